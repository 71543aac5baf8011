// The monitor centres' template (`MonitorCenter` and `MonitorManager` share it): the title bar
// with back and refresh, the map, and the arrows for the previous and the next device where the
// screen has them. Pure; the map area is a fixed part, so re-rendering never replaces the map.
import { html, type TemplateResult } from 'lit-html';
import { backButton, iconButton, pageHeader } from '../ui/header.ts';
import { glyph } from '../ui/glyphs.ts';
import { MONITOR_TITLE } from './monitorDevices.ts';

export interface MonitorState {
  /** `MonitorManager` has no arrows. */
  arrows: boolean;
}

export interface MonitorActions {
  back(): void;
  refresh(): void;
  previous(): void;
  next(): void;
}

export function monitorView(state: MonitorState, actions: MonitorActions): TemplateResult {
  return html`<div class="monitor">
    ${pageHeader({
      title: MONITOR_TITLE,
      start: backButton(actions.back),
      end: iconButton('refresh', '刷新', actions.refresh, { className: 'monitor__refresh' }),
    })}
    <div class="monitor__body">
      <div class="monitor__map"></div>
      ${
        state.arrows
          ? html`<button
                class="monitor__arrow monitor__arrow--previous"
                aria-label="上一个设备"
                @click=${actions.previous}
              >
                ${glyph('arrowLeft')}
              </button>
              <button
                class="monitor__arrow monitor__arrow--next"
                aria-label="下一个设备"
                @click=${actions.next}
              >
                ${glyph('arrowRight')}
              </button>`
          : ''
      }
    </div>
  </div>`;
}
