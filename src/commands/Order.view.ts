// The command rows of one device: an icon, the label and a right arrow; a tap sends.
import { html } from 'lit-html';
import { backButton, pageHeader } from '../ui/header.ts';
import { glyph, type GlyphName } from '../ui/glyphs.ts';
import type { CommandIcon, CommandRow } from './commands.ts';

export const ORDER_TITLE = '发送指令';

export interface OrderState {
  rows: CommandRow[];
  serialNumber: string;
}

export interface OrderActions {
  back(): void;
  send(row: CommandRow): void;
}

const ICON_GLYPHS: Record<CommandIcon, GlyphName> = {
  arm: 'shieldArmed',
  disarm: 'shieldOpen',
  cut: 'fuelCut',
  restore: 'fuelOn',
  unlock: 'doorUnlock',
  lock: 'doorLock',
};

export function orderView(state: OrderState, actions: OrderActions) {
  return html`<div class="order">
    ${pageHeader({ title: ORDER_TITLE, start: backButton(actions.back) })}
    <main class="order__body">
      <p class="order__device">设备号 ${state.serialNumber}</p>
      <ul class="order__list">
        ${state.rows.map(
          (row) =>
            html`<li>
              <button
                type="button"
                class="order__row"
                data-code=${row.code}
                @click=${() => actions.send(row)}
              >
                <span class="order__icon order__icon--${row.icon}">${glyph(ICON_GLYPHS[row.icon], 26)}</span>
                <span class="order__label">${row.label}</span>
                <span class="order__arrow">${glyph('chevron', 18)}</span>
              </button>
            </li>`,
        )}
      </ul>
    </main>
  </div>`;
}
