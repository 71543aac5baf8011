/*
 * Checks the monitor centre on Google Maps: its state before the device list arrives, the markers
 * and name windows that follow from the list, and closing, reopening and reloading. `open` returns
 * while the list request is still held, so a test releases it and flushes before it looks for
 * markers. One `service` serves all the tests, and `open` sets its list and its hold anew each
 * time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, screenTable, type TestPlatform } from '../platform/testing/double.ts';
import { SoapService } from '../service/testing/soapService.ts';
import { installSession } from '../app/app.ts';
import type { DeviceListItem } from '../devices/records.ts';
import { holdGoogleMaps, listedDevice, type HeldGoogleMap } from './testing.ts';

const device = listedDevice;

let double: TestPlatform;
let map: HeldGoogleMap;
const service = new SoapService();

async function open(devices: DeviceListItem[]) {
  service.set('GetDevicesList', devices);
  // Has to come before the screen opens, since mounting requests the list; without the hold the
  // waiting dialog and the initial view could not be observed.
  service.hold('GetDevicesList');
  double = installTestPlatform({
    storage: {
      loginState: { userid: 7, token: 't', account: 'demo', password: 'digest' },
      mapType: { text: '谷歌', value: 'GOOGLE' },
    },
    http: service.handler,
  });
  installSession();
  // Set up before the screen creates its map. The function it returns is called only after the
  // flush, when the map exists.
  const heldMap = holdGoogleMaps();
  double.screens.register({
    MonitorManager: () => import('./MonitorManager.ts'),
    ...screenTable({ name: 'GoogleDeviceMap', mount: () => undefined }),
  });
  await double.screens.open('GoogleDeviceMap');
  double.dialogs.waiting.show('正在加载...');
  await double.screens.open('MonitorManager', { id: 'MonitorManager' });
  await double.flush();
  map = heldMap();
  return double.screens.get('MonitorManager')!.root;
}

const overlays = (kind: string) => map.standinState().overlays.filter((o) => o.kind === kind);
const openNames = () => [...document.querySelectorAll('.monitor-window__name')].map((n) => n.textContent);

afterEach(() => {
  double.dispose();
  document.body.replaceChildren();
});

describe('MonitorManager', () => {
  it('keeps the waiting dialog until the list arrives, then opens a name window on a plain marker per shown device', async () => {
    // Devices 2 and 3 are left out, one for its status and one for a longitude of 0, so two
    // markers are expected from four entries. The markup in the last name must show as text.
    const root = await open([
      device(1),
      device(2, { Status: '3' }),
      device(3, { OLng: 0 }),
      device(4, { DeviceName: '<b>四</b>' }),
    ]);
    expect(double.dialogs.waitingOpen).toBe(true);
    expect(root.querySelector('.monitor__arrow')).toBeNull();
    expect(map.standinState()).toMatchObject({ zoom: 16, center: { lat: 39.915, lng: 116.404 } });
    expect(map.standinState().controls.map((c) => c.kind)).toEqual(['zoom']);
    service.release('GetDevicesList');
    await double.flush();
    expect(double.dialogs.waitingOpen).toBe(false);
    expect(overlays('marker').map((m) => m.options.drawn)).toEqual([
      expect.stringMatching(/./),
      expect.stringMatching(/./),
    ]);
    // The markers carry no icon of their own, yet something is drawn for each of them.
    expect(overlays('marker').map((m) => m.options.icon)).toEqual(['', '']);
    expect(openNames()).toEqual(['车1', '<b>四</b>']);
    expect(document.querySelector('.monitor-window b')).toBeNull();
    // The view is fitted to both devices.
    const { center } = map.standinState();
    // Halfway between devices 1 and 4: longitudes 114.01 and 114.04 give 114.025, latitudes 22.01
    // and 22.04 give 22.025. Two digits allow a deviation below 0.005.
    expect(center.lng).toBeCloseTo(114.025, 2);
    expect(center.lat).toBeCloseTo(22.025, 2);
  });

  it('opens a window again on a marker tap after it was closed, and reloads on refresh', async () => {
    const root = await open([device(1)]);
    service.release('GetDevicesList');
    await double.flush();
    // Closing removes the name window but leaves the marker, which the following tap needs.
    document.querySelector<HTMLElement>('.standin-info--google .leaflet-popup-close-button')!.click();
    expect(openNames()).toEqual([]);
    document.querySelector<HTMLElement>('.monitor__map .leaflet-marker-icon')!.click();
    expect(openNames()).toEqual(['车1']);

    // The hold was released above, so this reload is answered within the flush. Two markers, not
    // three, show that the first load's marker for device 1 did not stay beside a new one.
    service.set('GetDevicesList', [device(1), device(5)]);
    root.querySelector<HTMLElement>('.monitor__refresh')!.click();
    expect(double.dialogs.toasts()).toEqual(['数据已更新...']);
    await double.flush();
    expect(overlays('marker')).toHaveLength(2);
    expect(openNames()).toEqual(['车1', '车5']);
  });
});
