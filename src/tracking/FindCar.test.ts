/*
 * Opens the two car finder screens on a platform double and checks the route page address each one
 * builds, the sandboxed frame it loads into, and what happens on the way back. Each open helper
 * first opens a stub tracking screen and a waiting dialog, then the finder on top with the
 * position extras. The double records frames, dialogs and screen events, and the tests read their
 * results from there. The map type has to be set before the finder opens, because `FindCar` reads
 * it while mounting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, screenTable, type TestPlatform } from '../platform/testing/double.ts';
import { setMapType, type MapType } from '../app/app.ts';
import FindCar from './FindCar.ts';
import Find from './Find.ts';

// The root lookups take the first match in the document, so a screen left over from an earlier
// test could be found instead of the current one.
afterEach(() => document.body.replaceChildren());

// What the tracking screen sends for a phone at 114.05, 22.54 and a device at 114.10, 22.55.
const EXTRAS = {
  BAIDU: {
    MylocationLng: '114.05',
    MylocationLat: '22.54',
    CurLocationLng: '22.55',
    CurLocationLat: '114.10',
  },
  AMAP: {
    MylocationLng: '22.54',
    MylocationLat: '114.05',
    CurLocationLng: '22.55',
    CurLocationLat: '114.10',
  },
};

/**
 * The stub `DeviceMap` gives the finder a screen to return to and to notify. The flush lets
 * pending work finish before the caller inspects the frame.
 */
async function openFindCar(mapType: MapType, extras: Record<string, string>): Promise<TestPlatform> {
  const double = installTestPlatform({
    screens: screenTable({ name: 'DeviceMap', mount: () => undefined }, FindCar),
  });
  // Must come before `FindCar` opens: its mount picks the provider from this setting once.
  await setMapType(mapType);
  await double.screens.open('DeviceMap');
  // Stands for the dialog the tracking screen leaves open, so a test can see that the finder
  // closes it.
  double.dialogs.waiting.show('加载中...');
  await double.screens.open('FindCar', { id: 'FindCar', extras });
  await double.flush();
  return double;
}

/**
 * A function rather than a constant, since the element exists only after the screen has opened.
 */
const rootOf = () => document.querySelector<HTMLElement>('[data-screen-id="FindCar"]')!;

describe('FindCar', () => {
  // The extras' names do not tell which degree they carry. For AMap, `MylocationLng` is 22.54 and
  // `MylocationLat` 114.05, and the page must still get `from=114.05,22.54`. For Baidu the phone's
  // pair is unswapped but the device's is swapped, and both must come out latitude first:
  // 22.54,114.05 and 22.55,114.10.
  it.each([
    [
      { text: '百度', value: 'BAIDU' } as const,
      EXTRAS.BAIDU,
      '/direction',
      { origin: 'latlng:22.54,114.05|name:我的位置', destination: 'latlng:22.55,114.10|name:爱车位置' },
    ],
    [
      { text: '高德', value: 'AMAP' } as const,
      EXTRAS.AMAP,
      '/navigation',
      { from: '114.05,22.54,startpoint', to: '114.10,22.55,endpoint' },
    ],
    // A device login under the Google setting tracks on AMap, so its car finder is AMap's.
    [
      { text: '谷歌', value: 'GOOGLE' } as const,
      EXTRAS.AMAP,
      '/navigation',
      { from: '114.05,22.54,startpoint', to: '114.10,22.55,endpoint' },
    ],
  ])('on %o loads the route page under the title bar', async (mapType, extras, path, points) => {
    const double = await openFindCar(mapType, extras);
    expect(double.dialogs.waitingOpen).toBe(false);
    expect(rootOf().querySelector('.page-header__title')?.textContent).toBe('一键寻车');
    // Splitting off the rest proves that exactly one frame was opened.
    const [opened, ...more] = double.frames.opened;
    expect(more).toEqual([]);
    expect(opened?.container.closest('.find-car__page')).not.toBeNull();
    const url = new URL(opened!.url);
    expect(`${url.origin}${url.pathname}`).toBe(`${location.origin}${path}`);
    // A partial match: the address may carry further parameters, but the two end points must be
    // exact.
    expect(Object.fromEntries(url.searchParams)).toMatchObject(points);
    expect(opened?.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
  });

  // Both ways out must behave alike, so the same assertions run for the header arrow and for the
  // platform's back key.
  it.each([
    ['the back arrow', () => rootOf().querySelector<HTMLButtonElement>('.page-header__back')!.click()],
    ['the back key', (double: TestPlatform) => double.screens.back()],
  ])('on %s tells the tracking screen to close its menu, then closes', async (_case, goBack) => {
    const double = await openFindCar({ text: '高德', value: 'AMAP' }, EXTRAS.AMAP);
    goBack(double);
    await double.flush();
    // `delivered` matters as much as the event: the tracking screen must still be open underneath
    // to receive it.
    expect(double.screens.events).toContainEqual(
      expect.objectContaining({ screenId: 'DeviceMap', event: 'customEvent', delivered: true }),
    );
    expect(double.screens.ids()).toEqual(['DeviceMap']);
  });
});

describe('Find', () => {
  // Same order as `openFindCar`, but with the Google setting and `GoogleDeviceMap` underneath, the
  // screen that is to receive the event on the way back.
  async function openFind(): Promise<TestPlatform> {
    const double = installTestPlatform({
      screens: screenTable({ name: 'GoogleDeviceMap', mount: () => undefined }, Find),
    });
    await setMapType({ text: '谷歌', value: 'GOOGLE' });
    await double.screens.open('GoogleDeviceMap');
    double.dialogs.waiting.show('正在加载...');
    // The phone as the system gave it, the device with its degrees swapped.
    await double.screens.open('Find', {
      id: 'Find',
      extras: {
        MylocationLng: '114.05',
        MylocationLat: '22.54',
        CurLocationLng: '22.55',
        CurLocationLat: '114.10',
      },
    });
    await double.flush();
    return double;
  }
  const findRoot = () => document.querySelector<HTMLElement>('[data-screen-id="Find"]')!;

  it('loads the Google directions page in a sandboxed frame, without blocking while it loads', async () => {
    const double = await openFind();
    expect(double.dialogs.waitingOpen).toBe(false);
    expect(findRoot().querySelector('.page-header__title')?.textContent).toBe('一键寻车');
    const [opened] = double.frames.opened;
    const url = new URL(opened!.url);
    expect(url.pathname).toBe('/maps/dir/');
    // An exact match, unlike the check for `FindCar`: an additional parameter fails the test. Both
    // points are latitude first, so the phone's pair is turned round while the device's already
    // swapped pair keeps its order.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      api: '1',
      origin: '22.54,114.05',
      destination: '22.55,114.10',
      directionsmode: 'driving',
    });
    expect(opened?.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    // Looked up again on each call, so the check sees the note as it is after loading.
    const note = () => findRoot().querySelector<HTMLElement>('.find-car__note')!;
    // The frame has loaded (happy-dom loads an empty page at once): the note made way for it.
    expect(note().hidden).toBe(true);
    // The one entry is the dialog this test opened itself, which shows that `Find` opened none of
    // its own.
    expect(double.dialogs.entries('waiting.show').map((e) => e.text)).toEqual(['正在加载...']);
  });

  it('tells the Google tracking screen to close its menu on back', async () => {
    const double = await openFind();
    double.screens.back();
    await double.flush();
    expect(double.screens.events).toContainEqual(
      expect.objectContaining({ screenId: 'GoogleDeviceMap', event: 'customEvent', delivered: true }),
    );
    expect(double.screens.ids()).toEqual(['GoogleDeviceMap']);
  });
});
