import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../platform/types.ts';
import {
  httpReply,
  installTestPlatform,
  screenTable,
  type HttpHandler,
  type TestPlatform,
} from '../platform/testing/double.ts';
import type { tvMap } from '../map/tvMap.ts';
import { held, loadedMap, overlaysOf } from '../map/testing.ts';
import type { TrackingProvider } from './conversion.ts';
import { PersonCar, distanceText } from './personCar.ts';
import { facadeTrackingMap, type TrackingHost, type TrackingParts } from './trackingHost.ts';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('distanceText', () => {
  it.each([
    [0, '爱车就在附近'],
    [9.99, '爱车就在附近'],
    [10, '人车相距约10.00m'],
    [10.5, '人车相距约10.50m'],
    [999, '人车相距约999.00m'],
    [999.996, '人车相距约1000.00m'],
    [1000, '人车相距约1.00km'],
    [1500, '人车相距约1.50km'],
  ])('%d m reads %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

// The conversion stand-in moves every point by this much, so a marker at the raw fix would show.
const SHIFT = 0.005;

/** Conversion replies in the providers' shapes, shifted; `failing` answers every one with HTTP 500. */
const conversions =
  (failing = false, gate: Promise<void> = Promise.resolve()): HttpHandler =>
  async (request) => {
    await gate;
    if (failing) return httpReply('', 500);
    const url = new URL(request.url);
    const [lng, lat] = (url.searchParams.get('coords') ?? url.searchParams.get('locations') ?? '')
      .split(',')
      .map((v) => Number(v) + SHIFT);
    const body = url.pathname.startsWith('/geoconv')
      ? { status: 0, result: [{ x: lng, y: lat }] }
      : { status: '1', info: 'ok', locations: `${lng},${lat}` };
    return httpReply(JSON.stringify(body));
  };

interface Rig {
  double: TestPlatform;
  ctx: ScreenContext;
  map: tvMap;
  personCar: PersonCar;
  seen: { distance: string; image: string; refreshStopped: number };
  device: { lng: number; lat: number } | undefined;
  findCarExtras: () => unknown;
}

async function rig(
  provider: TrackingProvider,
  options: { failingConversion?: boolean; conversionGate?: Promise<void> } = {},
): Promise<Rig> {
  let ctx: ScreenContext | undefined;
  let findCarExtras: unknown;
  const double = installTestPlatform({
    http: conversions(options.failingConversion, options.conversionGate),
    screens: screenTable(
      { name: 'DeviceMap', mount: (c) => void (ctx = c) },
      { name: 'FindCar', mount: (c) => void (findCarExtras = c.extras) },
    ),
  });
  await double.screens.open('DeviceMap');
  const map = loadedMap(provider);
  const seen = { distance: '', image: 'renche.png', refreshStopped: 0 };
  const state: Rig = {
    double,
    ctx: ctx!,
    map,
    seen,
    device: { lng: 114.1, lat: 22.55 },
    findCarExtras: () => findCarExtras,
    personCar: undefined as unknown as PersonCar,
  };
  const parts: TrackingParts = {
    menuOpen: false,
    fenceCaption: '',
    distanceText: '',
    personCarImage: 'renche.png',
  };
  const host: TrackingHost = {
    ctx: ctx!,
    deviceId: '1001',
    serialNumber: '868120000000001',
    userId: 7,
    latest: () => state.device && { DeviceName: '粤B12345', OLng: state.device.lng, OLat: state.device.lat },
    parts,
    rerender: () => Object.assign(seen, { distance: parts.distanceText, image: parts.personCarImage }),
    stopRefresh: () => void seen.refreshStopped++,
    map: facadeTrackingMap(map, provider),
  };
  state.personCar = new PersonCar(host);
  return state;
}

const phoneMarkers = (map: tvMap) =>
  overlaysOf(map, 'marker').filter((o) => String(o.options.icon).endsWith('NowLocation.png'));

describe.each(['BAIDU', 'AMAP'] as const)('person and car on %s', (provider) => {
  it('locates, places the converted phone with its label, tells the distance and shows both', async () => {
    const { double, map, personCar, seen } = await rig(provider);
    const fit = vi.spyOn(map, 'setFitView');
    personCar.toggle();
    expect(double.dialogs.waitingText).toBe('正在定位...');
    expect(double.position.watching).toBe(true);
    expect(personCar.mode).toBe('device');

    double.position.fix(114.1 - SHIFT, 22.54 - SHIFT);
    await double.flush();
    expect(double.dialogs.waitingOpen).toBe(false);
    expect(seen.image).toBe('cars.png');
    const [marker, ...others] = phoneMarkers(map);
    expect(others).toEqual([]);
    expect(marker?.options).toMatchObject({
      icon: './images/mapimage/NowLocation.png',
      label: { text: '当前位置' },
    });
    const position = marker?.options.position as { lng: number; lat: number };
    expect(position.lng).toBeCloseTo(114.1, 9);
    expect(position.lat).toBeCloseTo(22.54, 9);
    // 0.01° of latitude is about 1.1 km.
    expect(seen.distance).toMatch(/^人车相距约1\.1\dkm$/);
    expect(fit.mock.calls.at(-1)?.length).toBe(provider === 'BAIDU' ? 1 : 0);
    expect(personCar.mode).toBe('personCar');
  });

  it('keeps one phone marker over several fixes', async () => {
    const { double, map, personCar, seen } = await rig(provider);
    personCar.toggle();
    double.position.fix(114.1 - SHIFT, 22.54 - SHIFT);
    await double.flush();
    double.position.fix(114.1 - SHIFT, 22.55 - SHIFT);
    await double.flush();
    expect(phoneMarkers(map)).toHaveLength(1);
    expect(seen.distance).toBe('爱车就在附近');
  });

  it('returns to the device on the second tap', async () => {
    const { double, map, personCar, seen } = await rig(provider);
    personCar.toggle();
    double.position.fix(114.0, 22.5);
    await double.flush();
    map.setZoom(12);

    personCar.toggle();
    expect(double.position.watching).toBe(false);
    expect(phoneMarkers(map)).toEqual([]);
    expect(seen).toMatchObject({ distance: '', image: 'renche.png' });
    expect(held(map).zoom).toBe(16);
    expect(held(map).center.lng).toBeCloseTo(114.1, 3);
    expect(held(map).center.lat).toBeCloseTo(22.55, 3);
    expect(double.dialogs.toasts()).toEqual(['设备位置']);
    expect(personCar.mode).toBe('device');
  });

  it('tells a watch failure in the system words and stays on the device', async () => {
    const { double, map, personCar } = await rig(provider);
    personCar.toggle();
    double.position.fail('User denied Geolocation');
    await double.flush();
    expect(double.dialogs.waitingOpen).toBe(false);
    expect(double.dialogs.toasts()).toEqual(['定位失败.请确认是否打开了GPSUser denied Geolocation']);
    expect(phoneMarkers(map)).toEqual([]);
    expect(personCar.mode).toBe('device');
  });

  it('changes the mode without a marker or a distance when the conversion fails', async () => {
    const { double, map, personCar, seen } = await rig(provider, { failingConversion: true });
    personCar.toggle();
    double.position.fix(114.0, 22.5);
    await double.flush();
    expect(phoneMarkers(map)).toEqual([]);
    expect(seen).toMatchObject({ distance: '', image: 'cars.png' });
    expect(personCar.mode).toBe('personCar');
  });

  it('leaves marker, text and mode when another screen takes over; the next tap returns to the device', async () => {
    const { double, map, personCar, seen } = await rig(provider);
    personCar.toggle();
    double.position.fix(114.0, 22.5);
    await double.flush();
    const distance = seen.distance;

    personCar.stopWatch();
    double.position.fix(113.0, 22.0);
    await double.flush();
    expect(double.position.watching).toBe(false);
    expect(phoneMarkers(map)).toHaveLength(1);
    expect(seen.distance).toBe(distance);
    expect(personCar.mode).toBe('personCar');

    personCar.toggle();
    expect(phoneMarkers(map)).toEqual([]);
    expect(personCar.mode).toBe('device');
    expect(double.position.watching).toBe(false);
  });

  it('drops a fix whose conversion ends after the watch was stopped', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { double, map, personCar } = await rig(provider, { conversionGate: gate });
    personCar.toggle();
    double.position.fix(114.0, 22.5);
    await double.flush();
    // The conversion is in flight while the user leaves.
    personCar.stopWatch();
    release();
    await double.flush();
    expect(phoneMarkers(map)).toEqual([]);
    expect(personCar.mode).toBe('device');
  });
});

describe('refit when the device moves', () => {
  it('Baidu fits the remembered phone and device positions again, AMap not at all', async () => {
    for (const provider of ['BAIDU', 'AMAP'] as const) {
      const { double, map, personCar } = await rig(provider);
      personCar.deviceMoved();
      personCar.toggle();
      double.position.fix(114.0, 22.5);
      await double.flush();
      const fit = vi.spyOn(map, 'setFitView');
      personCar.deviceMoved();
      expect(fit.mock.calls).toEqual(provider === 'BAIDU' ? [[[expect.anything(), expect.anything()]]] : []);
      double.dispose();
    }
  });
});

describe('car finder', () => {
  it.each([
    ['BAIDU', { MylocationLng: '114.05', MylocationLat: '22.54' }],
    ['AMAP', { MylocationLng: '22.54', MylocationLat: '114.05' }],
  ] as const)('%s stops refresh and watch, converts one fix and opens FindCar', async (provider, phone) => {
    const state = await rig(provider);
    const { double, personCar, seen } = state;
    personCar.toggle();
    const finding = personCar.findCar();
    expect(seen.refreshStopped).toBe(1);
    expect(double.position.watching).toBe(false);
    expect(double.dialogs.waitingText).toBe('加载中...');

    double.position.fix(114.05 - SHIFT, 22.54 - SHIFT);
    await finding;
    await double.flush();
    const extras = state.findCarExtras() as Record<string, string>;
    expect(Number(extras.MylocationLng)).toBeCloseTo(Number(phone.MylocationLng), 9);
    expect(Number(extras.MylocationLat)).toBeCloseTo(Number(phone.MylocationLat), 9);
    expect(extras).toMatchObject({ CurLocationLng: '22.55', CurLocationLat: '114.1' });
    expect(double.screens.opened.at(-1)).toMatchObject({ name: 'FindCar', id: 'FindCar' });
    // FindCar closes the finder's own waiting dialog; no second one is opened for it.
    expect(double.dialogs.entries('waiting.show').map((e) => e.text)).toEqual(['正在定位...', '加载中...']);
  });

  it('opens FindCar with an empty phone position when the conversion fails', async () => {
    const state = await rig('AMAP', { failingConversion: true });
    const finding = state.personCar.findCar();
    state.double.position.fix(114.0, 22.5);
    await finding;
    expect(state.findCarExtras()).toMatchObject({ MylocationLng: '', MylocationLat: '' });
  });

  it('alerts the system message and opens nothing when there is no position', async () => {
    const { double, personCar } = await rig('BAIDU');
    const finding = personCar.findCar();
    double.position.fail('Timeout expired');
    await finding;
    expect(double.dialogs.entries('alert').map((e) => e.message)).toEqual([
      'Geolocation error: Timeout expired',
    ]);
    expect(double.dialogs.waitingOpen).toBe(false);
    expect(double.screens.opened.map((o) => o.name)).toEqual(['DeviceMap']);
  });
});
