// The message list's parts: the scroller, each message's row and the list's end.
import { html, type TemplateResult } from 'lit-html';
import { rowCheck } from '../ui/editList.ts';
import type { AlarmMessage } from './api.ts';
import { deviceLabel } from './messagePages.ts';

/**
 * Fixed heights in CSS pixels at the default text size, so the list places its items without
 * measuring them; the screen scales them by the text size.
 */
export const ROW_HEIGHT = 68;
export const END_HEIGHT = 56;

export const LOADING_MORE_TEXT = '正在加载...';
export const NO_MORE_TEXT = '没有更多消息了';
export const EMPTY_TEXT = '暂无报警消息';

export type EndKind = 'loading' | 'ended' | 'empty' | 'more';

export type ListItem = { kind: 'row'; message: AlarmMessage; id: string } | { kind: 'end'; end: EndKind };

/** What edit mode shows of the rows: whether the boxes show, and which are ticked. */
export interface RowMarks {
  boxesShown: boolean;
  isTicked(id: string): boolean;
}

export interface MessageRefActions {
  tap(event: Event): void;
  scrolled(): void;
}

export function messageRefView(_state: unknown, actions: MessageRefActions): TemplateResult {
  // Reachable by keyboard and named, like the device list: a scrolled region must be.
  return html`<div
    class="message-ref__list"
    tabindex="0"
    aria-label="消息列表"
    @click=${actions.tap}
    @scroll=${actions.scrolled}
  ></div>`;
}

export function listItemView(item: ListItem, marks: RowMarks): TemplateResult {
  return item.kind === 'row'
    ? rowView(item.message, marks.boxesShown, marks.isTicked(item.id))
    : endView(item.end);
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function rowView(message: AlarmMessage, boxShown: boolean, ticked: boolean): TemplateResult {
  return html`<div
    class="message-row ${boxShown ? 'message-row--editing' : ''}"
    data-exception-id=${text(message.ExceptionID)}
    role="button"
  >
    ${rowCheck(boxShown, ticked)}
    <div class="message-row__main">
      <div class="message-row__top">
        <span class="message-row__index">${text(message.rowIndex)}.</span>
        <span class="message-row__name">${deviceLabel(message)}</span>
        <span class="message-row__kind">${text(message.Message)}</span>
      </div>
      <div class="message-row__time">${text(message.Created)}</div>
    </div>
  </div>`;
}

const END_TEXTS: Record<EndKind, string> = {
  loading: LOADING_MORE_TEXT,
  ended: NO_MORE_TEXT,
  empty: EMPTY_TEXT,
  more: '',
};

function endView(end: EndKind): TemplateResult {
  return html`<div class="message-end message-end--${end}" aria-live="polite">${END_TEXTS[end]}</div>`;
}
