import { afterEach, describe, expect, it } from 'vitest';
import {
  httpReply,
  installTestPlatform,
  screenTable,
  type TestPlatform,
} from '../platform/testing/double.ts';
import type { HttpRequest, HttpResponse } from '../platform/types.ts';
import { setMapType, type MapType } from '../app/app.ts';
import StreetScape from './StreetScape.ts';
import StreetScape_son from './StreetScape_son.ts';

const BAIDU: MapType = { text: '百度', value: 'BAIDU' };
const AMAP: MapType = { text: '高德', value: 'AMAP' };

let double: TestPlatform;
let requests: URL[];
let translation: unknown;

afterEach(() => {
  double.dispose();
  document.body.replaceChildren();
});

function http(request: HttpRequest): Promise<HttpResponse> {
  const url = new URL(request.url);
  requests.push(url);
  return Promise.resolve(httpReply(JSON.stringify(translation)));
}

// What the tracking screen sends for a device at longitude 114.1, latitude 22.5: the latitude as
// `OLng`, the longitude as `OLat`.
async function open(mapType: MapType, extras: Record<string, unknown> = { OLng: 22.5, OLat: 114.1 }) {
  requests = [];
  double = installTestPlatform({
    http,
    screens: screenTable({ name: 'DeviceMap', mount: () => undefined }, StreetScape, StreetScape_son),
  });
  await setMapType(mapType);
  await double.screens.open('DeviceMap');
  await double.screens.open('StreetScape', { id: 'StreetScape', extras });
  await double.flush();
}

const members = (url: URL | undefined) => (url ? Object.fromEntries(url.searchParams) : undefined);

describe('StreetScape', () => {
  it('opens its child under the title bar with Og = OLng and Ot = OLat, behind the waiting dialog', async () => {
    translation = {};
    await open(AMAP);
    const child = double.screens.opened.find((o) => o.name === 'StreetScape_son');
    expect(child).toMatchObject({ parentId: 'StreetScape', extras: { Og: 22.5, Ot: 114.1 } });
    expect(double.dialogs.log).toContainEqual({ kind: 'waiting.show', text: '正在加载...' });
    expect(double.dialogs.waitingOpen).toBe(false);
    const root = double.screens.get('StreetScape')!.root;
    expect(root.querySelector('.page-header__title')?.textContent).toBe('设备位置街景');
    expect(double.screens.get('StreetScape_son')!.root.closest('.street-scape__child')).not.toBeNull();
  });

  it('on AMap loads the Tencent page at Og,Ot as it is, with heading 236, pitch 8 and zoom 1', async () => {
    translation = {};
    await open(AMAP);
    expect(requests).toEqual([]);
    const [opened] = double.frames.opened;
    expect(new URL(opened!.url).pathname).toBe('/uri/v1/streetview');
    expect(members(new URL(opened!.url))).toEqual({
      location: '22.5,114.1',
      heading: '236',
      pitch: '8',
      zoom: '1',
      referer: 'tavrogps',
    });
  });

  it('on Baidu translates Og,Ot with type 3 first and loads the page at the translated position', async () => {
    translation = { status: 0, message: 'query ok', locations: [{ lat: 22.49744, lng: 114.09342 }] };
    await open(BAIDU);
    expect(requests.map((u) => [u.pathname, members(u)])).toEqual([
      [
        '/ws/coord/v1/translate',
        { locations: '22.5,114.1', type: '3', key: '00000000000000000000000000000000' },
      ],
    ]);
    expect(members(new URL(double.frames.opened[0]!.url))).toMatchObject({ location: '22.49744,114.09342' });
  });

  it.each([
    ['a failed translation', BAIDU, { OLng: 22.5, OLat: 114.1 }, { status: 311 }, ''],
    ['no position yet', AMAP, { OLng: '', OLat: '' }, {}, '暂无设备位置,无法显示街景'],
  ])('after %s shows no page', async (_case, mapType, extras, reply, note) => {
    translation = reply;
    await open(mapType, extras);
    expect(double.frames.opened).toEqual([]);
    expect(double.dialogs.waitingOpen).toBe(false);
    const son = double.screens.get('StreetScape_son')!.root;
    expect(son.querySelector('.street-scape-son__note')?.textContent ?? '').toBe(note);
  });

  it.each([
    [
      'the back arrow',
      () => double.screens.get('StreetScape')!.root.querySelector<HTMLElement>('.page-header__back')!.click(),
    ],
    ['the back key', () => double.screens.back()],
  ])('on %s tells the tracking screen to close its menu and closes with its child', async (_case, goBack) => {
    translation = {};
    await open(AMAP);
    goBack();
    await double.flush();
    expect(double.screens.events).toContainEqual(
      expect.objectContaining({ screenId: 'DeviceMap', event: 'customEvent', delivered: true }),
    );
    expect(double.screens.ids()).toEqual(['DeviceMap']);
    expect(double.screens.get('StreetScape_son')).toBeUndefined();
  });
});
