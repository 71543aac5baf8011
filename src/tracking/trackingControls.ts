// The controls that `DeviceMap` and `GoogleDeviceMap` handle alike: the menu button, the map-type
// panel, "指令" with its model check, the one-key fence, the person–car button and the closing of
// the menu when a screen opened from here is left.
import type { ScreenContext } from '../platform/types.ts';
import { getState } from '../app/app.ts';
import { openWindow } from '../app/openWindow.ts';
import { isBatteryOnlyModel } from '../devices/models.ts';
import { GetMonitorByDeviceID, type MonitorRecord } from './monitor.ts';
import type { TrackedDevice } from './trackedDevice.ts';
import { FENCE_OFF_CAPTION, type OneKeyFence } from './oneKeyFence.ts';
import type { PersonCar } from './personCar.ts';
import type { DeviceMapActions, DeviceMapState } from './DeviceMap.view.ts';
import type { TrackingHost } from './trackingHost.ts';

export const NO_COMMANDS_NOTICE = '该设备型号不具备下方指令功能';

export type SharedControls = Pick<DeviceMapActions, 'menu' | 'mapTypes' | 'order' | 'fence' | 'personCar'>;

/** What a tracking screen hands to its controls and helpers, whatever its map. */
export type TrackingBasics = Omit<TrackingHost, 'stopRefresh' | 'map'>;

export function trackingBasics(
  ctx: ScreenContext,
  device: { deviceId: string; serialNumber: string },
  latest: () => MonitorRecord | undefined,
  parts: DeviceMapState,
  rerender: () => void,
): TrackingBasics {
  return { ctx, ...device, userId: getState().userid, latest, parts, rerender };
}

export interface SharedControlsOptions {
  /** The helpers exist once the map does; the controls reach them only when tapped. */
  helpers(): { fence: OneKeyFence; personCar: PersonCar };
  /** `DeviceMap` ends the phone watch when the commands open; `GoogleDeviceMap` keeps it. */
  orderStopsWatch: boolean;
}

export function sharedControls(
  basics: TrackingBasics,
  state: DeviceMapState,
  options: SharedControlsOptions,
): SharedControls {
  const { ctx } = basics;
  return {
    menu: () => {
      state.menuOpen = !state.menuOpen;
      basics.rerender();
    },
    mapTypes: () => {
      state.mapTypesOpen = !state.mapTypesOpen;
      basics.rerender();
    },
    order: () => {
      if (options.orderStopsWatch) options.helpers().personCar.stopWatch();
      const model = basics.latest()?.Model;
      if (isBatteryOnlyModel(model)) {
        ctx.dialogs.toast(NO_COMMANDS_NOTICE);
        return;
      }
      void openWindow(ctx, 'Order', { SerialNumber: basics.serialNumber, Model: model ?? '' });
    },
    fence: () => void options.helpers().fence.tap(),
    personCar: () => options.helpers().personCar.toggle(),
  };
}

/**
 * What every tracking screen does over its life: `customEvent` (the user came back from a screen
 * opened here) closes the menu, and closing takes the device off the map.
 */
export function trackingLifecycle(
  ctx: ScreenContext,
  state: DeviceMapState,
  rerender: () => void,
  device: TrackedDevice,
): void {
  ctx.on('customEvent', () => {
    state.menuOpen = false;
    rerender();
  });
  ctx.onClose(() => device.dispose());
}

/**
 * Asks for the device's monitor record at once and every `periodMs`, handing each record to
 * `show`; answers the function that ends the timer for good.
 */
export function startRefresh(
  ctx: ScreenContext,
  deviceId: string,
  periodMs: number,
  show: (record: MonitorRecord) => void,
): () => void {
  const refresh = async () => {
    let record: MonitorRecord;
    try {
      record = await GetMonitorByDeviceID(deviceId, ctx);
    } catch {
      // The service client told of a failure, and a refusal changes nothing: the screen keeps
      // what it shows and the next tick tries again.
      return;
    }
    if (ctx.alive) show(record);
  };
  const timer = ctx.setInterval(() => void refresh(), periodMs);
  void refresh();
  return () => ctx.clearTimer(timer);
}

/** A tracking screen's state before its first record. */
export function trackingState(
  look: Pick<DeviceMapState, 'deviceLogin' | 'trafficButton' | 'coordinatesLine'>,
): DeviceMapState {
  return {
    ...look,
    badge: 0,
    speed: '0',
    coordinates: '',
    menuOpen: false,
    mapTypesOpen: false,
    traffic: false,
    fenceCaption: FENCE_OFF_CAPTION,
    distanceText: '',
    personCarImage: 'renche.png',
  };
}
