// The two kinds of item of the device list: a group's section header and a device's row.
import { html, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import type { DeviceRow, Section } from './deviceList.ts';
import { imageUrl } from '../ui/images.ts';
import { glyph } from '../ui/glyphs.ts';

/** Fixed heights in CSS pixels, so the list can place items without measuring them. */
export const SECTION_HEIGHT = 40;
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
