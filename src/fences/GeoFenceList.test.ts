/*
 * Mounts the fence detail screen with a canned fence record and checks both its text fields and
 * what it put on the map. `open` mounts the screen, answers the geocoder and returns the map,
 * which `held` and `overlays` then inspect. The cases cover a titled marker, a missing address and
 * a geocoder that stays silent. Markup in the fence's name and in the address must come out as
 * plain text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tvMap } from '../map/index.ts';
import { held } from '../map/testing.ts';
import { httpReply } from '../platform/testing/double.ts';
import { disposeScreen, mountScreen, textsOf } from '../manage/testing.ts';

// The screen is disposed of before the body is emptied, so its close handling still finds its
// elements in the document.
afterEach(() => {
  disposeScreen();
  document.body.replaceChildren();
});

/**
 * The name carries markup to prove it is shown as text, and `Radius` is digit text so the circle's
 * numeric radius shows that it was converted.
 */
const FENCE = {
  GeofenceID: 9,
  FenceName: '<b>仓库</b>',
  DeviceID: 1001,
  Latitude: 22.543219,
  Longitude: 113.945671,
  Radius: '500',
  Description: '',
};

/**
 * An `address` of undefined makes the geocode reply an empty object, which stands for a point
 * without an address. Other requests get undefined from `otherHttp`.
 */
async function open(address: string | undefined, mapType = { text: '高德', value: 'AMAP' }) {
  const loads = vi.spyOn(tvMap.prototype, 'loadMap');
  const screen = await mountScreen(
    'GeoFenceList',
    () => import('./GeoFenceList.ts'),
    { GetGeoFenceInfoByID: FENCE },
    {
      extras: { GetFenceid: 9, GetDeviceID: 1001 },
      mapType,
      // The stand-ins' geocoder asks the development service for the address.
      otherHttp: (request) =>
        request.url.includes('/standin/geocode/reverse')
          ? httpReply(JSON.stringify(address === undefined ? {} : { formattedAddress: address }))
          : undefined,
    },
  );
  await screen.double.flush();
  // The screen keeps its map in a local variable. The spy still runs the real `loadMap` and
  // records its `this`, which is how the tests reach that map.
  const map = loads.mock.contexts[0] as tvMap;
  loads.mockRestore();
  return { ...screen, map };
}

const overlays = (map: tvMap, kind: string) => held(map).overlays.filter((o) => o.kind === kind);

describe('GeoFenceList', () => {
  it('asks for the fence, shows its fields as text and draws its circle at zoom 16', async () => {
    const { root, service, map } = await open('广东省深圳市南山区<script>科技园</script>');
    expect(service.callsOf('GetGeoFenceInfoByID')[0]?.members).toEqual({ fenceid: '9' });
    expect(textsOf(root, '.form__row')).toEqual([
      '围栏名称<b>仓库</b>',
      '半径500',
      '纬度22.543219',
      '经度113.945671',
    ]);
    expect(root.querySelector('.geo-fence b')).toBeNull();
    // 18 is the zoom set before the map loads; 16 replaces it once the fence has arrived and the
    // map is centred on it.
    expect(map.DEFAULT_ZOOM).toBe(18);
    expect(held(map).zoom).toBe(16);
    expect(held(map).center).toMatchObject({
      lng: expect.closeTo(113.945671, 5),
      lat: expect.closeTo(22.543219, 5),
    });
    const [circle] = overlays(map, 'circle');
    expect(circle?.options).toMatchObject({ radius: 500 });
  });

  it('titles the centre marker with the address as text once the geocoder answers', async () => {
    const address = '广东省深圳市南山区<script>科技园</script>';
    const { map } = await open(address);
    const markers = overlays(map, 'marker');
    // The untitled marker goes up first and is swapped for the titled one, so a count of two would
    // mean the old one was left behind.
    expect(markers).toHaveLength(1);
    expect(String(markers[0]?.options.icon)).toContain('point-online.gif');
    expect(document.querySelector('.geo-fence__map script')).toBeNull();
    expect(document.querySelector('.geo-fence__map')?.textContent).toContain(address);
  });

  it.each([
    ['AMap without an address', undefined, { text: '高德', value: 'AMAP' }],
    // Google's geocoder never answers, whatever the service would say.
    ['Google Maps', '广东省深圳市', { text: '谷歌', value: 'GOOGLE' }],
  ])('keeps an untitled marker and the rest of the detail on %s', async (_, address, mapType) => {
    // The circle and the zoom must not depend on the geocoder, so both are expected although no
    // title ever comes.
    const { map } = await open(address, mapType);
    expect(overlays(map, 'marker')).toHaveLength(1);
    expect(overlays(map, 'circle')).toHaveLength(1);
    expect(held(map).zoom).toBe(16);
    expect(document.querySelector('.geo-fence__map')?.textContent ?? '').not.toContain('广东');
  });
});
