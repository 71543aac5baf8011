/*
 * Runs the Google street-view screen on the test platform and checks the options its panorama
 * gets, the note shown when no position can be read, and the way back. `open` assigns `double`, so
 * a test calls it before touching the platform, and `afterEach` disposes what it built. A tracking
 * screen that mounts nothing lies underneath to receive the event sent on back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, screenTable, type TestPlatform } from '../platform/testing/double.ts';
import { setMapType } from '../app/app.ts';
import { googleApi, loadMapProvider, type GoogleTypes } from '../map/index.ts';
import GoogleStreetView from './GoogleStreetView.ts';

let double: TestPlatform;

afterEach(() => {
  vi.restoreAllMocks();
  double.dispose();
  document.body.replaceChildren();
});

async function open(extras: Record<string, unknown>) {
  double = installTestPlatform({
    screens: screenTable({ name: 'GoogleDeviceMap', mount: () => undefined }, GoogleStreetView),
  });
  await setMapType({ text: '谷歌', value: 'GOOGLE' });
  // The namespace has to exist before its constructor can be spied on, and the spy has to be in
  // place before the screen mounts.
  await loadMapProvider('GOOGLE');
  const panoramas: GoogleTypes.StreetViewPanoramaOptions[] = [];
  const maps = googleApi();
  const Panorama = maps.StreetViewPanorama;
  // A plain `function`, because the screen calls it with `new`, which an arrow function does not
  // allow. It builds the panorama through the constructor saved before the spy; going through
  // `maps` again would re-enter the mock.
  vi.spyOn(maps, 'StreetViewPanorama').mockImplementation(function (
    this: unknown,
    container: HTMLElement,
    options?: GoogleTypes.StreetViewPanoramaOptions,
  ) {
    panoramas.push(options ?? {});
    return new Panorama(container, options);
  } as never);
  await double.screens.open('GoogleDeviceMap');
  // Shown by hand, so that finding it closed later proves the screen closed it.
  double.dialogs.waiting.show('正在加载...');
  await double.screens.open('GoogleStreetView', { id: 'GoogleStreetView', extras });
  await double.flush();
  return { root: double.screens.get('GoogleStreetView')!.root, panoramas };
}

describe('GoogleStreetView', () => {
  it('opens the panorama at latitude OLng and longitude Olat, with the address at the bottom and no pan or close', async () => {
    const { root, panoramas } = await open({ OLng: 22.5, Olat: 114.1 });
    expect(root.querySelector('.page-header__title')?.textContent).toBe('设备位置街景');
    expect(panoramas).toEqual([
      {
        position: { lat: 22.5, lng: 114.1 },
        addressControlOptions: { position: googleApi().ControlPosition.BOTTOM_CENTER },
        linksControl: true,
        panControl: false,
        enableCloseButton: false,
      },
    ]);
    expect(
      root.querySelector('.google-street-view__panorama .standin-streetview__address')?.textContent,
    ).toBe('22.50000, 114.10000');
    expect(double.dialogs.waitingOpen).toBe(false);
  });

  it('reads Olat with its small l only', async () => {
    // With the capital L the key `Olat` is absent, so the longitude is undefined and the screen
    // stops at its note before it constructs a panorama.
    const { panoramas, root } = await open({ OLng: 22.5, OLat: 114.1 });
    expect(panoramas).toEqual([]);
    expect(root.querySelector('.google-street-view__note')?.textContent).toBe('暂无设备位置,无法显示街景');
  });

  it('on back tells the Google tracking screen to close its menu, then closes', async () => {
    await open({ OLng: '22.5', Olat: '114.1' });
    double.screens.back();
    await double.flush();
    expect(double.screens.events).toContainEqual(
      expect.objectContaining({ screenId: 'GoogleDeviceMap', event: 'customEvent', delivered: true }),
    );
    expect(double.screens.ids()).toEqual(['GoogleDeviceMap']);
  });
});
