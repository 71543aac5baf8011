// What the two monitor centres (`MonitorCenter` through the facade, `MonitorManager` on Google)
// share: which devices of the list they show, the markers of one load, the cursor that walks
// through them, and the device window of the monitor centre.
import type { ScreenContext } from '../platform/types.ts';
import { getState } from '../app/app.ts';
import { GetDevicesList } from '../devices/api.ts';
import { DataContextStatus } from '../devices/decoders.ts';
import { numberOf, type DeviceListItem } from '../devices/records.ts';
import { infoWindowContent, infoWindowSize, modelGroup } from './infoWindow.ts';
import type { MonitorRecord } from './monitor.ts';
import type { Spot, TrackedDevice, WindowView } from './trackedDevice.ts';

export const MONITOR_TITLE = '监控中心';
export const DATA_UPDATED_TEXT = '数据已更新...';
/** Zoom level of the view on the device the arrows reach. */
export const CURSOR_ZOOM = 17;

export interface MonitorDevice {
  record: DeviceListItem;
  at: Spot;
}

/** Devices that are activated (status not "3") and have both degrees above 0, in the reply's order. */
export function shownDevices(records: readonly DeviceListItem[]): MonitorDevice[] {
  const shown: MonitorDevice[] = [];
  for (const record of records) {
    const at = { lng: numberOf(record.OLng), lat: numberOf(record.OLat) };
    if (String(record.Status) !== '3' && at.lng > 0 && at.lat > 0) shown.push({ record, at });
  }
  return shown;
}

/** The shown devices of the user's list, without the waiting dialog; undefined after a failure. */
export async function loadShownDevices(ctx: ScreenContext): Promise<MonitorDevice[] | undefined> {
  try {
    return shownDevices(await GetDevicesList(getState().userid, { owner: ctx, waiting: false }));
  } catch {
    // The service client told of a failure; the screen stays as it was.
    return undefined;
  }
}

/** The refresh icon: the list is asked for again, and the toast says so at once. */
export function refreshAction(ctx: ScreenContext, load: () => Promise<void>): () => void {
  return () => {
    void load();
    ctx.dialogs.toast(DATA_UPDATED_TEXT);
  };
}

/** The marker image of a listed device: online for "1" only. */
export const monitorMarkerImage = (status: unknown) =>
  String(status) === '1' ? 'point-online.gif' : 'point-offline.gif';

/**
 * The position the next arrow tap shows, in either direction: in A, B, C two taps on next show A
 * and B, and previous then shows C.
 */
export class MonitorCursor {
  private index = 0;
  private length = 0;

  /** A new list: the cursor stays where it was when that is still inside, else goes to the first. */
  reset(length: number): void {
    this.length = length;
    if (this.index >= length) this.index = 0;
  }

  /** The index to show now, and one step forward; undefined for an empty list. */
  next(): number | undefined {
    return this.step(1);
  }

  /** The index to show now, and one step back; undefined for an empty list. */
  previous(): number | undefined {
    return this.step(-1);
  }

  private step(by: number): number | undefined {
    if (this.length === 0) return undefined;
    const shown = this.index;
    this.index = (this.index + by + this.length) % this.length;
    return shown;
  }
}

/**
 * The markers of the last load, by device. A load leaves one marker per listed device, where the
 * device is now: a device listed before keeps its marker, moved there; a device no longer listed
 * loses its marker.
 */
export class MonitorMarkers {
  private devices = new Map<string, TrackedDevice>();

  update(
    shown: readonly MonitorDevice[],
    place: (device: MonitorDevice) => TrackedDevice,
    move: (tracked: TrackedDevice, device: MonitorDevice) => void,
  ): void {
    const previous = this.devices;
    this.devices = new Map();
    for (const device of shown) {
      const id = String(device.record.DeviceID);
      const tracked = previous.get(id);
      previous.delete(id);
      if (tracked) move(tracked, device);
      this.devices.set(id, tracked ?? place(device));
    }
    for (const gone of previous.values()) gone.dispose();
  }

  get(deviceId: unknown): TrackedDevice | undefined {
    return this.devices.get(String(deviceId));
  }

  get size(): number {
    return this.devices.size;
  }

  clear(): void {
    for (const device of this.devices.values()) device.dispose();
    this.devices.clear();
  }
}

/** KV-F1 family windows are lower here than on the tracking screen. */
const BATTERY_ONLY_HEIGHT = 140;

/**
 * The tracking screen's window with the monitor centre's state line (`DataContextStatus`, which
 * shows the ACC state of KV-A2N) and its lower window for the battery-only family.
 */
export function monitorWindowView(record: MonitorRecord, options: { amap: boolean }): WindowView {
  const content = infoWindowContent(record, { amap: options.amap });
  const stateRow = [...content.querySelectorAll('.device-window__row')].find(
    (row) => row.firstChild?.textContent === '设备状态: ',
  );
  if (stateRow?.firstChild)
    stateRow.replaceChildren(stateRow.firstChild, DataContextStatus(record.DataContext, record.Model));
  const size = infoWindowSize(record);
  const height = modelGroup(record.Model) === 'A' && size.height !== 200 ? BATTERY_ONLY_HEIGHT : size.height;
  return { content, width: size.width, height };
}
