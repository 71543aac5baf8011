// The track query's template: a pure function of the screen's state.
import { html } from 'lit-html';
import { backButton, pageHeader } from '../ui/header.ts';

/**
 * The value is also written to each button's `data-choice`, which the tests select by; 'custom' is
 * the choice that reveals the two time buttons.
 */
export type SpanChoice = 'yesterday' | 'today' | 'custom';

/**
 * The screen changes this object in place and renders again. `start` and `end` are display texts
 * such as '2024-06-01 09:41' and are printed as they stand.
 */
export interface HistoricalTrackState {
  choice: SpanChoice;
  start: string;
  end: string;
}

/**
 * `pickStart`, `pickEnd` and `query` are handed to the template as bare click listeners, so an
 * implementation must not rely on `this` being the actions object.
 */
export interface HistoricalTrackActions {
  back(): void;
  choose(choice: SpanChoice): void;
  pickStart(): void;
  pickEnd(): void;
  query(): void;
}

/**
 * The order here is the order of the buttons on screen.
 */
const CHOICES: [SpanChoice, string][] = [
  ['yesterday', '昨天'],
  ['today', '今天'],
  ['custom', '自定义时间'],
];

/**
 * The time buttons are rendered for each choice and merely hidden unless it is 'custom', so their
 * texts stay current while out of sight.
 */
export function historicalTrackView(state: HistoricalTrackState, actions: HistoricalTrackActions) {
  const custom = state.choice === 'custom';
  return html`<div class="track-query">
    ${pageHeader({ title: '选择日期', start: backButton(actions.back) })}
    <main class="track-query__body">
      <p class="track-query__hint">请选择日期查询轨迹</p>
      <div class="track-query__choices" role="radiogroup" aria-label="时间范围">
        ${CHOICES.map(
          ([choice, caption]) =>
            html`<button
              type="button"
              role="radio"
              class="track-query__choice"
              data-choice=${choice}
              aria-checked=${state.choice === choice ? 'true' : 'false'}
              @click=${() => actions.choose(choice)}
            >
              ${caption}
            </button>`,
        )}
      </div>
      <div class="track-query__times" ?hidden=${!custom}>
        <button type="button" class="track-query__time track-query__start" @click=${actions.pickStart}>
          <span class="track-query__label">开始时间：</span
          ><span class="track-query__value">${state.start}</span>
        </button>
        <button type="button" class="track-query__time track-query__end" @click=${actions.pickEnd}>
          <span class="track-query__label">结束时间：</span
          ><span class="track-query__value">${state.end}</span>
        </button>
      </div>
      <button type="button" class="track-query__submit" @click=${actions.query}>查询</button>
    </main>
  </div>`;
}
