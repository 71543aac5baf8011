// The device list, the first tab of `Main`: every device of the user in its group's section,
// marked by state, filtered by tab and search, with pull-down refresh. A tap opens the tracking
// screen of the map provider the user chose.
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getState } from '../app/app.ts';
import { openWindow } from '../app/openWindow.ts';
import { screenFor } from '../app/routing.ts';
import { startUpdateChecks } from '../app/updates.ts';
import { toastRefusal } from '../ui/serviceWords.ts';
import { textScale, VirtualList, type VirtualItem } from '../ui/virtualList.ts';
import { bindPullRefresh } from '../ui/pullRefresh.ts';
import { mountView, part } from '../ui/screen.ts';
import { GetDevicesList, GetGroupList } from './api.ts';
import { buildRow, countDevices, visibleSections, type DeviceRow, type Tab } from './deviceList.ts';
import type { GroupItem } from './records.ts';
import {
  deviceView,
  listItemView,
  ROW_HEIGHT,
  SECTION_HEIGHT,
  type DeviceActions,
  type DeviceState,
  type ListItem,
} from './Device.view.ts';
import './Device.css';

export const NOT_ACTIVATED_NOTICE = '该设备未激活';

/**
 * A section and a row with every text a row shows. The browser sets up each size and weight of
 * the list's font on its first use, a question to its own process each: laid out once, unseen,
 * before the first load, these spare the first real rows after the tap on 登录 that wait in the
 * frame the user is waiting for.
 */
function rehearsalItems(): (ListItem & VirtualItem)[] {
  const row = buildRow({
    DeviceID: 0,
    DeviceName: '设备',
    SerialNumber: '0',
    GroupID: 0,
    Model: '',
    Status: '1',
    Speed: 30,
    StatusMinute: 0,
    DataContext: '1-1-0-1-100',
    ExceptionCount: 0,
  });
  const section = { group: { GroupID: 0, GroupName: '分组' }, key: '0', rows: [row] };
  return [
    { kind: 'section', key: 'g:0', height: SECTION_HEIGHT, section, open: true },
    { kind: 'row', key: 'd:0', height: ROW_HEIGHT, row },
  ];
}

/** What the list says when a load left no row to show. */
export function emptyNote(search: string, loaded: boolean, shown: number): string {
  if (!loaded || shown > 0) return '';
  return search ? `没有找到包含“${search}”的设备` : '没有设备';
}

function mount(ctx: ScreenContext): void {
  const state: DeviceState = { tab: 1, searchBox: '', emptyNote: '' };
  let groups: GroupItem[] = [];
  let rows: DeviceRow[] = [];
  /** The text the rows are filtered by: it lags the box after a tab switch (see selectTab). */
  let search = '';
  let loaded = false;
  /** Whether the list has been drawn from what the screen holds (rows or not). */
  let drawn = false;
  const collapsed = new Set<string>();

  const actions: DeviceActions = {
    addDevice: () => void openWindow(ctx, 'AddGPS'),
    messages: () => void openWindow(ctx, 'Message'),
    selectTab(tab: Tab) {
      if (tab === state.tab) return;
      state.tab = tab;
      // A new tab shows all its rows, whatever the box holds, until the text changes again.
      search = '';
      scroller.scrollTop = 0;
      ctx.root.querySelector<HTMLInputElement>('input[name=search]')?.blur();
      update();
    },
    search(text) {
      state.searchBox = text;
      search = text;
      update();
    },
    clearSearch() {
      state.searchBox = '';
      search = '';
      update();
    },
    listClick(target) {
      const header = target.closest<HTMLElement>('[data-group-key]');
      if (header) {
        const key = header.dataset.groupKey ?? '';
        if (collapsed.has(key)) collapsed.delete(key);
        else collapsed.add(key);
        update();
        return;
      }
      const rowEl = target.closest<HTMLElement>('[data-device-id]');
      const row = rowEl && rows.find((r) => String(r.device.DeviceID) === rowEl.dataset.deviceId);
      if (row) openTracking(row);
    },
  };

  const rerender = mountView(ctx, deviceView, state, actions);
  const scroller = part(ctx.root, '.devices__list');
  const list = new VirtualList<ListItem & VirtualItem>(scroller, listItemView);
  bindPullRefresh(scroller, part(ctx.root, '.devices__pull'), () => void load());

  function update(): void {
    const items: (ListItem & VirtualItem)[] = [];
    let shown = 0;
    // Read at each update, so a text size changed while the list is open counts too.
    const scale = textScale(ctx.root);
    for (const section of visibleSections(groups, rows, state.tab, search)) {
      const open = !collapsed.has(section.key);
      shown += section.rows.length;
      items.push({ kind: 'section', key: `g:${section.key}`, height: SECTION_HEIGHT * scale, section, open });
      if (open)
        for (const row of section.rows)
          items.push({ kind: 'row', key: `d:${row.device.DeviceID}`, height: ROW_HEIGHT * scale, row });
    }
    state.emptyNote = emptyNote(search, loaded, shown);
    // The rows first: the list reads its scroller's size, which costs a layout of the whole
    // screen when the rest of it has just been changed.
    list.setItems(items, { marginLater: platform().whenIdle });
    drawn = true;
    rerender();
    performance.mark('device-list:rendered');
  }

  function openTracking(row: DeviceRow): void {
    if (String(row.device.Status) === '3') {
      ctx.dialogs.toast(NOT_ACTIVATED_NOTICE);
      return;
    }
    // One fixed identity per tracking screen, so that at most one exists.
    void openWindow(ctx, screenFor('tracking'), {
      DeviceID: row.device.DeviceID,
      SerialNumber: row.device.SerialNumber,
    });
  }

  // A transport failure was announced by the service client; a refusal speaks for itself.
  const refused = (error: unknown) => toastRefusal(ctx.dialogs, error);

  async function load(): Promise<void> {
    ctx.dialogs.waiting.close();
    try {
      groups = await GetGroupList(getState().userid, { owner: ctx, waiting: false });
    } catch (error) {
      refused(error);
      return;
    }
    rows = [];
    // Until the devices arrive the list does not know that there are none: a failed call must
    // not end in "没有设备".
    loaded = false;
    const current = getState().userid;
    const asked =
      current === undefined || current === null || current === ''
        ? undefined
        : GetDevicesList(current, { owner: ctx, waiting: false });
    // The groups are drawn while the devices are on their way.
    update();
    if (!asked) return;
    try {
      const devices = await asked;
      performance.mark('device-list:reply');
      rows = devices.map(buildRow);
      state.counters = countDevices(devices);
      search = state.searchBox;
      loaded = true;
    } catch (error) {
      refused(error);
    }
    update();
  }

  // Loads may overlap (an event during a refresh): the handler does not hold the screen's thread,
  // and the last device reply to arrive wins.
  ctx.on('DevicePage', () => void load());
  ctx.on('backPageRef', () => void load());
  // The back key leaves the app from the home screen.
  ctx.setBackHandler(() => platform().screens.quit());
  // No load here: `Main`, and with it this screen, is prepared before anyone has logged in, and
  // every login sends `DevicePage`. The update checks start with the screen; their timer dies
  // with it.
  startUpdateChecks(ctx);
  // Drawn, laid out and taken away in one task: never painted, and gone before any reply.
  platform().whenIdle(() => {
    if (!ctx.alive || drawn) return;
    list.setItems(rehearsalItems());
    void scroller.offsetHeight;
    list.clear();
  });
}

const screen: ScreenDefinition = { name: 'Device', mount };
export default screen;
