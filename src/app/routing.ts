// Which screen of a family opens, by the map-type setting. With Google Maps the Google screens
// open, with Baidu Map and AMap the screens drawn through the map facade; the playback has one
// screen per provider. Every screen that opens one of these asks here.
import type { ScreenContext } from '../platform/types.ts';
import { getMapType, type MapTypeText } from './app.ts';

type ByMapType = Readonly<Record<MapTypeText, string>>;

const pair = (facade: string, google: string): ByMapType => ({ 百度: facade, 高德: facade, 谷歌: google });

export const SCREENS_BY_MAP_TYPE = {
  tracking: pair('DeviceMap', 'GoogleDeviceMap'),
  playback: { 百度: 'HistoryMap', 高德: 'AmapPlayBack', 谷歌: 'PlayBack' },
  messageDetail: pair('MessageDetail', 'GoogleMessageDetail'),
  monitor: pair('MonitorCenter', 'MonitorManager'),
  streetView: pair('StreetScape', 'GoogleStreetView'),
  findCar: pair('FindCar', 'Find'),
} as const satisfies Record<string, ByMapType>;

export type ScreenFamily = keyof typeof SCREENS_BY_MAP_TYPE;

/** The page name of `family`'s screen for the current map-type setting (its text decides). */
export function screenFor(family: ScreenFamily): string {
  const table: ByMapType = SCREENS_BY_MAP_TYPE[family];
  return table[getMapType().text] ?? table['百度'];
}

/**
 * Tells the tracking screen that opened the caller to close its menu bar: what a screen opened
 * from a tracking screen does when the user goes back from it. That is the map type's tracking
 * screen, unless only the other one is open: a device login under the Google setting tracks on
 * `DeviceMap`.
 */
export function closeTrackingMenu(ctx: Pick<ScreenContext, 'fire' | 'isLoaded'>): void {
  const chosen = screenFor('tracking');
  const other = chosen === 'DeviceMap' ? 'GoogleDeviceMap' : 'DeviceMap';
  ctx.fire(!ctx.isLoaded(chosen) && ctx.isLoaded(other) ? other : chosen, 'customEvent');
}
