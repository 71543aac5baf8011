// The fence list's template: the title bar of the edit mode and one two-line row per fence.
import { html } from 'lit-html';
import { pageHeader } from '../ui/header.ts';
import {
  editBarButtons,
  rowCheck,
  type EditBar,
  type EditBarActions,
  type RowSelection,
} from '../ui/editList.ts';
import type { GeoFence } from './api.ts';
import { fenceLine } from './fenceRows.ts';

export const DELETE_CAPTION = '删除';

/**
 * With no fences and `loaded` still false, only the title bar shows, so an unanswered request is
 * not mistaken for an empty list.
 */
export interface FenceInfoState {
  fences: GeoFence[];
  bar: EditBar;
  selection: RowSelection<string>;
  loaded: boolean;
}

export interface FenceInfoActions extends EditBarActions {
  tapRow(fence: GeoFence): void;
}

/**
 * `GeofenceID` may arrive as a number or as text. Turning it into text makes 31 and '31' one key,
 * and the row's `data-fence-id` and the tick lookup both use that key, so they must keep sharing
 * this function.
 */
export const fenceKey = (fence: GeoFence) => String(fence.GeofenceID);

/**
 * Rows follow the order of `state.fences`. A click passes the whole fence to `tapRow` and changes
 * nothing here; a new tick shows only after the next render.
 */
export function fenceInfoView(state: FenceInfoState, actions: FenceInfoActions) {
  const { start, end } = editBarButtons(state.bar, actions, DELETE_CAPTION);
  const boxes = state.selection.boxesShown;
  return html`<div class="fence-info">
    ${pageHeader({ title: '电子围栏', start, end })}
    <main class="fence-info__body">
      ${state.fences.map(
        (fence) =>
          html`<button
            type="button"
            class="fence-row"
            data-fence-id=${fenceKey(fence)}
            @click=${() => actions.tapRow(fence)}
          >
            ${rowCheck(boxes, state.selection.isTicked(fenceKey(fence)))}
            <span class="fence-row__texts">
              <span class="fence-row__name">${fence.FenceName}</span>
              <span class="fence-row__line">${fenceLine(fence)}</span>
            </span>
          </button>`,
      )}
      ${state.loaded && state.fences.length === 0 ? html`<p class="fence-info__empty">没有围栏</p>` : ''}
    </main>
  </div>`;
}
