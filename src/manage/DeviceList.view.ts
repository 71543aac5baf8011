// The device management list's template: one section per group with its count badge, a row per
// device with the car picture and its name.
import { html } from 'lit-html';
import type { Section } from '../devices/deviceList.ts';
import { backButton, pageHeader } from '../ui/header.ts';
import { glyph } from '../ui/glyphs.ts';
import { imageUrl } from '../ui/images.ts';

export interface DeviceListState {
  sections: Section[];
  /** Keys of the sections the user folded. */
  folded: ReadonlySet<string>;
  loaded: boolean;
}

export interface DeviceListActions {
  back(): void;
  toggle(sectionKey: string): void;
  open(deviceId: string): void;
}

export function deviceListView(state: DeviceListState, actions: DeviceListActions) {
  return html`<div class="device-list">
    ${pageHeader({ title: '设备', start: backButton(actions.back) })}
    <main class="device-list__body">
      ${state.sections.map((section) => sectionView(section, !state.folded.has(section.key), actions))}
      ${state.loaded && state.sections.length === 0 ? html`<p class="device-list__empty">没有分组</p>` : ''}
    </main>
  </div>`;
}

function sectionView(section: Section, open: boolean, actions: DeviceListActions) {
  return html`<section class="device-list__section" data-group-id=${section.key}>
    <button
      type="button"
      class="device-list__header"
      aria-expanded=${open ? 'true' : 'false'}
      @click=${() => actions.toggle(section.key)}
    >
      <span class="device-list__chevron">${glyph('chevron', 16)}</span>
      <span class="device-list__group">${section.group.GroupName}</span>
      <span class="device-list__count">${section.rows.length}</span>
    </button>
    ${
      open
        ? section.rows.map(
            ({ device }) =>
              html`<button
                type="button"
                class="device-list__row"
                data-device-id=${String(device.DeviceID)}
                @click=${() => actions.open(String(device.DeviceID))}
              >
                <img src=${imageUrl('mapimage/cars.png')} alt="" width="28" height="28" />
                <span class="device-list__name">${device.DeviceName}</span>
                <span class="device-list__go">${glyph('chevron', 16)}</span>
              </button>`,
          )
        : ''
    }
  </section>`;
}
