// The fence detail's template: four read-only fields above, the map with the circle below.
import { html } from 'lit-html';
import { backButton, pageHeader } from '../ui/header.ts';
import { readOnlyRow } from '../ui/form.ts';
import type { GeoFence } from './api.ts';

export interface GeoFenceListState {
  /** Undefined until the service answered. */
  fence?: GeoFence;
}

export interface GeoFenceListActions {
  back(): void;
}

/**
 * Only undefined and null become blank; a coordinate of 0 still reads '0'.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Rendered once before the fence is there, with four blank values, and again when it arrives. The
 * map's div holds no binding, so lit-html leaves alone what the map has put inside it; adding one
 * there would put the two in conflict.
 */
export function geoFenceListView(state: GeoFenceListState, actions: GeoFenceListActions) {
  const { fence } = state;
  return html`<div class="geo-fence">
    ${pageHeader({ title: '围栏信息', start: backButton(actions.back) })}
    <div class="geo-fence__fields">
      <div class="form__group">
        ${readOnlyRow('围栏名称', text(fence?.FenceName), 'FenceName')}
        ${readOnlyRow('半径', text(fence?.Radius), 'Radius', true)}
        ${readOnlyRow('纬度', text(fence?.Latitude), 'Latitude', true)}
        ${readOnlyRow('经度', text(fence?.Longitude), 'Longitude', true)}
      </div>
    </div>
    <div class="geo-fence__map"></div>
  </div>`;
}
