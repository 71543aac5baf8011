/*
 * Drives the Baidu and AMap monitor centre against a test SOAP service and reads the outcome from
 * two sides: the overlays and view held by the map, and the elements in the document. `service` is
 * new for each test, so replies can be changed before `open` mounts the screen. `open` then sets
 * `double` and `map`, on which the marker and centre helpers depend. The groups cover loading and
 * reloading the list, the cursor behind the arrows, and the window that taps and arrows bring up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, screenTable, type TestPlatform } from '../platform/testing/double.ts';
import { SoapService, reply } from '../service/testing/soapService.ts';
import { installSession } from '../app/app.ts';
import { tvMap } from '../map/index.ts';
import { held } from '../map/testing.ts';
import type { MonitorRecord } from './monitor.ts';
import { MonitorCursor, monitorWindowView } from './monitorDevices.ts';
import { listedDevice } from './testing.ts';

const device = listedDevice;

/**
 * Three devices with different statuses: only the first is expected to get the online image, the
 * other two the offline one.
 */
const A = device(1);
const B = device(2, { Status: '2' });
const C = device(3, { Status: '4' });

/**
 * Builds the record from the requested id, so a window's name tells which device was asked for: id
 * 2 gives 车2 at 114.02, 22.02. `over` is spread last and replaces any of these values.
 */
function monitor(members: Record<string, string>, over: Partial<MonitorRecord> = {}): MonitorRecord {
  const id = Number(members.deviceid);
  return {
    DeviceName: `车${id}`,
    Model: 'KV-A2',
    OLng: 114 + id / 100,
    OLat: 22 + id / 100,
    Speed: 0,
    Status: '1',
    StatusMinute: 61,
    DataContext: '1-1-0-1-85',
    CarStatus: '9,20',
    Address: '深圳',
    ...over,
  };
}

let double: TestPlatform;
let service: SoapService;
let map: tvMap;

async function open(mapType = { text: '百度', value: 'BAIDU' }) {
  double = installTestPlatform({
    storage: { loginState: { userid: 7, token: 't', account: 'demo', password: 'digest' }, mapType },
    http: service.handler,
  });
  installSession();
  // The screen keeps its map to itself, so the spy is there to catch the instance: `loadMap` still
  // runs as usual, and the `this` of its first call is the map the screen made. The spy must be
  // set before the screen mounts and is restored once the instance is read.
  const loads = vi.spyOn(tvMap.prototype, 'loadMap');
  double.screens.register({
    MonitorCenter: () => import('./MonitorCenter.ts'),
    ...screenTable({ name: 'DeviceMap', mount: () => undefined }),
  });
  await double.screens.open('DeviceMap');
  double.dialogs.waiting.show('正在加载...');
  await double.screens.open('MonitorCenter', { id: 'MonitorCenter' });
  await double.flush();
  map = loads.mock.contexts[0] as tvMap;
  loads.mockRestore();
  return double.screens.get('MonitorCenter')!.root;
}

/**
 * Reads the overlays afresh on each call, so it sees the markers left after a reload. It needs
 * `map`, which `open` sets.
 */
const markers = () => held(map).overlays.filter((o) => o.kind === 'marker');
const labels = () => markers().map((m) => (m.options.label as { text?: string } | undefined)?.text);
const markerAt = (index: number) =>
  document.querySelectorAll<HTMLElement>('.monitor__map .leaflet-marker-icon')[index]!;
const windowBox = () => document.querySelector<HTMLElement>('.monitor__map .device-window');
// Baidu carries the window in a box of its own, on a layer that hiding the window hides.
const baiduBox = () => document.querySelector<HTMLElement>('#divInfoWindow');
/**
 * Being in the document is not enough: a hidden window keeps its elements, and only the `display`
 * of the layer around the box tells the difference.
 */
const windowShown = () => {
  const box = baiduBox();
  return box !== null && windowBox() !== null && box.parentElement?.style.display !== 'none';
};
const shownName = () => windowBox()?.querySelector('.device-window__name')?.textContent;
const centre = () => held(map).center;
const tap = (root: ParentNode, selector: string) => root.querySelector<HTMLElement>(selector)!.click();

beforeEach(() => {
  service = new SoapService({
    GetDevicesList: [A, B, C],
    GetMonitorByDeviceID: (members: Record<string, string>) => monitor(members),
  });
});

// Several helpers search the whole document, so elements left over from one test would be found by
// the next.
afterEach(() => {
  double.dispose();
  document.body.replaceChildren();
});

describe('loading', () => {
  it('closes the waiting dialog, asks without one, and places a named marker with its status image per device', async () => {
    await open();
    expect(double.dialogs.waitingOpen).toBe(false);
    expect(service.callsOf('GetDevicesList')[0]?.members).toEqual({ userid: '7' });
    expect(labels()).toEqual(['车1', '车2', '车3']);
    expect(markers().map((m) => String(m.options.icon).split('/').pop())).toEqual([
      'point-online.gif',
      'point-offline.gif',
      'point-offline.gif',
    ]);
  });

  it('leaves out not-activated devices and devices without both degrees above 0; the map keeps its view', async () => {
    // Each device fails one condition: a status of "3", a longitude of 0, a negative latitude, and
    // empty degrees. With nothing shown, `fitView` returns early and the arrows find no device, so
    // neither the centre moves nor a record is requested.
    service.set('GetDevicesList', [
      device(1, { Status: '3' }),
      device(2, { OLng: 0 }),
      device(3, { OLat: -22.5 }),
      device(4, { OLng: '', OLat: '' }),
    ]);
    const root = await open();
    const before = centre();
    expect(markers()).toEqual([]);
    tap(root, '.monitor__arrow--next');
    tap(root, '.monitor__arrow--previous');
    await double.flush();
    expect(centre()).toEqual(before);
    expect(service.callsOf('GetMonitorByDeviceID')).toEqual([]);
  });

  it('shows names as plain text', async () => {
    // The name is markup on purpose: it must turn up as visible text and create no image element.
    service.set('GetDevicesList', [device(1, { DeviceName: '<img src=x onerror=alert(1)>' })]);
    await open();
    expect(document.querySelector('.monitor__map img[src="x"]')).toBeNull();
    expect(document.querySelector('.monitor__map')?.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('refresh says so at once and replaces the markers: a moved device has one marker at its new place', async () => {
    const root = await open();
    // Holding the reply shows that the toast does not wait for it. The list is changed during the
    // hold, and the released reply is expected to carry the change: device 2 has moved and device
    // 3 is gone.
    service.hold('GetDevicesList');
    tap(root, '.monitor__refresh');
    expect(double.dialogs.toasts()).toEqual(['数据已更新...']);
    service.set('GetDevicesList', [A, device(2, { Status: '2', OLng: 114.5 })]);
    service.release('GetDevicesList');
    await double.flush();
    expect(markers().map((m) => m.options.position)).toEqual([
      { lng: 114.01, lat: 22.01 },
      { lng: 114.5, lat: 22.02 },
    ]);
  });

  it('a failed load leaves the map as it was', async () => {
    await open();
    // When no list comes, `load` returns before it touches the markers, the window or the cursor.
    service.set('GetDevicesList', reply.fail('timeout'));
    tap(double.screens.get('MonitorCenter')!.root, '.monitor__refresh');
    await double.flush();
    expect(labels()).toEqual(['车1', '车2', '车3']);
  });
});

describe('cursor', () => {
  // Both directions start at the first device: the first tap on previous gives 1, not 3, and only
  // the second wraps round to the end.
  it.each([
    ['next', [1, 2, 3, 1]],
    ['previous', [1, 3, 2, 1]],
  ] as const)('%s visits the devices in the order %j at zoom 17', async (direction, order) => {
    const root = await open();
    const visited: number[] = [];
    for (let i = 0; i < order.length; i++) {
      tap(root, `.monitor__arrow--${direction}`);
      // Turns the centre back into a device number: a longitude of 114.02 gives about 2, and the
      // rounding removes the floating-point remainder.
      visited.push(Math.round((centre().lng - 114) * 100));
      expect(held(map).zoom).toBe(17);
    }
    expect(visited).toEqual(order);
  });

  it('with a single device centres on it for every tap', async () => {
    service.set('GetDevicesList', [A]);
    const root = await open();
    for (const arrow of ['next', 'previous', 'next']) {
      // Moves the view away before each tap; otherwise a tap that did nothing would still find the
      // map centred on the only device.
      map.centerAndZoom(100, 30, 10);
      tap(root, `.monitor__arrow--${arrow}`);
      expect(centre()).toMatchObject({ lng: expect.closeTo(114.01, 5), lat: expect.closeTo(22.01, 5) });
    }
  });

  it('stays inside a list that got shorter', () => {
    const cursor = new MonitorCursor();
    cursor.reset(3);
    // Two steps reach index 1, the last one valid in a list of two. After the shorter reset the
    // next step gives 0 rather than 2, then 1, and previous returns to 0. An empty list gives
    // undefined, which the screen's `reach` takes as nothing to do.
    cursor.next();
    cursor.next();
    cursor.reset(2);
    expect([cursor.next(), cursor.next(), cursor.previous()]).toEqual([0, 1, 0]);
    cursor.reset(0);
    expect(cursor.next()).toBeUndefined();
  });
});

describe('monitor window', () => {
  it('a marker tap opens the window of its device; a tap on any marker then only closes it', async () => {
    await open();
    markerAt(0).click();
    await double.flush();
    expect(service.callsOf('GetMonitorByDeviceID').map((c) => c.members)).toEqual([{ deviceid: '1' }]);
    expect(windowShown()).toBe(true);
    expect(shownName()).toBe('车1');
    // The open flag belongs to the screen, not to a marker, so this tap hides the window of device
    // 1 and returns before asking for a record. It takes another tap to open the window of device
    // 2.
    markerAt(1).click();
    await double.flush();
    expect(windowShown()).toBe(false);
    markerAt(1).click();
    await double.flush();
    expect(windowShown()).toBe(true);
    expect(shownName()).toBe('车2');
  });

  it('once a window was built, the arrows bring up the window of each device they reach', async () => {
    const root = await open();
    tap(root, '.monitor__arrow--next');
    await double.flush();
    expect(windowBox()).toBeNull();
    // Tapping the third marker builds a window but leaves the cursor on the first device, so the
    // next arrow reaches device 2 instead of wrapping round from 3 to 1.
    markerAt(2).click();
    await double.flush();
    tap(root, '.monitor__arrow--next');
    await double.flush();
    expect(shownName()).toBe('车2');
    tap(root, '.monitor__arrow--next');
    await double.flush();
    expect(shownName()).toBe('车3');
    // A window of another owner is closed before the new one is shown, so walking on does not pile
    // windows up.
    expect(document.querySelectorAll('.monitor__map .device-window')).toHaveLength(1);
  });

  // With the same short address, the model that has a state row is 45px taller, 185 against 140.
  // The long address adds 60px to the 140. An undefined state means the row is absent.
  it.each([
    ['KV-A2N', '深圳', { height: '185px', state: '设防  ACC开  主电连接 ' }],
    ['KV-F1', '深圳', { height: '140px', state: undefined }],
    [
      'KV-F1',
      '广东省深圳市南山区科技园南区高新南七道深圳市数字技术园A栋十二楼一二零八室',
      { height: '200px', state: undefined },
    ],
  ])('for %s with address %s is %o', async (model, address, expected) => {
    service.set('GetMonitorByDeviceID', (members: Record<string, string>) =>
      monitor(members, { Model: model, Address: address }),
    );
    await open();
    markerAt(0).click();
    await double.flush();
    const box = windowBox()!;
    const state = [...box.querySelectorAll('.device-window__row')].find(
      (row) => row.firstChild?.textContent === '设备状态: ',
    );
    // The window is as tall as its rows; its height places the Baidu box before it is laid out.
    const { height } = monitorWindowView(monitor({ deviceid: '1' }, { Model: model, Address: address }), {
      amap: false,
    });
    // The height is the number the view function returns for an equal record, not a measurement of
    // the box; the state text comes from the rendered row.
    expect({ height: `${height}px`, state: state?.lastChild?.textContent }).toEqual(expected);
    // The record's 61 status minutes are split into one hour and one minute.
    expect(box.textContent).toContain('1时1分');
  });

  it('a failed monitor record shows no window', async () => {
    // The screen catches the failed request and reports that no window was shown, so the open flag
    // stays false.
    service.set('GetMonitorByDeviceID', { StatusCode: 500, Message: '设备不存在' });
    await open();
    markerAt(0).click();
    await double.flush();
    expect(windowBox()).toBeNull();
  });

  it('does not move the map to open a window (AMap)', async () => {
    await open({ text: '高德', value: 'AMAP' });
    // Read after `open` has settled, so the fit to the loaded markers is already included and a
    // difference could only come from the tap.
    const before = centre();
    markerAt(0).click();
    await double.flush();
    expect(document.querySelector('#AmapWindowInfo')).not.toBeNull();
    expect(centre()).toEqual(before);
  });
});
