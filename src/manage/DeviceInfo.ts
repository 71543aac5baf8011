// The stored data of one device: its fixed facts, and its name, group, owner and note, which the
// user may change. Opened from device management and from a tracking screen's menu; going back
// closes the tracking screen's menu.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { closeTrackingMenu } from '../app/routing.ts';
import { textOf } from '../service/index.ts';
import { GetSelectGroup } from '../devices/GetSelectGroup.ts';
import { fieldUpdater } from '../ui/form.ts';
import { toastOutcome, toastRefusal } from '../ui/serviceWords.ts';
import { mountView, part } from '../ui/screen.ts';
import { GetDeviceInfoByID, UpdateDeviceInfoByID } from './api.ts';
import { deviceInfoView, type DeviceInfoActions, type DeviceInfoState } from './DeviceInfo.view.ts';
import './DeviceInfo.css';

function mount(ctx: ScreenContext): void {
  const deviceId = textOf(ctx.extras.CurrentDeviceID);
  const state: DeviceInfoState = {
    edits: { DeviceName: '', CarUserName: '', CellPhone: '', Description: '' },
    saving: false,
  };

  const actions: DeviceInfoActions = {
    back: () => {
      closeTrackingMenu(ctx);
      ctx.close();
    },
    input: (name, value) => update(name, value),
    save: () => void save(),
  };
  const rerender = mountView(ctx, deviceInfoView, state, actions);
  const update = fieldUpdater(state.edits, rerender);
  const groupChoice = part<HTMLSelectElement>(ctx.root, 'select[name=groupid]');
  ctx.setBackHandler(actions.back);

  async function load(): Promise<void> {
    try {
      const detail = await GetDeviceInfoByID(deviceId, { waiting: false, owner: ctx });
      state.detail = detail;
      state.edits.DeviceName = textOf(detail.DeviceName);
      state.edits.CarUserName = textOf(detail.CarUserName);
      state.edits.CellPhone = textOf(detail.CellPhone);
      state.edits.Description = textOf(detail.Description);
      rerender();
      groupChoice.replaceChildren();
      await GetSelectGroup(groupChoice, detail.GroupID, ctx);
    } catch (error) {
      // The fields stay empty; a transport failure was announced by the service client.
      toastRefusal(ctx.dialogs, error);
    }
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    state.saving = true;
    rerender();
    try {
      // As typed: the service decides what it accepts and says why not.
      const reply = await UpdateDeviceInfoByID(
        deviceId,
        {
          devicename: state.edits.DeviceName,
          carusername: state.edits.CarUserName,
          cellphone: state.edits.CellPhone,
          groupid: groupChoice.value,
          description: state.edits.Description,
        },
        { waiting: false, owner: ctx },
      );
      if (toastOutcome(ctx.dialogs, reply)) {
        // Both device lists show the new name and group without waiting for their next load.
        ctx.fire('DeviceList', 'DevicePage');
        ctx.fire('Device', 'DevicePage');
        void load();
      }
    } catch {
      // The service client showed its notice; the user's input stays.
    }
    state.saving = false;
    rerender();
  }

  void load();
}

const screen: ScreenDefinition = { name: 'DeviceInfo', mount };
export default screen;
