// Street view of a place: Tencent Maps' street-view page (Baidu Map and AMap), with the Tencent
// coordinate translation that a Baidu position needs first, and Google Maps' embedded street view.
// The street-view screens and the alarm detail share these; positions are latitude first here,
// as the providers' query members take them.
import { platform } from '../platform/index.ts';
import { config } from '../config.ts';
import { providerAddress } from './conversion.ts';

/** Decimal degrees as the providers' pages take them. */
export interface LatLng {
  lat: number | string;
  lng: number | string;
}

export const STREET_VIEW_TITLE = '设备位置街景';
/** Shown instead of a page when the tracking screen had no position to send. */
export const NO_POSITION_TEXT = '暂无设备位置,无法显示街景';
/** Shown when the build's page base is not among the frame bases. */
export const PAGE_REFUSED_TEXT = '无法打开街景页面';

/**
 * A position from two extras, latitude and longitude, as texts or numbers. Undefined when either
 * is not a number, or both are 0: the tracking screen sends empty texts before its first reply,
 * and the service reports 0, 0 for a device that never had a fix.
 */
export function readPlace(latitude: unknown, longitude: unknown): { lat: number; lng: number } | undefined {
  const lat = degrees(latitude);
  const lng = degrees(longitude);
  if (lat === undefined || lng === undefined || (lat === 0 && lng === 0)) return undefined;
  return { lat, lng };
}

/** The street-view page must not keep the screen waiting for ever: 10 s, as the tracking service. */
export const TRANSLATION_TIMEOUT_MS = 10_000;

/** Tencent's translation of a Baidu (BD-09) position into its own system; `type` 3 names the input Baidu's. */
export function tencentTranslateAddress(place: LatLng, base = config.tencentWebServiceBase): string {
  return providerAddress(base, '/ws/coord/v1/translate', [
    ['locations', `${place.lat},${place.lng}`],
    ['type', '3'],
    ['key', config.tencentMapKey],
  ]);
}

/** Tencent's street-view page at a position in its own system. */
export function tencentStreetViewPage(place: LatLng, base = config.tencentStreetViewPageBase): string {
  return providerAddress(base, '/uri/v1/streetview', [
    ['location', `${place.lat},${place.lng}`],
    ['heading', '236'],
    ['pitch', '8'],
    ['zoom', '1'],
    ['referer', 'tavrogps'],
  ]);
}

/** Google's embedded street view, for the Google alarm detail. */
export function googleStreetViewPage(place: LatLng, base = config.googleStreetViewPageBase): string {
  return providerAddress(base, '/maps/embed/v1/streetview', [
    ['key', config.googleMapsKey],
    ['location', `${place.lat},${place.lng}`],
    ['heading', '210'],
    ['pitch', '10'],
    ['fov', '35'],
  ]);
}

/** Tencent answers `locations[0].lat` and `locations[0].lng`; anything else is no answer. */
export function readTencentTranslation(reply: unknown): { lat: number; lng: number } | undefined {
  const locations = member(reply, 'locations');
  const first: unknown = Array.isArray(locations) ? locations[0] : undefined;
  const lat = degrees(member(first, 'lat'));
  const lng = degrees(member(first, 'lng'));
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** The Baidu position in Tencent's system, or undefined when the service fails or says nothing usable. */
export async function translateBaiduPosition(
  place: LatLng,
  signal?: AbortSignal,
): Promise<{ lat: number; lng: number } | undefined> {
  try {
    const response = await platform().http.request({
      url: tencentTranslateAddress(place),
      method: 'GET',
      timeout: TRANSLATION_TIMEOUT_MS,
      signal,
    });
    return readTencentTranslation(JSON.parse(response.text));
  } catch {
    return undefined;
  }
}

/** Where the Tencent page goes, and what the screen sees of the outcome. */
export interface TencentStreetViewTarget {
  container: HTMLElement;
  /** Baidu positions are translated first; AMap ones are already in Tencent's system. */
  provider: 'BAIDU' | 'AMAP';
  place: LatLng;
  /** Whether the screen that asked is still open when the translation answers. */
  alive: () => boolean;
  signal?: AbortSignal;
}

/**
 * Loads Tencent's street-view page into a sandboxed frame in `container`. Resolves the frame, or
 * undefined when a Baidu translation failed (the area stays empty) or the screen closed meanwhile.
 * Throws when the page base is not among the frame bases (a wrong build setting).
 */
export async function showTencentStreetView(
  target: TencentStreetViewTarget,
): Promise<HTMLIFrameElement | undefined> {
  let place: LatLng | undefined = target.place;
  if (target.provider === 'BAIDU') place = await translateBaiduPosition(target.place, target.signal);
  if (!place || !target.alive()) return undefined;
  const frame = platform().frames.open(target.container, tencentStreetViewPage(place));
  // A frame's title is what a screen reader announces for the page inside it.
  frame.title = '街景';
  return frame;
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function degrees(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}
