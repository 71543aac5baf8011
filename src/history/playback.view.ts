// The map-with-panel of the three playback screens: the title bar, a map area that fills the
// screen, and below it the speed panel and the button bar. Each screen says what its panel holds.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { backButton, pageHeader } from '../ui/header.ts';
import './playback.css';

export interface SpeedSlider {
  /** Text before the figure ("速度:"), or empty. */
  caption: string;
  /** Text after the figure ("米/秒"), or empty. */
  unit: string;
  min: number;
  max: number;
  step: number;
}

export interface PanelButton {
  caption: string;
  /** A class of the screen's own, for its tests; `playback__button--warning` for stop. */
  className: string;
  onClick(): void;
}

export interface PlaybackState {
  slider: SpeedSlider;
  /** The figure the label shows, which the slider also holds. */
  speed: number;
  buttons: PanelButton[];
}

export interface PlaybackActions {
  back(): void;
  /** The slider while it is dragged: the label follows. */
  sliding(value: number): void;
  /** The slider let go at `value`. */
  speedChanged(value: number): void;
}

const valueOf = (event: Event) => Number((event.target as HTMLInputElement).value);

export function playbackView(state: PlaybackState, actions: PlaybackActions) {
  const { slider } = state;
  return html`<div class="playback">
    ${pageHeader({ title: '历史轨迹', start: backButton(actions.back) })}
    <div class="playback__map"></div>
    <section class="playback__panel">
      <label class="playback__speed">
        <span class="playback__label"
          >${slider.caption}<span class="playback__figure">${state.speed}</span>${slider.unit}</span
        >
        <input
          class="playback__slider"
          type="range"
          min=${slider.min}
          max=${slider.max}
          step=${slider.step}
          .value=${live(String(state.speed))}
          @input=${(event: Event) => actions.sliding(valueOf(event))}
          @change=${(event: Event) => actions.speedChanged(valueOf(event))}
        />
      </label>
      <div class="playback__buttons">
        ${state.buttons.map(
          (button) =>
            html`<button type="button" class="playback__button ${button.className}" @click=${button.onClick}>
              ${button.caption}
            </button>`,
        )}
      </div>
    </section>
  </div>`;
}
