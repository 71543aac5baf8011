// The device list's template: the title bar, the filter tabs, the search box and the list's
// frame, and the two kinds of item the virtual list renders inside it: a group's section header
// and a device's row. Pure functions of the screen's state.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { TAB_WORDS, tabCount, type Counters, type DeviceRow, type Section, type Tab } from './deviceList.ts';
import { imageUrl } from '../ui/images.ts';
import { glyph } from '../ui/glyphs.ts';
import { iconButton, pageHeader } from '../ui/header.ts';

export const TABS: Tab[] = [1, 2, 3, 4];

export interface DeviceState {
  /** Unset until the first device reply: the tabs then read their bare words. */
  counters?: Counters;
  tab: Tab;
  /** What the search box holds (the rows may be filtered by an older text, see Device.ts). */
  searchBox: string;
  /** Why no row shows, when none does after a load; empty otherwise. */
  emptyNote: string;
}

export interface DeviceActions {
  addDevice(): void;
  messages(): void;
  selectTab(tab: Tab): void;
  search(text: string): void;
  clearSearch(): void;
  /** A tap inside the list: a section header folds, a row opens its device. */
  listClick(target: HTMLElement): void;
}

export function deviceView(state: DeviceState, actions: DeviceActions): TemplateResult {
  const { counters } = state;
  return html`<div class="devices">
    ${pageHeader({
      title: '设备列表',
      className: 'devices__header',
      start: iconButton('plus', '添加设备', actions.addDevice, { className: 'devices__add' }),
      end: iconButton('bell', '报警消息', actions.messages, {
        className: 'devices__alarm',
        badge: counters?.alarms,
      }),
    })}
    <nav class="devices__tabs" role="tablist">
      ${TABS.map(
        (t) =>
          html`<button
            role="tab"
            class="devices__tab"
            aria-selected=${t === state.tab ? 'true' : 'false'}
            data-tab=${t}
            @click=${() => actions.selectTab(t)}
          >
            ${counters ? `${TAB_WORDS[t]}(${tabCount(t, counters)})` : TAB_WORDS[t]}
          </button>`,
      )}
    </nav>
    <div class="devices__search">
      ${glyph('search', 18)}
      <input
        type="search"
        name="search"
        placeholder="搜索设备"
        aria-label="搜索设备"
        autocomplete="off"
        .value=${live(state.searchBox)}
        @input=${(e: Event) => actions.search((e.target as HTMLInputElement).value)}
      />
      ${
        state.searchBox
          ? html`<button class="devices__search-clear" aria-label="清除搜索" @click=${actions.clearSearch}>
              ×
            </button>`
          : nothing
      }
    </div>
    <div class="devices__pull" aria-live="polite"></div>
    <p class="devices__empty" ?hidden=${state.emptyNote === ''}>${state.emptyNote}</p>
    <div
      class="devices__list"
      tabindex="0"
      aria-label="设备列表"
      @click=${(e: Event) => actions.listClick(e.target as HTMLElement)}
    ></div>
  </div>`;
}

/**
 * Fixed heights in CSS pixels at the default text size, so the list can place items without
 * measuring them; the CSS gives the same heights in rem, and the screen scales these by the text
 * size the user set.
 */
export const SECTION_HEIGHT = 44;
export const ROW_HEIGHT = 72;

export type ListItem = { kind: 'section'; section: Section; open: boolean } | { kind: 'row'; row: DeviceRow };

export function listItemView(item: ListItem): TemplateResult {
  return item.kind === 'section' ? sectionView(item.section, item.open) : rowView(item.row);
}

function sectionView(section: Section, open: boolean): TemplateResult {
  return html`<div
    class="dev-section"
    data-group-key=${section.key}
    role="button"
    aria-expanded=${open ? 'true' : 'false'}
  >
    <span class="dev-section__chevron">${glyph('chevron', 16)}</span>
    <span class="dev-section__name">${section.group.GroupName}</span>
    <span class="dev-section__count">${section.rows.length}</span>
  </div>`;
}

function rowView(row: DeviceRow): TemplateResult {
  const notActivated = row.cls === 3;
  return html`<div class="dev-row" data-device-id=${String(row.device.DeviceID)} role="button">
    ${row.picture ? html`<img class="dev-row__pic" src=${imageUrl(`mapimage/${row.picture}`)} alt="" width="40" height="40" />` : html`<span class="dev-row__pic"></span>`}
    <div class="dev-row__main">
      <div class="dev-row__top">
        <span class="dev-row__name">${row.device.DeviceName}</span>
        ${row.badge ? html`<span class="dev-row__badge" style=${styleMap({ background: row.badge.color })}>${row.badge.text}</span>` : ''}
      </div>
      ${
        notActivated
          ? ''
          : html`<div class="dev-row__bottom">
              <span class="dev-row__texts"
                >${row.texts.map((t) => html`<span style=${styleMap({ color: t.color })}>${t.text}</span>`)}</span
              >
              <span class="dev-row__right">${row.right}</span>
            </div>`
      }
    </div>
  </div>`;
}
