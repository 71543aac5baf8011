// The alarm types, one row each: the type's name and a switch labelled 开 or 关.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { formPage } from '../ui/form.ts';

export interface AlarmTypeRow {
  id: string;
  name: string;
  on: boolean;
}

export interface MessageTypeSetState {
  rows: AlarmTypeRow[];
  loaded: boolean;
}

export interface MessageTypeSetActions {
  back(): void;
  toggle(id: string, on: boolean): void;
}

export function view(state: MessageTypeSetState, actions: MessageTypeSetActions) {
  return formPage(
    '报警类型设置',
    actions.back,
    html`${state.loaded && state.rows.length === 0 ? html`<p class="alarm-types__empty">暂无报警类型</p>` : nothing}
      <ul class="alarm-types__list" ?hidden=${state.rows.length === 0}>
        ${repeat(
          state.rows,
          (row) => row.id,
          (row) =>
            html`<li class="alarm-types__row" data-type-id=${row.id}>
              <span class="alarm-types__name">${row.name}</span>
              <label class="alarm-types__switch">
                <input
                  type="checkbox"
                  role="switch"
                  aria-label=${row.name}
                  .checked=${live(row.on)}
                  @change=${(e: Event) => actions.toggle(row.id, (e.target as HTMLInputElement).checked)}
                />
                <span class="alarm-types__track" aria-hidden="true">${row.on ? '开' : '关'}</span>
              </label>
            </li>`,
        )}
      </ul>`,
  );
}
