// The controls that `DeviceMap` and `GoogleDeviceMap` handle alike: the menu button, the map-type
// panel, "指令" with its model check, the one-key fence, the person–car button and the closing of
// the menu when a screen opened from here is left.
import type { ScreenContext } from '../platform/types.ts';
import { openWindow } from '../app/openWindow.ts';
import { isBatteryOnlyModel } from '../devices/models.ts';
import type { MonitorRecord } from './monitor.ts';
import type { OneKeyFence } from './oneKeyFence.ts';
import type { PersonCar } from './personCar.ts';
import type { DeviceMapActions, DeviceMapState } from './DeviceMap.view.ts';

export const NO_COMMANDS_NOTICE = '该设备型号不具备下方指令功能';

export type SharedControls = Pick<DeviceMapActions, 'menu' | 'mapTypes' | 'order' | 'fence' | 'personCar'>;

export interface SharedControlsHost {
  ctx: ScreenContext;
  state: DeviceMapState;
  rerender(): void;
  serialNumber: string;
  latest(): MonitorRecord | undefined;
  /** The helpers exist once the map does; the controls reach them only when tapped. */
  helpers(): { fence: OneKeyFence; personCar: PersonCar };
  /** `DeviceMap` ends the phone watch when the commands open; `GoogleDeviceMap` keeps it. */
  orderStopsWatch: boolean;
}

export function sharedControls(host: SharedControlsHost): SharedControls {
  const { ctx, state } = host;
  return {
    menu: () => {
      state.menuOpen = !state.menuOpen;
      host.rerender();
    },
    mapTypes: () => {
      state.mapTypesOpen = !state.mapTypesOpen;
      host.rerender();
    },
    order: () => {
      if (host.orderStopsWatch) host.helpers().personCar.stopWatch();
      const model = host.latest()?.Model;
      if (isBatteryOnlyModel(model)) {
        ctx.dialogs.toast(NO_COMMANDS_NOTICE);
        return;
      }
      void openWindow(ctx, 'Order', { SerialNumber: host.serialNumber, Model: model ?? '' });
    },
    fence: () => void host.helpers().fence.tap(),
    personCar: () => host.helpers().personCar.toggle(),
  };
}

/** `customEvent`: the user came back from a screen opened here, and the menu closes. */
export function closeMenuOnReturn(ctx: ScreenContext, state: DeviceMapState, rerender: () => void): void {
  ctx.on('customEvent', () => {
    state.menuOpen = false;
    rerender();
  });
}
