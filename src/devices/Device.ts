// The device list, the first tab of `Main`: every device of the user in its group's section,
// marked by state, filtered by tab and search, with pull-down refresh. A tap opens the tracking
// screen of the map provider the user chose.
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getMapType, getState } from '../app/app.ts';
import { openWindow } from '../app/openWindow.ts';
import { VirtualList, type VirtualItem } from '../ui/virtualList.ts';
import { iconButton, pageHeader } from '../ui/header.ts';
import { glyph } from '../ui/glyphs.ts';
import { bindPullRefresh } from '../ui/pullRefresh.ts';
import { getDevicesList, getGroupList } from './api.ts';
import {
  buildRow,
  countDevices,
  TAB_WORDS,
  tabCount,
  visibleSections,
  type Counters,
  type DeviceRow,
  type Tab,
} from './deviceList.ts';
import type { GroupItem } from './records.ts';
import { listItemView, SECTION_HEIGHT, ROW_HEIGHT, type ListItem } from './Device.view.ts';
import './Device.css';

const TABS: Tab[] = [1, 2, 3, 4];

function mount(ctx: ScreenContext): void {
  let groups: GroupItem[] = [];
  let rows: DeviceRow[] = [];
  let counters: Counters | undefined;
  let tab: Tab = 1;
  /** What the search box holds, and the text the rows were last filtered by. */
  let searchBox = '';
  let search = '';
  const collapsed = new Set<string>();

  const chrome = () =>
    html`<div class="devices">
      ${pageHeader({
        title: '设备列表',
        className: 'devices__header',
        start: iconButton('plus', '添加设备', () => void openWindow(ctx, 'AddGPS'), {
          className: 'devices__add',
        }),
        end: iconButton('bell', '报警消息', () => void openWindow(ctx, 'Message'), {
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
              aria-selected=${t === tab ? 'true' : 'false'}
              data-tab=${t}
              @click=${() => selectTab(t)}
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
          autocomplete="off"
          .value=${live(searchBox)}
          @input=${onSearch}
        />
        ${searchBox ? html`<button class="devices__search-clear" aria-label="清除搜索" @click=${clearSearch}>×</button>` : ''}
      </div>
      <div class="devices__pull" aria-live="polite"></div>
      <div class="devices__list" @click=${onListClick}></div>
    </div>`;

  render(chrome(), ctx.root);
  const scroller = element(ctx.root, '.devices__list');
  const indicator = element(ctx.root, '.devices__pull');
  const list = new VirtualList<ListItem & VirtualItem>(scroller, listItemView);
  bindPullRefresh(scroller, indicator, () => load());

  const renderAll = () => {
    render(chrome(), ctx.root);
    const items: (ListItem & VirtualItem)[] = [];
    for (const section of visibleSections(groups, rows, tab, search)) {
      const open = !collapsed.has(section.key);
      items.push({ kind: 'section', key: `g:${section.key}`, height: SECTION_HEIGHT, section, open });
      if (open)
        for (const row of section.rows)
          items.push({ kind: 'row', key: `d:${row.device.DeviceID}`, height: ROW_HEIGHT, row });
    }
    list.setItems(items);
    performance.mark('device-list:rendered');
  };

  function selectTab(t: Tab) {
    if (t === tab) return;
    tab = t;
    // A new tab shows all its rows, whatever the box holds, until the text changes again.
    search = '';
    scroller.scrollTop = 0;
    (ctx.root.querySelector('input[name=search]') as HTMLInputElement | null)?.blur();
    renderAll();
  }

  function onSearch(event: Event) {
    searchBox = (event.target as HTMLInputElement).value;
    search = searchBox;
    renderAll();
  }

  function clearSearch() {
    searchBox = '';
    search = '';
    renderAll();
  }

  function onListClick(event: Event) {
    const target = event.target as HTMLElement;
    const header = target.closest<HTMLElement>('[data-group-key]');
    if (header) {
      const key = header.dataset.groupKey ?? '';
      if (collapsed.has(key)) collapsed.delete(key);
      else collapsed.add(key);
      renderAll();
      return;
    }
    const rowEl = target.closest<HTMLElement>('[data-device-id]');
    const row = rowEl && rows.find((r) => String(r.device.DeviceID) === rowEl.dataset.deviceId);
    if (row) openTracking(row);
  }

  function openTracking(row: DeviceRow) {
    const mapType = getMapType();
    if (String(row.device.Status) === '3') {
      ctx.dialogs.toast('该设备未激活');
      return;
    }
    const extras = { DeviceID: row.device.DeviceID, SerialNumber: row.device.SerialNumber };
    if (mapType.text === '谷歌') void openWindow(ctx, 'GoogleDeviceMap', extras);
    // One fixed identity, so that at most one tracking screen exists.
    else void openWindow(ctx, 'DeviceMap', extras);
  }

  const refused = (message?: string) => {
    if (message) ctx.dialogs.toast(message);
  };

  function load() {
    ctx.dialogs.waiting.close();
    const { userid } = getState();
    getGroupList(userid, {
      owner: ctx,
      waiting: false,
      error: refused,
      success: (list) => {
        groups = list;
        rows = [];
        renderAll();
        const current = getState().userid;
        if (current === undefined || current === null || current === '') return;
        getDevicesList(current, {
          owner: ctx,
          waiting: false,
          error: refused,
          success: (devices) => {
            performance.mark('device-list:reply');
            rows = devices.map(buildRow);
            counters = countDevices(devices);
            search = searchBox;
            renderAll();
          },
        });
      },
    });
  }

  ctx.on('DevicePage', load);
  ctx.on('backPageRef', load);
  // The back key leaves the app from the home screen.
  ctx.setBackHandler(() => platform().screens.quit());
  // No load here: `Main`, and with it this screen, is prepared before anyone has logged in, and
  // every login sends `DevicePage`.
}

function element(root: HTMLElement, selector: string): HTMLElement {
  const found = root.querySelector<HTMLElement>(selector);
  if (!found) throw new Error(`missing ${selector}`);
  return found;
}

const screen: ScreenDefinition = { name: 'Device', mount };
export default screen;
