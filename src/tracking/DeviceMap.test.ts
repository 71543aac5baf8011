import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  httpReply,
  installTestPlatform,
  screenTable,
  type TestPlatform,
} from '../platform/testing/double.ts';
import type { HttpRequest, HttpResponse } from '../platform/types.ts';
import { soapReply } from '../service/testing/replies.ts';
import { installSession } from '../app/app.ts';
import { tvMap } from '../map/index.ts';
import { held } from '../map/testing.ts';
import type { GeoFence } from '../fences/api.ts';
import { monitorRecord as record } from './testing.ts';

const AMAP_SETTING = { text: '高德', value: 'AMAP' };
const BAIDU_SETTING = { text: '百度', value: 'BAIDU' };

/** What the recorded service answers; tests change it between refreshes. */
interface Service {
  monitor: unknown;
  fences: Partial<GeoFence>[];
  addReply: unknown;
  deleteReply: unknown;
  /** While set, monitor requests wait here for the test to answer them. */
  held?: ((response: HttpResponse) => void)[];
  calls: { method: string; params: Record<string, string> }[];
}

/** An add the service does not answer: HTTP 500. */
const ADD_NOT_ANSWERED = 'not answered';

let double: TestPlatform;
let service: Service;
let map: tvMap;

function paramsOf(body: string): Record<string, string> {
  const doc = new DOMParser().parseFromString(body, 'text/xml');
  const method = doc.getElementsByTagName('soap:Body')[0]?.firstElementChild;
  return Object.fromEntries([...(method?.children ?? [])].map((e) => [e.localName, e.textContent ?? '']));
}

async function answer(request: HttpRequest): Promise<HttpResponse> {
  const method = new URL(request.url).searchParams.get('op') ?? '';
  const params = paramsOf(request.body ?? '');
  service.calls.push({ method, params });
  let value: unknown;
  switch (method) {
    case 'GetMonitorByDeviceID':
      if (service.held) {
        const held = service.held;
        return new Promise((resolve) => held.push(resolve));
      }
      value = service.monitor;
      break;
    case 'GetGeoFenceListByDeviceID':
      value = service.fences;
      break;
    case 'AddGeoFence':
      if (service.addReply === ADD_NOT_ANSWERED) return httpReply('', 500, 'text/plain');
      value = service.addReply;
      if ((value as { StatusCode?: unknown }).StatusCode === 200) {
        service.fences.push({
          GeofenceID: (value as { Result: number }).Result,
          Longitude: params.longitude,
          Latitude: params.latitude,
          Radius: params.radius,
        });
      }
      break;
    case 'DeleteGeoFence':
      value = service.deleteReply;
      if ((value as { StatusCode?: unknown }).StatusCode === 200) {
        service.fences = service.fences.filter((f) => String(f.GeofenceID) !== params.fenceid);
      }
      break;
    default:
      return httpReply('not found', 404, 'text/plain');
  }
  return httpReply(soapReply(method, value), 200, 'text/xml; charset=utf-8');
}

const stub = (name: string) => ({ name, mount: () => undefined });

async function open(
  extras: Record<string, unknown> = { DeviceID: 1001, SerialNumber: '868120000000001' },
  mapType = AMAP_SETTING,
) {
  double = installTestPlatform({
    storage: { loginState: { userid: 7, token: 't', account: 'demo', password: 'digest' }, mapType },
    http: answer,
  });
  installSession();
  const loads = vi.spyOn(tvMap.prototype, 'loadMap');
  double.screens.register({
    DeviceMap: () => import('./DeviceMap.ts'),
    ...screenTable(
      ...[
        'Device',
        'Order',
        'DeviceInfo',
        'HistoricalTrack',
        'MonitorCenter',
        'StreetScape',
        'Message',
        'FindCar',
        'login',
      ].map(stub),
    ),
  });
  await double.screens.open('Device');
  await double.screens.open('DeviceMap', { id: 'DeviceMap', extras });
  await double.flush();
  map = loads.mock.contexts[0] as tvMap;
  loads.mockRestore();
  return double.screens.get('DeviceMap')!.root;
}

async function tick() {
  await vi.advanceTimersByTimeAsync(10_000);
  await double.flush();
}

const overlays = (kind: string) => held(map).overlays.filter((o) => o.kind === kind);
const markerIcons = () => overlays('marker').map((o) => String(o.options.icon).split('/').pop());
const textOf = (root: HTMLElement, selector: string) =>
  root.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const tap = (root: ParentNode, selector: string) => root.querySelector<HTMLElement>(selector)!.click();
const windowBlock = () => document.querySelector<HTMLElement>('#AmapWindowInfo');
const windowVisible = () => {
  const frame = windowBlock()?.closest<HTMLElement>('.amap-info');
  return frame !== null && frame !== undefined && frame.style.display !== 'none';
};
const tapMarker = () => tap(document, '.device-map__map .leaflet-marker-icon');
const methods = () => service.calls.map((c) => c.method);

beforeEach(() => {
  // Only the refresh timer is faked: the service client's 10 s time-out stays on the real clock,
  // so a reply held back by a test outlives the next tick.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  service = {
    monitor: record(),
    fences: [],
    addReply: { StatusCode: 200, Message: '添加成功', Result: 77 },
    deleteReply: { StatusCode: 200, Message: '删除成功' },
    calls: [],
  };
});

afterEach(() => {
  double.dispose();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('one refresh', () => {
  it('asks for the record at once and every 10 s, then sets badge, dial, line, marker, fence check, window and pan', async () => {
    const root = await open();
    expect(methods()).toEqual(['GetMonitorByDeviceID', 'GetGeoFenceListByDeviceID']);
    expect(service.calls[0]?.params).toEqual({ deviceid: '1001' });
    expect(textOf(root, '.device-map__messages .page-header__count')).toBe('3');
    expect(textOf(root, '.device-map__speed')).toBe('36.5km/h');
    expect(textOf(root, '.device-map__coords')).toBe('经度:114.05000,纬度:22.54000');
    expect(markerIcons()).toEqual(['point-online.gif']);
    expect(windowVisible()).toBe(true);
    expect(held(map).center).toMatchObject({ lng: expect.closeTo(114.05, 5), lat: expect.closeTo(22.54, 5) });
    expect(held(map).zoom).toBe(16);
    await tick();
    expect(methods().filter((m) => m === 'GetMonitorByDeviceID')).toHaveLength(2);
  });

  it.each([
    ['0.00', '0'],
    ['3.5', '3.5'],
    ['12.50', '12.5'],
    ['fast', '0'],
  ])('shows a Speed of %s as %s', async (speed, shown) => {
    service.monitor = record({ Speed: speed });
    const root = await open();
    expect(textOf(root, '.device-map__speed-figure')).toBe(shown);
  });

  it('changes the icon when Status goes from 1 to 2, keeps one marker, and shows 4 as online', async () => {
    await open();
    service.monitor = record({ Status: '2' });
    await tick();
    expect(markerIcons()).toEqual(['point-offline.gif']);
    service.monitor = record({ Status: '4' });
    await tick();
    expect(markerIcons()).toEqual(['point-online.gif']);
  });

  it('draws a segment only when both degrees change; the marker moves anyway', async () => {
    await open();
    service.monitor = record({ OLat: 22.55 });
    await tick();
    expect(overlays('polyline')).toHaveLength(0);
    expect(overlays('marker')[0]?.options.position).toEqual({ lng: 114.05, lat: 22.55 });
    service.monitor = record({ OLng: 114.06, OLat: 22.56 });
    await tick();
    expect(overlays('polyline')).toHaveLength(1);
    service.monitor = record({ OLng: 114.07, OLat: 22.57 });
    await tick();
    expect(overlays('polyline')).toHaveLength(2);
    // Along a parallel: the latitude stays, no segment.
    service.monitor = record({ OLng: 114.08, OLat: 22.57 });
    await tick();
    expect(overlays('polyline')).toHaveLength(2);
  });

  it.each([
    ['a status reply', { StatusCode: 500, Message: '设备不存在' }],
    ['a record without DeviceName', { OLng: 100, OLat: 30, Speed: 9 }],
  ])('changes nothing for %s', async (_name, reply) => {
    const root = await open();
    service.monitor = reply;
    await tick();
    expect(textOf(root, '.device-map__speed-figure')).toBe('36.5');
    expect(overlays('marker')[0]?.options.position).toEqual({ lng: 114.05, lat: 22.54 });
  });

  it('keeps the coordinates line for a record without a valid position, and draws no line from it', async () => {
    const root = await open();
    service.monitor = record({ OLng: 0, OLat: 0 });
    await tick();
    expect(textOf(root, '.device-map__coords')).toBe('经度:114.05000,纬度:22.54000');
    service.monitor = record({ OLng: 114.06, OLat: 22.55 });
    await tick();
    expect(overlays('polyline')).toHaveLength(1);
  });

  it('lets the last reply handled win when a late reply overlaps the next tick', async () => {
    await open();
    const replies: ((response: HttpResponse) => void)[] = [];
    service.held = replies;
    await vi.advanceTimersByTimeAsync(10_000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replies).toHaveLength(2);
    replies[1]!(
      httpReply(soapReply('GetMonitorByDeviceID', record({ OLng: 114.2, OLat: 22.7, Status: '2' }))),
    );
    await double.flush();
    replies[0]!(httpReply(soapReply('GetMonitorByDeviceID', record({ OLng: 114.1, OLat: 22.6 }))));
    await double.flush();
    expect(overlays('marker')).toHaveLength(1);
    expect(overlays('marker')[0]?.options.position).toEqual({ lng: 114.1, lat: 22.6 });
  });
});

describe('info window flag', () => {
  it('stays hidden over refreshes once the user hid it; one tap shows it with the newest values', async () => {
    await open();
    tapMarker();
    expect(windowVisible()).toBe(false);
    service.monitor = record({ DeviceName: '新名字', Status: '2' });
    await tick();
    await tick();
    expect(windowVisible()).toBe(false);
    tapMarker();
    expect(windowVisible()).toBe(true);
    expect(windowBlock()?.querySelector('.device-window__name')?.textContent).toBe('新名字');
  });

  it('on AMap the provider close hides the window without the flag: the next refresh shows it again', async () => {
    await open();
    tap(document, '.amap-info .leaflet-popup-close-button');
    expect(windowBlock()).toBeNull();
    await tick();
    expect(windowVisible()).toBe(true);
  });

  it('on Baidu hides the box layer and brings a rebuilt box back', async () => {
    await open(undefined, BAIDU_SETTING);
    const box = () => document.querySelector<HTMLElement>('#divInfoWindow');
    expect(box()?.style.width).toBe('250px');
    tapMarker();
    expect(box()?.parentElement?.style.display).toBe('none');
    await tick();
    expect(box()?.parentElement?.style.display).toBe('none');
    tapMarker();
    expect(box()?.parentElement?.style.display).toBe('');
  });
});

describe('controls', () => {
  it('opens and closes the menu, turning the button; customEvent closes it', async () => {
    const root = await open();
    const bar = () => root.querySelector<HTMLElement>('.device-map__menubar')!;
    const image = () => root.querySelector<HTMLImageElement>('.device-map__menu img')!.getAttribute('src');
    expect(bar().hidden).toBe(true);
    expect(image()).toMatch(/Defaultmeun\.png$/);
    tap(root, '.device-map__menu');
    expect(bar().hidden).toBe(false);
    expect(image()).toMatch(/showmenu\.png$/);
    expect(texts(root, '.device-map__item')).toEqual(['指令', '设备', '回放', '寻车', '一键围栏']);
    double.screens.fire('DeviceMap', 'customEvent');
    await double.flush();
    expect(bar().hidden).toBe(true);
    expect(image()).toMatch(/Defaultmeun\.png$/);
  });

  it.each([
    ['.device-map__item--device', 'DeviceInfo', { CurrentDeviceID: '1001' }],
    [
      '.device-map__item--playback',
      'HistoricalTrack',
      { CurrentDeviceID: '1001', PassDeviceName: '粤B12345' },
    ],
    ['.device-map__monitor', 'MonitorCenter', {}],
    ['.device-map__street', 'StreetScape', { OLng: 22.54, OLat: 114.05 }],
    ['.device-map__messages', 'Message', { DeviceID: '1001' }],
  ])('%s stops the refresh and opens %s', async (selector, screen, extras) => {
    const root = await open();
    tap(root, selector);
    await double.flush();
    expect(double.screens.opened.at(-1)).toMatchObject({ name: screen, extras });
    const before = service.calls.length;
    await tick();
    expect(service.calls.length).toBe(before);
  });

  it('opens the commands with serial and model and keeps refreshing; KV-F1 gets the toast instead', async () => {
    const root = await open();
    tap(root, '.device-map__item--order');
    await double.flush();
    expect(double.screens.opened.at(-1)).toMatchObject({
      name: 'Order',
      extras: { SerialNumber: '868120000000001', Model: 'KV-A2' },
    });
    await tick();
    expect(methods().filter((m) => m === 'GetMonitorByDeviceID')).toHaveLength(2);

    service.monitor = record({ Model: 'KV-F1' });
    await tick();
    const opened = double.screens.opened.length;
    tap(root, '.device-map__item--order');
    await double.flush();
    expect(double.dialogs.toasts()).toContain('该设备型号不具备下方指令功能');
    expect(double.screens.opened).toHaveLength(opened);
  });

  it('switches the AMap map types and traffic as the buttons say', async () => {
    const root = await open();
    const trafficImage = () => root.querySelector('.device-map__traffic img')!.getAttribute('src');
    const mapTypes = vi.spyOn(map, 'setMapType');
    tap(root, '.device-map__traffic');
    expect(mapTypes).toHaveBeenLastCalledWith([0, true]);
    expect(trafficImage()).toMatch(/trfficYES\.png$/);
    tap(root, '.device-map__maptype-button');
    tap(root, '[data-maptype=satellite]');
    expect(mapTypes).toHaveBeenLastCalledWith([1]);
    expect(trafficImage()).toMatch(/trfficYES\.png$/);
    expect(root.querySelector<HTMLElement>('.device-map__maptypes')!.hidden).toBe(true);
    tap(root, '.device-map__traffic');
    expect(mapTypes).toHaveBeenLastCalledWith([1, false]);
    expect(trafficImage()).toMatch(/trfficNO\.png$/);
    tap(root, '.device-map__traffic');
    expect(mapTypes).toHaveBeenLastCalledWith([0, true]);
  });

  it('has no traffic button on Baidu and switches to the hybrid map', async () => {
    const root = await open(undefined, BAIDU_SETTING);
    expect(root.querySelector('.device-map__traffic')).toBeNull();
    tap(root, '.device-map__maptype-button');
    tap(root, '[data-maptype=satellite]');
    expect(held(map).look).toBe('satellite');
    tap(root, '.device-map__maptype-button');
    tap(root, '[data-maptype=plain]');
    expect(held(map).look).toBe('plain');
  });

  it('goes back by firing RefreshList, which reloads the device list, and closes', async () => {
    await open();
    double.screens.back();
    await double.flush();
    expect(double.screens.events.map((e) => [e.screenId, e.event])).toEqual([
      ['DeviceMap', 'RefreshList'],
      ['Device', 'backPageRef'],
    ]);
    expect(double.screens.ids()).toEqual(['Device']);
  });
});

describe('device-login mode', () => {
  const deviceLogin = { deviceidLogin: 42, SerialNumber: '868120000000042' };

  it('follows deviceidLogin, shows 注销 and neither back arrow nor monitor centre', async () => {
    const root = await open(deviceLogin);
    expect(service.calls[0]?.params).toEqual({ deviceid: '42' });
    expect(textOf(root, '.device-map__logout')).toBe('注销');
    expect(root.querySelector('.page-header__back')).toBeNull();
    expect(root.querySelector('.device-map__monitor')).toBeNull();
  });

  it('under the Google setting draws on AMap, whose positions are the ones sent for Google', async () => {
    const root = await open(deviceLogin, { text: '谷歌', value: 'GOOGLE' });
    expect(map.mapType).toBe('AMAP');
    expect(root.querySelector('.device-map__traffic')).not.toBeNull();
    expect(textOf(root, '.device-map__logout')).toBe('注销');
    expect(document.querySelector('#AmapWindowInfo')).not.toBeNull();
  });

  it('quits on a second back press within 1000 ms, not after', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await open(deviceLogin);
    double.screens.back();
    await double.flush();
    expect(double.dialogs.toasts()).toEqual(['再按一次退出应用']);
    await vi.advanceTimersByTimeAsync(1000);
    double.screens.back();
    await double.flush();
    expect(double.runtime.quits).toBe(0);
    await vi.advanceTimersByTimeAsync(999);
    double.screens.back();
    await double.flush();
    expect(double.runtime.quits).toBe(1);
    expect(double.screens.ids()).toContain('DeviceMap');
  });

  it('logs out after the confirmation: state cleared, screen closed, login opened with account and digest', async () => {
    const root = await open(deviceLogin);
    double.dialogs.answer('confirm', false);
    tap(root, '.device-map__logout');
    await double.flush();
    expect(double.screens.ids()).toContain('DeviceMap');
    double.dialogs.answer('confirm', true);
    tap(root, '.device-map__logout');
    await double.flush();
    expect(double.dialogs.entries('confirm')[1]).toMatchObject({
      title: '提示',
      message: '确定注销登录？',
      buttons: ['取消', '确认'],
    });
    expect(double.storage.get('loginState')).toBeUndefined();
    expect(double.screens.ids()).not.toContain('DeviceMap');
    expect(double.screens.opened.at(-1)).toMatchObject({
      name: 'login',
      extras: { account: 'demo', password: 'digest' },
    });
  });
});

function texts(root: HTMLElement, selector: string) {
  return [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());
}

describe('one-key fence', () => {
  const caption = (root: HTMLElement) => textOf(root, '.device-map__item--fence');

  async function openMenu() {
    const root = await open();
    tap(root, '.device-map__menu');
    return root;
  }

  it.each([
    ['50', true],
    ['49', false],
    ['', false],
    ['abc', false],
  ])('a radius of "%s" is accepted: %s', async (typed, accepted) => {
    const root = await openMenu();
    double.dialogs.answer('prompt', typed);
    tap(root, '.device-map__item--fence');
    await double.flush();
    expect(double.dialogs.entries('prompt')[0]).toMatchObject({
      title: '设置围栏半径',
      message: '请输入大于50的数字',
      placeholder: '半径',
      value: '100',
      buttons: ['取消', '开启'],
    });
    const add = service.calls.find((c) => c.method === 'AddGeoFence');
    if (accepted) {
      expect(add?.params).toEqual({
        fencename: '一键围栏-868120000000001',
        userid: '7',
        deviceid: '1001',
        latitude: '22.54',
        longitude: '114.05',
        radius: '50',
        description: '',
      });
      expect(overlays('circle')[0]?.options).toMatchObject({
        radius: 50,
        center: { lng: 114.05, lat: 22.54 },
      });
      expect(caption(root)).toBe('关闭围栏');
      expect(root.querySelector<HTMLElement>('.device-map__menubar')!.hidden).toBe(true);
      expect(double.dialogs.toasts()).toEqual(['添加成功']);
    } else {
      expect(add).toBeUndefined();
      expect(double.dialogs.toasts()).toEqual(['请输入大于50的数字']);
      expect(caption(root)).toBe('一键围栏');
    }
  });

  it.each([
    ['refused', { StatusCode: 500, Message: '围栏数量已达上限' }, ['围栏数量已达上限']],
    ['not answered', ADD_NOT_ANSWERED, ['网络超时,请稍后再试.']],
  ])(
    'an add %s tells once, draws nothing, and the next tap at once asks for a fence again',
    async (_, addReply, toasts) => {
      service.addReply = addReply;
      const root = await openMenu();
      double.dialogs.answer('prompt', '200');
      tap(root, '.device-map__item--fence');
      await double.flush();
      expect(double.dialogs.toasts()).toEqual(toasts);
      expect(overlays('circle')).toHaveLength(0);
      expect(caption(root)).toBe('一键围栏');
      double.dialogs.answer('prompt', null);
      tap(root, '.device-map__item--fence');
      await double.flush();
      expect(double.dialogs.entries('prompt')).toHaveLength(2);
      expect(methods()).not.toContain('DeleteGeoFence');
    },
  );

  it('draws a fence made elsewhere, deletes it, and clears it when removed on another screen', async () => {
    service.fences = [{ GeofenceID: 5, Longitude: 114.1, Latitude: 22.5, Radius: 300, FenceName: '公司' }];
    const root = await open();
    expect(caption(root)).toBe('关闭围栏');
    expect(overlays('circle')[0]?.options).toMatchObject({ radius: 300 });
    service.fences = [];
    await tick();
    expect(overlays('circle')).toHaveLength(0);
    expect(caption(root)).toBe('一键围栏');
  });

  it.each([
    ['300.6', 301],
    [' 500 ', 500],
    [250, 250],
  ])('draws a Radius of %o as %d whole metres', async (radius, drawn) => {
    service.fences = [{ GeofenceID: 5, Longitude: 114.1, Latitude: 22.5, Radius: radius as number }];
    await open();
    expect(overlays('circle')[0]?.options).toMatchObject({ radius: drawn });
  });

  it('with two fences draws and deletes the first, then the check finds the second', async () => {
    service.fences = [
      { GeofenceID: 5, Longitude: 114.1, Latitude: 22.5, Radius: 300 },
      { GeofenceID: 6, Longitude: 114.2, Latitude: 22.6, Radius: 400 },
    ];
    const root = await openMenu();
    tap(root, '.device-map__item--fence');
    await double.flush();
    expect(service.calls.find((c) => c.method === 'DeleteGeoFence')?.params).toEqual({ fenceid: '5' });
    expect(double.dialogs.toasts()).toEqual(['删除成功']);
    expect(overlays('circle')).toHaveLength(0);
    expect(caption(root)).toBe('一键围栏');
    await tick();
    expect(overlays('circle').map((c) => c.options.radius)).toEqual([400]);
    expect(caption(root)).toBe('关闭围栏');
  });

  it('a refused delete keeps the circle and the next tap deletes again', async () => {
    service.fences = [{ GeofenceID: 5, Longitude: 114.1, Latitude: 22.5, Radius: 300 }];
    service.deleteReply = { StatusCode: 500, Message: '删除失败' };
    const root = await openMenu();
    tap(root, '.device-map__item--fence');
    await double.flush();
    await tick();
    tap(root, '.device-map__item--fence');
    await double.flush();
    expect(methods().filter((m) => m === 'DeleteGeoFence')).toHaveLength(2);
    expect(overlays('circle')).toHaveLength(1);
    expect(caption(root)).toBe('关闭围栏');
  });

  it.each(['KV-F1', 'KV-F1H', 'KV-F1N', 'KV-F1U', 'KV-F1S'])(
    'never opens the radius dialog for %s',
    async (model) => {
      service.monitor = record({ Model: model });
      const root = await openMenu();
      tap(root, '.device-map__item--fence');
      await double.flush();
      expect(double.dialogs.entries('prompt')).toEqual([]);
      expect(double.dialogs.toasts()).toEqual(['该设备无法设置围栏']);
    },
  );
});
