// A list with an edit mode, as the message list and the fence list have it. In normal mode the
// title bar holds the back arrow and "编辑"; in edit mode the left button alternates between
// "全选" and "全不选" (starting at "全选" each time), the right button finishes with the
// screen's own word, and every row shows a check box. The title-bar half and the row half are
// apart, because the message screen keeps them in two screens that talk through events.
import { html, type TemplateResult } from 'lit-html';
import { backButton, textButton } from './header.ts';
import { glyph } from './glyphs.ts';
import './editList.css';

export const EDIT_CAPTION = '编辑';
export const SELECT_ALL_CAPTION = '全选';
export const SELECT_NONE_CAPTION = '全不选';

/** The title bar's half: whether edit mode is on and what the select-all button does next. */
export class EditBar {
  editing = false;
  /** True while the left button reads "全选". */
  selectAllNext = true;

  enter(): void {
    this.editing = true;
    this.selectAllNext = true;
  }

  /** A tap on the left button in edit mode: what it asks for, and the button flips. */
  toggleAll(): 'all' | 'none' {
    const asked = this.selectAllNext ? 'all' : 'none';
    this.selectAllNext = !this.selectAllNext;
    return asked;
  }

  leave(): void {
    this.editing = false;
  }
}

export interface EditBarActions {
  back(): void;
  edit(): void;
  toggleAll(): void;
  finish(): void;
}

/** The two title-bar slots for `bar`; `finishCaption` is the right button's word in edit mode. */
export function editBarButtons(
  bar: Pick<EditBar, 'editing' | 'selectAllNext'>,
  actions: EditBarActions,
  finishCaption: string,
): { start: TemplateResult; end: TemplateResult } {
  if (!bar.editing) {
    return {
      start: backButton(actions.back),
      end: textButton(EDIT_CAPTION, actions.edit, 'edit-bar__edit'),
    };
  }
  return {
    start: textButton(
      bar.selectAllNext ? SELECT_ALL_CAPTION : SELECT_NONE_CAPTION,
      actions.toggleAll,
      'edit-bar__toggle',
    ),
    end: textButton(finishCaption, actions.finish, 'edit-bar__finish'),
  };
}

/** The rows' half: whether the boxes show, and which rows are ticked, by key. */
export class RowSelection<K> {
  /** Whether every row shows its box (rows added meanwhile arrive with it shown). */
  boxesShown = false;
  private readonly ticked = new Set<K>();

  show(): void {
    this.boxesShown = true;
  }

  /** Clears every box and hides them all. */
  hide(): void {
    this.ticked.clear();
    this.boxesShown = false;
  }

  toggle(key: K): void {
    if (this.ticked.has(key)) this.ticked.delete(key);
    else this.ticked.add(key);
  }

  all(keys: Iterable<K>): void {
    for (const key of keys) this.ticked.add(key);
  }

  none(): void {
    this.ticked.clear();
  }

  isTicked(key: K): boolean {
    return this.ticked.has(key);
  }

  /** The ticked keys in the order the rows stand in, whatever order they were ticked in. */
  inRowOrder(rowKeys: Iterable<K>): K[] {
    const found: K[] = [];
    for (const key of rowKeys) if (this.ticked.has(key)) found.push(key);
    return found;
  }
}

/** A row's check box; it takes no taps of its own, the row's tap toggles it. */
export function rowCheck(shown: boolean, ticked: boolean): TemplateResult {
  return html`<span
    class="edit-check ${shown ? 'edit-check--shown' : ''} ${ticked ? 'edit-check--ticked' : ''}"
    role="checkbox"
    aria-checked=${ticked ? 'true' : 'false'}
    aria-hidden=${shown ? 'false' : 'true'}
    >${ticked ? glyph('check', 16) : ''}</span
  >`;
}
