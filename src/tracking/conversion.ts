// The map providers' coordinate conversion services: the phone's WGS-84 fix into the provider's
// own system (BD-09 for Baidu, GCJ-02 for AMap), so that it sits where the device positions sit.
import { platform, type PositionFix } from '../platform/index.ts';
import { config } from '../config.ts';

export type TrackingProvider = 'BAIDU' | 'AMAP';

/**
 * The provider the facade's screens draw on for a map-type value. Under the Google setting only
 * a device login reaches them: it draws on AMap, whose GCJ-02 positions are the ones the service
 * sends for Google. Anything unknown follows Baidu Map.
 */
export function facadeProvider(mapTypeValue: string): TrackingProvider {
  return mapTypeValue === 'AMAP' || mapTypeValue === 'GOOGLE' ? 'AMAP' : 'BAIDU';
}

/** Decimal degrees in the provider's coordinate system. */
export interface ProviderPosition {
  lng: number;
  lat: number;
}

/** The screen waits on the conversion, so it must not hang: 10 s, as the tracking service. */
export const CONVERSION_TIMEOUT_MS = 10_000;

// Query members go in exactly this order.
export function conversionAddress(provider: TrackingProvider, fix: PositionFix): string {
  const point = `${fix.longitude},${fix.latitude}`;
  const query: [string, string][] =
    provider === 'BAIDU'
      ? [
          ['coords', point],
          ['from', '1'],
          ['to', '5'],
          ['ak', config.baiduWebServiceKey],
        ]
      : [
          ['locations', point],
          ['coordsys', 'gps'],
          ['output', 'json'],
          ['key', config.amapWebServiceKey],
        ];
  const base = provider === 'BAIDU' ? config.baiduWebServiceBase : config.amapWebServiceBase;
  const path = provider === 'BAIDU' ? '/geoconv/v1/' : '/v3/assistant/coordinate/convert';
  return providerAddress(base, path, query);
}

/** A provider address: the base, the path, then the query members in the order given, percent-encoded. */
export function providerAddress(base: string, path: string, members: [string, string][]): string {
  return `${base}${path}?${new URLSearchParams(members).toString()}`;
}

/** Baidu answers `result[0].x` (longitude) and `result[0].y` (latitude). */
export function readBaiduConversion(reply: unknown): ProviderPosition | undefined {
  const first = member(reply, 'result');
  const point = Array.isArray(first) ? (first[0] as unknown) : undefined;
  return position(member(point, 'x'), member(point, 'y'));
}

/** AMap answers `locations` as the text "longitude,latitude" (";" between several points). */
export function readAmapConversion(reply: unknown): ProviderPosition | undefined {
  const locations = member(reply, 'locations');
  if (typeof locations !== 'string') return undefined;
  const [lng, lat] = (locations.split(';')[0] ?? '').split(',');
  return position(lng, lat);
}

/** The fix in the provider's system, or undefined when the service fails or answers nothing usable. */
export async function convertFix(
  provider: TrackingProvider,
  fix: PositionFix,
  signal?: AbortSignal,
): Promise<ProviderPosition | undefined> {
  let reply: unknown;
  try {
    const response = await platform().http.request({
      url: conversionAddress(provider, fix),
      method: 'GET',
      timeout: CONVERSION_TIMEOUT_MS,
      signal,
    });
    reply = JSON.parse(response.text);
  } catch {
    return undefined;
  }
  return provider === 'BAIDU' ? readBaiduConversion(reply) : readAmapConversion(reply);
}

function member(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

function position(lng: unknown, lat: unknown): ProviderPosition | undefined {
  const x = degrees(lng);
  const y = degrees(lat);
  return x === undefined || y === undefined ? undefined : { lng: x, lat: y };
}

function degrees(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}
