// The group list's template: a row per group; a row swiped to the left shows its two buttons.
import { html } from 'lit-html';
import type { GroupItem } from '../devices/records.ts';
import { backButton, iconButton, pageHeader } from '../ui/header.ts';
import { glyph } from '../ui/glyphs.ts';

export interface GroupInfoState {
  groups: GroupItem[];
  /** The group whose buttons show, by ID as text. */
  revealed?: string;
  loaded: boolean;
}

export interface GroupInfoActions {
  back(): void;
  add(): void;
  rename(group: GroupItem): void;
  remove(group: GroupItem): void;
  /** A finger went down on a row at `x`. */
  pressStart(key: string, x: number): void;
  /** ...and came up at `x`: a swipe, or a tap. */
  pressEnd(key: string, x: number): void;
}

export function groupInfoView(state: GroupInfoState, actions: GroupInfoActions) {
  return html`<div class="group-info">
    ${pageHeader({
      title: '分组管理',
      start: backButton(actions.back),
      end: iconButton('plus', '添加分组', actions.add, { className: 'group-info__add' }),
    })}
    <main class="group-info__body">
      ${state.groups.map((group) => rowView(group, state.revealed === String(group.GroupID), actions))}
      ${state.loaded && state.groups.length === 0 ? html`<p class="group-info__empty">还没有分组,点击右上角的+添加</p>` : ''}
    </main>
  </div>`;
}

/** The buttons a swipe shows: yellow with a pen, red with a bin. */
const ROW_BUTTONS = [
  ['edit', 'edit', '编辑'],
  ['delete', 'trash', '删除'],
] as const;

function rowView(group: GroupItem, revealed: boolean, actions: GroupInfoActions) {
  const key = String(group.GroupID);
  return html`<div class="group-row ${revealed ? 'group-row--revealed' : ''}" data-group-id=${key}>
    <div class="group-row__buttons" aria-hidden=${revealed ? 'false' : 'true'}>
      ${ROW_BUTTONS.map(
        ([which, icon, caption]) =>
          html`<button
            type="button"
            class="group-row__${which}"
            tabindex=${revealed ? '0' : '-1'}
            @click=${() => (which === 'edit' ? actions.rename(group) : actions.remove(group))}
          >
            ${glyph(icon, 18)}<span>${caption}</span>
          </button>`,
      )}
    </div>
    <div
      class="group-row__content"
      @pointerdown=${(e: PointerEvent) => actions.pressStart(key, e.clientX)}
      @pointerup=${(e: PointerEvent) => actions.pressEnd(key, e.clientX)}
    >
      <span class="group-row__name">${group.GroupName}</span>
    </div>
  </div>`;
}
