// The layout both alarm detail screens share: the title bar, the street view of the alarm point
// in the upper half and the map in the lower half.
import { html, nothing, type TemplateResult } from 'lit-html';
import { backButton, pageHeader } from '../ui/header.ts';
import { DETAIL_TITLE } from './detail.ts';
import './alarmDetail.css';

export interface AlarmDetailState {
  /** Shown over the street-view half instead of a page (no position, a refused page address). */
  streetNote: string;
}

export interface AlarmDetailActions {
  back(): void;
}

export function alarmDetailView(state: AlarmDetailState, actions: AlarmDetailActions): TemplateResult {
  return html`<div class="alarm-detail">
    ${pageHeader({ title: DETAIL_TITLE, start: backButton(actions.back) })}
    <div class="alarm-detail__street">
      ${state.streetNote ? html`<p class="alarm-detail__note">${state.streetNote}</p>` : nothing}
    </div>
    <div class="alarm-detail__map"></div>
  </div>`;
}
