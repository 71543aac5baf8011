// Device management: every device of the user under its group, for choosing one to look at or
// change. A row opens `DeviceInfo`; a saved change there reloads this list.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getState } from '../app/app.ts';
import { openWindow } from '../app/openWindow.ts';
import { GetDevicesList, GetGroupList } from '../devices/api.ts';
import { buildRow, visibleSections } from '../devices/deviceList.ts';
import { mountView } from '../ui/screen.ts';
import { toastRefusal } from '../ui/serviceWords.ts';
import { deviceListView, type DeviceListActions, type DeviceListState } from './DeviceList.view.ts';
import './DeviceList.css';

/** The tab that shows every device, with no search text: the management list hides nothing. */
const ALL_DEVICES = 4;

function mount(ctx: ScreenContext): void {
  const folded = new Set<string>();
  const state: DeviceListState = { sections: [], folded, loaded: false };

  const actions: DeviceListActions = {
    back: () => ctx.close(),
    toggle(key) {
      if (folded.has(key)) folded.delete(key);
      else folded.add(key);
      rerender();
    },
    open: (deviceId) => void openWindow(ctx, 'DeviceInfo', { CurrentDeviceID: deviceId }),
  };
  const rerender = mountView(ctx, deviceListView, state, actions);

  /** `waiting` off for a reload behind another screen, whose own dialog must not be covered. */
  async function load(waiting: boolean): Promise<void> {
    const { userid } = getState();
    let groups;
    try {
      groups = await GetGroupList(userid, { waiting, owner: ctx });
    } catch (error) {
      // What was loaded stays.
      toastRefusal(ctx.dialogs, error);
      return;
    }
    state.sections = visibleSections(groups, [], ALL_DEVICES, '');
    state.loaded = true;
    rerender();
    try {
      const devices = await GetDevicesList(userid, { waiting, owner: ctx });
      // A device whose group has no section is shown nowhere.
      state.sections = visibleSections(groups, devices.map(buildRow), ALL_DEVICES, '');
    } catch (error) {
      toastRefusal(ctx.dialogs, error);
    }
    rerender();
  }

  // `DeviceInfo` tells the device lists when it saved a change.
  ctx.on('DevicePage', () => void load(false));
  void load(true);
}

const screen: ScreenDefinition = { name: 'DeviceList', mount };
export default screen;
