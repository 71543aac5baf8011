/*
 * Drives the Google tracking screen as a user would, with the platform, the SOAP service and
 * Google's map replaced by doubles. `beforeEach` builds the service and fakes the interval timers,
 * then `open()` installs the platform, opens the screen and fills the shared `double` and `map`. A
 * test changes a service reply, moves time on with `tick()` or taps an element, and then reads the
 * map's overlays, the page, the dialogs or the opened screens. Replies needed by the first refresh
 * have to be set before `open()`, since the screen asks for the record at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  httpReply,
  installTestPlatform,
  screenTable,
  type TestPlatform,
} from '../platform/testing/double.ts';
import type { HttpRequest } from '../platform/types.ts';
import { SoapService } from '../service/testing/soapService.ts';
import { installSession } from '../app/app.ts';
import { holdGoogleMaps, monitorRecord as record, type HeldGoogleMap } from './testing.ts';

/**
 * Shared by the helpers below. `service` is new for each test; `double` and `map` are assigned in
 * `open()`, so helpers that read the map or the platform work only after it.
 */
let double: TestPlatform;
let service: SoapService;
let map: HeldGoogleMap;

/** AMap's conversion moves the phone by this much, so an unconverted marker would show. */
const SHIFT = 0.005;

/**
 * Answers the coordinate conversion itself and passes other requests to the SOAP double. One pair
 * is handled per request: `114.04,22.53` comes back as about `114.045,22.535`.
 */
function answer(request: HttpRequest) {
  const url = new URL(request.url);
  if (url.pathname === '/v3/assistant/coordinate/convert') {
    const [lng, lat] = (url.searchParams.get('locations') ?? '').split(',').map((v) => Number(v) + SHIFT);
    return Promise.resolve(httpReply(JSON.stringify({ status: '1', locations: `${lng},${lat}` })));
  }
  return service.handler(request);
}

/**
 * A screen that does nothing, enough for the platform to open it and record its extras.
 */
const stub = (name: string) => ({ name, mount: () => undefined });

async function open() {
  double = installTestPlatform({
    storage: {
      loginState: { userid: 7, token: 't', account: 'demo', password: 'digest' },
      mapType: { text: '谷歌', value: 'GOOGLE' },
    },
    http: answer,
  });
  // Runs after the platform is installed, with the stored login and map type already in place.
  installSession();
  const heldMap = holdGoogleMaps();
  double.screens.register({
    GoogleDeviceMap: () => import('./GoogleDeviceMap.ts'),
    ...screenTable(
      ...[
        'Device',
        'Order',
        'DeviceInfo',
        'HistoricalTrack',
        'MonitorManager',
        'GoogleStreetView',
        'Message',
        'Find',
      ].map(stub),
    ),
  });
  // Lies underneath the tracking screen, so that going back has somewhere to land.
  await double.screens.open('Device');
  await double.screens.open('GoogleDeviceMap', {
    id: 'GoogleDeviceMap',
    extras: { DeviceID: 1001, SerialNumber: '868120000000001' },
  });
  await double.flush();
  map = heldMap();
  return double.screens.get('GoogleDeviceMap')!.root;
}

/**
 * The default is one refresh period. The flush afterwards lets the reply arrive and be drawn
 * before the test looks.
 */
async function tick(ms = 6000) {
  await vi.advanceTimersByTimeAsync(ms);
  await double.flush();
}

const overlays = (kind: string) => map.standinState().overlays.filter((o) => o.kind === kind);
const markers = () => overlays('marker');
/**
 * Keeps the last part of the icon address, so the tests do not depend on where images are served
 * from.
 */
const deviceIcons = () => markers().map((o) => String(o.options.icon).split('/').pop());
const windowBlock = () => document.querySelector<HTMLElement>('.standin-info--google .device-window');
const tap = (root: ParentNode, selector: string) => root.querySelector<HTMLElement>(selector)!.click();
const tapMarker = () => tap(document, '.device-map__map .leaflet-marker-icon');
/**
 * Counts the device record requests since the test began; the opening request makes it 1, so each
 * refresh adds one to that.
 */
const monitorCalls = () => service.callsOf('GetMonitorByDeviceID').length;

beforeEach(() => {
  // Only the interval functions are faked. Promises and timeouts keep running normally, which
  // `flush()` and the doubles may need, while the refresh advances solely through `tick()`.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // The defaults are an online device and no fence. Tests override single answers with
  // `service.set`.
  service = new SoapService({
    GetMonitorByDeviceID: record(),
    GetGeoFenceListByDeviceID: [],
    AddGeoFence: { StatusCode: 200, Message: '添加成功', Result: 77 },
    DeleteGeoFence: { StatusCode: 200, Message: '删除成功' },
  });
});

// The platform is disposed of while the fake timers are still installed, so an interval cleared at
// that point meets the same timers that created it.
afterEach(() => {
  double.dispose();
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('refresh', () => {
  it('asks at once and every 6 s; badge, dial, marker and window follow the record; no coordinates line', async () => {
    const root = await open();
    expect(monitorCalls()).toBe(1);
    expect(service.callsOf('GetMonitorByDeviceID')[0]?.members).toEqual({ deviceid: '1001' });
    expect(root.querySelector('.device-map__messages .page-header__count')?.textContent).toBe('3');
    expect(root.querySelector('.device-map__speed-figure')?.textContent).toBe('36.5');
    expect(root.querySelector('.device-map__coords')).toBeNull();
    expect(root.querySelector('.device-map__logout')).toBeNull();
    expect(deviceIcons()).toEqual(['point-online.gif']);
    expect(map.standinState()).toMatchObject({ zoom: 16, center: { lng: 114.05, lat: 22.54 } });
    // Stops one millisecond short of the period: at 5999 ms there is still one request, and the
    // next millisecond brings the second.
    await tick(5999);
    expect(monitorCalls()).toBe(1);
    await tick(1);
    expect(monitorCalls()).toBe(2);
  });

  it.each([
    ['1', 'point-online.gif'],
    ['2', 'point-offline.gif'],
    ['4', 'point-offline.gif'],
  ])('shows status %s as %s, one marker at a time', async (status, icon) => {
    // The screen opens with the default record first, so the new status arrives on a refresh. A
    // list of exactly one icon then also proves that the earlier marker was taken off.
    await open();
    service.set('GetMonitorByDeviceID', record({ Status: status }));
    await tick();
    expect(deviceIcons()).toEqual([icon]);
  });

  it('draws a red segment only when both degrees change', async () => {
    await open();
    // Latitude moves from 22.54 to 22.55 while longitude stays at 114.05, so no line may appear.
    // The next record differs from both earlier positions in both degrees and gives one segment of
    // two points.
    service.set('GetMonitorByDeviceID', record({ OLat: 22.55 }));
    await tick();
    expect(overlays('polyline')).toEqual([]);
    service.set('GetMonitorByDeviceID', record({ OLng: 114.06, OLat: 22.56 }));
    await tick();
    expect(overlays('polyline').map((o) => o.options)).toEqual([
      { strokeColor: '#FF0000', strokeOpacity: 1, strokeWeight: 2, points: 2 },
    ]);
  });

  it('keeps running while other screens are in front: a minute in the history is ten more refreshes', async () => {
    const root = await open();
    tap(root, '.device-map__item--playback');
    await double.flush();
    expect(double.screens.opened.at(-1)).toMatchObject({
      name: 'HistoricalTrack',
      extras: { CurrentDeviceID: '1001' },
    });
    expect(double.screens.opened.at(-1)?.extras).not.toHaveProperty('PassDeviceName');
    // Ten periods of 6 s fit in 60 s; with the request made on opening that gives 11.
    await tick(60_000);
    expect(monitorCalls()).toBe(11);
  });
});

describe('info window', () => {
  it.each([
    [
      'a long address',
      record({ Address: '广东省深圳市南山区科技园南区高新南七道深圳市数字技术园A栋十二楼一二零八室' }),
    ],
    ['a battery-only model', record({ Model: 'KV-F1' })],
  ])('is 250 x 128 with the state row and no marks for %s', async (_case, reply) => {
    // Set before opening, so the very first window is already built from this record.
    service.set('GetMonitorByDeviceID', reply);
    await open();
    const block = windowBlock()!;
    expect([block.style.width, block.style.height]).toEqual(['250px', '128px']);
    // The first child of a row is its label, so the values do not enter the comparison. The order
    // of the labels is part of the check, and so is the trailing space in the second one.
    const rows = [...block.querySelectorAll('.device-window__row')].map((r) => r.firstChild?.textContent);
    expect(rows).toEqual(['设备信号:', '设备状态: ', '通讯时间:', '定位时间:', '状态:', '地址:']);
    expect(block.querySelector('hr, i')).toBeNull();
    expect(overlays('infowindow')).toEqual([{ kind: 'infowindow', options: { disableAutoPan: true } }]);
  });

  it('shows names and addresses as plain text', async () => {
    // The two fields carry markup on purpose. It must turn up as literal characters in the
    // window's text and create no `b` or `img` element.
    service.set(
      'GetMonitorByDeviceID',
      record({ DeviceName: '<b>x</b>', Address: '<img src=x onerror=alert(1)>' }),
    );
    await open();
    expect(windowBlock()?.querySelector('b, img')).toBeNull();
    expect(windowBlock()?.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('closed with its own control stays closed over refreshes; a marker tap opens it with the newest values', async () => {
    await open();
    tap(document, '.standin-info--google .leaflet-popup-close-button');
    service.set('GetMonitorByDeviceID', record({ DeviceName: '新名字' }));
    // Two refreshes, so that a window reopened by either the first new record or the one after it
    // would be noticed.
    await tick();
    await tick();
    expect(windowBlock()).toBeNull();
    // The marker works as a toggle: this tap opens the window with the name that arrived while it
    // was closed, the next one closes it, and a further refresh leaves it closed.
    tapMarker();
    expect(windowBlock()?.querySelector('.device-window__name')?.textContent).toBe('新名字');
    tapMarker();
    expect(windowBlock()).toBeNull();
    await tick();
    expect(windowBlock()).toBeNull();
  });
});

describe('controls', () => {
  it('turns the traffic layer on and off with the button image', async () => {
    const root = await open();
    // Read afresh after each tap, because the view changes the image's `src` when it renders.
    const image = () => root.querySelector('.device-map__traffic img')!.getAttribute('src');
    expect(image()).toMatch(/trfficNO\.png$/);
    tap(root, '.device-map__traffic');
    expect(map.standinState().traffic).toBe(true);
    expect(image()).toMatch(/trfficYES\.png$/);
    tap(root, '.device-map__traffic');
    expect(map.standinState().traffic).toBe(false);
    expect(image()).toMatch(/trfficNO\.png$/);
  });

  it('switches between road and satellite map and closes the panel', async () => {
    const root = await open();
    tap(root, '.device-map__maptype-button');
    tap(root, '[data-maptype=satellite]');
    expect(map.getMapTypeId()).toBe('satellite');
    expect(root.querySelector<HTMLElement>('.device-map__maptypes')!.hidden).toBe(true);
    // Opens the panel again, since choosing the satellite map has just closed it.
    tap(root, '.device-map__maptype-button');
    tap(root, '[data-maptype=plain]');
    expect(map.getMapTypeId()).toBe('roadmap');
  });

  // In the street view row the degrees are swapped under their names: the latitude 22.54 travels
  // as `OLng` and the longitude 114.05 as `Olat`. The extras are compared partially, so the empty
  // object for the monitor centre makes no demand on what is sent.
  it.each([
    ['.device-map__street', 'GoogleStreetView', { OLng: 22.54, Olat: 114.05 }],
    ['.device-map__monitor', 'MonitorManager', {}],
    ['.device-map__messages', 'Message', { DeviceID: '1001' }],
    ['.device-map__item--device', 'DeviceInfo', { CurrentDeviceID: '1001' }],
    ['.device-map__item--order', 'Order', { SerialNumber: '868120000000001', Model: 'KV-A2' }],
  ])('%s opens %s behind the waiting dialog and the refresh goes on', async (selector, screen, extras) => {
    const root = await open();
    tap(root, selector);
    await double.flush();
    expect(double.screens.opened.at(-1)).toMatchObject({ name: screen, extras });
    expect(double.dialogs.entries('waiting.show').at(-1)?.text).toBe('正在加载...');
    // One more period brings the count from 1 to 2, which shows that the refresh is still running
    // behind the new screen.
    await tick();
    expect(monitorCalls()).toBe(2);
  });

  it('closes the menu on customEvent and closes at once on back, telling no one', async () => {
    const root = await open();
    tap(root, '.device-map__menu');
    expect(root.querySelector<HTMLElement>('.device-map__menubar')!.hidden).toBe(false);
    // The event a car finder sends when it closes, fired by hand here. It is filtered out of the
    // recorded events below, leaving those that the tracking screen itself would have sent.
    double.screens.fire('GoogleDeviceMap', 'customEvent');
    await double.flush();
    expect(root.querySelector<HTMLElement>('.device-map__menubar')!.hidden).toBe(true);
    double.screens.back();
    await double.flush();
    expect(double.screens.ids()).toEqual(['Device']);
    expect(double.screens.events.filter((e) => e.event !== 'customEvent')).toEqual([]);
    // A full period after closing, the count is still the single request made on opening, so the
    // interval has ended.
    await tick();
    expect(monitorCalls()).toBe(1);
  });
});

describe('one-key fence', () => {
  it('draws a Google circle of whole metres, keeps the menu open until the add succeeds, and does not centre', async () => {
    // The existing fence has to be in place before opening, because the screen draws it from this
    // list. Its radius is the string `300.4`, and the circle must get the number 300.
    service.set('GetGeoFenceListByDeviceID', [
      { GeofenceID: 5, Longitude: 114.1, Latitude: 22.5, Radius: '300.4' },
    ]);
    const root = await open();
    expect(overlays('circle').map((c) => c.options)).toEqual([
      {
        radius: 300,
        strokeColor: '#FF0000',
        strokeOpacity: 0.8,
        strokeWeight: 1,
        fillColor: '#FF0000',
        fillOpacity: 0.35,
        center: { lat: 22.5, lng: 114.1 },
      },
    ]);
    // With a fence present, the menu entry removes it: the circle goes and the caption returns to
    // the one for adding.
    tap(root, '.device-map__menu');
    tap(root, '.device-map__item--fence');
    await double.flush();
    expect(overlays('circle')).toEqual([]);
    expect(root.querySelector('.device-map__item--fence')?.textContent?.trim()).toBe('一键围栏');

    // Keeps the service in step with the removal, so a later query does not bring the old fence
    // back.
    service.set('GetGeoFenceListByDeviceID', []);
    tap(root, '.device-map__menu');
    // Holding the reply creates a moment in which the request is under way. The menu must still be
    // open then and close only after the release, which a reply arriving at once could not show.
    service.hold('AddGeoFence');
    // Prepares the answer before the tap that raises the prompt; 200 becomes the new circle's
    // radius.
    double.dialogs.answer('prompt', '200');
    tap(root, '.device-map__item--fence');
    await double.flush();
    expect(root.querySelector<HTMLElement>('.device-map__menubar')!.hidden).toBe(false);
    service.release('AddGeoFence');
    await double.flush();
    expect(root.querySelector<HTMLElement>('.device-map__menubar')!.hidden).toBe(true);
    expect(overlays('circle').map((c) => c.options.radius)).toEqual([200]);
    // Still the device's position, so adding the fence did not move the map.
    expect(map.standinState().center).toEqual({ lng: 114.05, lat: 22.54 });
  });
});

describe('person and car', () => {
  it('shows the bare spherical metres, and back on the device keeps the text', async () => {
    const root = await open();
    const image = () => root.querySelector('.device-map__personcar img')!.getAttribute('src');
    tap(root, '.device-map__personcar');
    expect(double.dialogs.waitingText).toBe('正在定位...');
    expect(image()).toMatch(/cars\.png$/);
    // The fix is 114.045, 22.545, and the conversion adds 0.005 to each, which puts the phone at
    // 114.05, 22.55. Without the conversion both the marker and the distance below would be off.
    double.position.fix(114.05 - SHIFT, 22.55 - SHIFT);
    await double.flush();
    // Device icons have `point-` in their names, so the remaining marker is the phone's.
    const phone = markers().filter((m) => !String(m.options.icon).includes('point-'));
    expect(phone).toHaveLength(1);
    expect(phone[0]?.options.position).toMatchObject({
      lat: expect.closeTo(22.55, 9),
      lng: expect.closeTo(114.05, 9),
    });
    const text = root.querySelector('.device-map__distance')?.textContent ?? '';
    // 0.01° of latitude on Google's sphere.
    expect(Number(text)).toBeCloseTo(1113.19, 1);
    expect(text).not.toMatch(/[^\d.]/);

    // Moves the zoom away from 16 first; otherwise finding 16 after the tap would prove nothing.
    map.setZoom(10);
    tap(root, '.device-map__personcar');
    expect(double.position.watching).toBe(false);
    expect(markers()).toHaveLength(1);
    expect(map.standinState().zoom).toBe(16);
    expect(image()).toMatch(/renche\.png$/);
    expect(root.querySelector('.device-map__distance')?.textContent).toBe(text);
  });

  it('tells a watch failure with its own words', async () => {
    const root = await open();
    tap(root, '.device-map__personcar');
    // The failure text must follow the screen's own prefix in the toast, and the locating dialog
    // must close although no fix came.
    double.position.fail('User denied Geolocation');
    await double.flush();
    expect(double.dialogs.toasts()).toEqual(['定位失败.User denied Geolocation']);
    expect(double.dialogs.waitingOpen).toBe(false);
  });
});

describe('car finder', () => {
  it('sends the unconverted phone fix and the swapped device position to Find, refresh running', async () => {
    const root = await open();
    tap(root, '.device-map__menu');
    tap(root, '.device-map__item--findcar');
    expect(double.dialogs.waitingText).toBe('正在定位当前位置...');
    // This pair goes to `Find` unchanged. Had it passed through the conversion, the extras would
    // read about 114.045 and 22.535. The device at 114.05, 22.54 is sent swapped, so
    // `CurLocationLng` holds 22.54.
    double.position.fix(114.04, 22.53);
    await double.flush();
    expect(double.screens.opened.at(-1)).toMatchObject({
      name: 'Find',
      extras: {
        MylocationLng: '114.04',
        MylocationLat: '22.53',
        CurLocationLng: '22.54',
        CurLocationLat: '114.05',
      },
    });
    await tick();
    expect(monitorCalls()).toBe(2);
  });

  it('alerts the system message when there is no fix', async () => {
    const root = await open();
    // The menu is not opened first: its entries are in the document even while hidden, so the tap
    // still works.
    tap(root, '.device-map__item--findcar');
    double.position.fail('Timeout expired');
    await double.flush();
    expect(double.dialogs.entries('alert').map((e) => e.message)).toEqual([
      'Geolocation error: Timeout expired',
    ]);
    // Without a fix there is no starting point, so the finder must not open at all.
    expect(double.screens.opened.map((o) => o.name)).not.toContain('Find');
  });
});
