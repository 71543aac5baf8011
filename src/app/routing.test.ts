import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing/double.ts';
import { closeTrackingMenu, screenFor, type ScreenFamily } from './routing.ts';

let double: TestPlatform;
afterEach(() => double.dispose());

const SETTINGS = {
  百度: { text: '百度', value: 'BAIDU' },
  高德: { text: '高德', value: 'AMAP' },
  谷歌: { text: '谷歌', value: 'GOOGLE' },
} as const;

function withMapType(text: keyof typeof SETTINGS | undefined) {
  double = installTestPlatform({ storage: text ? { mapType: SETTINGS[text] } : {} });
}

describe('screenFor', () => {
  it.each<[ScreenFamily, string, string, string]>([
    ['tracking', 'DeviceMap', 'DeviceMap', 'GoogleDeviceMap'],
    ['playback', 'HistoryMap', 'AmapPlayBack', 'PlayBack'],
    ['messageDetail', 'MessageDetail', 'MessageDetail', 'GoogleMessageDetail'],
    ['monitor', 'MonitorCenter', 'MonitorCenter', 'MonitorManager'],
    ['streetView', 'StreetScape', 'StreetScape', 'GoogleStreetView'],
    ['findCar', 'FindCar', 'FindCar', 'Find'],
  ])('opens the %s screen of each map type', (family, baidu, amap, google) => {
    const opened = (['百度', '高德', '谷歌'] as const).map((text) => {
      withMapType(text);
      const name = screenFor(family);
      double.dispose();
      return name;
    });
    expect(opened).toEqual([baidu, amap, google]);
    withMapType(undefined);
    // With no setting stored the client shows Baidu Map.
    expect(screenFor(family)).toBe(baidu);
  });
});

describe('closeTrackingMenu', () => {
  function fired(text: keyof typeof SETTINGS, open: string[]) {
    withMapType(text);
    const events: [string, string][] = [];
    closeTrackingMenu({
      fire: (id: string, event: string, ..._payload: unknown[]) => void events.push([id, event]),
      isLoaded: (id) => open.includes(id),
    });
    return events;
  }

  it.each<[keyof typeof SETTINGS, string[], string]>([
    ['百度', ['DeviceMap'], 'DeviceMap'],
    ['谷歌', ['GoogleDeviceMap'], 'GoogleDeviceMap'],
    // A device login under the Google setting tracks on DeviceMap.
    ['谷歌', ['DeviceMap'], 'DeviceMap'],
    ['高德', ['GoogleDeviceMap'], 'GoogleDeviceMap'],
    // Neither open: the map type's screen, and the event is lost.
    ['谷歌', [], 'GoogleDeviceMap'],
  ])('under %s with %o open tells %s, once', (text, open, target) => {
    expect(fired(text, open)).toEqual([[target, 'customEvent']]);
  });
});
