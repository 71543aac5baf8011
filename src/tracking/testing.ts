// Fixtures of the tracking screens' tests: a monitor record, a listed device, and a hold on the
// Google map a screen makes, to look at what it holds.
import { googleApi, type GoogleTypes } from '../map/index.ts';
import { installStandins } from '../map/standin/install.ts';
import type { HeldState } from '../map/standin/engine.ts';
import type { DeviceListItem } from '../devices/records.ts';
import type { MonitorRecord } from './monitor.ts';

export function monitorRecord(over: Partial<MonitorRecord> = {}): MonitorRecord {
  return {
    DeviceName: '粤B12345',
    Model: 'KV-A2',
    OLng: 114.05,
    OLat: 22.54,
    Course: 90,
    CourseName: '正东',
    Speed: '36.50',
    Status: '1',
    StatusMinute: 5,
    DataContext: '1-1-0-1-85',
    CarStatus: '9,20',
    LastCommunication: '2024-05-01 10:00:00',
    DeviceDate: '2024-05-01 09:59:30',
    Address: '广东省深圳市南山区科技园',
    ExceptionCount: 3,
    ...over,
  };
}

/** Device `id` of the list, online, at 114 + id/100, 22 + id/100. */
export const listedDevice = (id: number, over: Partial<DeviceListItem> = {}) =>
  ({
    DeviceID: id,
    DeviceName: `车${id}`,
    Status: '1',
    OLng: 114 + id / 100,
    OLat: 22 + id / 100,
    ...over,
  }) as DeviceListItem;

export type HeldGoogleMap = GoogleTypes.Map & { standinState(): HeldState };

/** Installs the stand-ins; the returned function gives the Google map made last. */
export function holdGoogleMaps(): () => HeldGoogleMap {
  installStandins();
  let made: HeldGoogleMap | undefined;
  const maps = googleApi() as { Map: GoogleTypes.Namespace['Map'] };
  const Original = maps.Map;
  maps.Map = class extends Original {
    constructor(...args: ConstructorParameters<typeof Original>) {
      super(...args);
      made = this as unknown as HeldGoogleMap;
    }
  };
  return () => {
    if (!made) throw new Error('no Google map was made');
    return made;
  };
}
