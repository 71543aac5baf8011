// The car finder's hand-over to the provider's route page: the extras the tracking screen sends to
// `FindCar`, and the route page address `FindCar` builds from them. The extras' names do not say
// what they carry; the table below is what they carry, and each page reads them accordingly.
import { config } from '../config.ts';
import { providerAddress, type ProviderPosition, type TrackingProvider } from './conversion.ts';

export interface FindCarExtras {
  MylocationLng: string;
  MylocationLat: string;
  CurLocationLng: string;
  CurLocationLat: string;
}

const text = (value: number | undefined) => (value === undefined ? '' : String(value));

/**
 * Baidu: the phone as longitude, latitude; AMap: the phone as latitude, longitude. The device
 * always goes as latitude, longitude. A missing position goes as empty texts.
 */
export function findCarExtras(
  provider: TrackingProvider,
  phone: ProviderPosition | undefined,
  device: ProviderPosition | undefined,
): FindCarExtras {
  const [first, second] = provider === 'BAIDU' ? [phone?.lng, phone?.lat] : [phone?.lat, phone?.lng];
  return {
    MylocationLng: text(first),
    MylocationLat: text(second),
    CurLocationLng: text(device?.lat),
    CurLocationLat: text(device?.lng),
  };
}

/** The extras as `FindCar` receives them; anything that is not a text or a number reads as empty. */
export function readFindCarExtras(extras: Record<string, unknown>): FindCarExtras {
  const read = (name: keyof FindCarExtras) => {
    const value = extras[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  return {
    MylocationLng: read('MylocationLng'),
    MylocationLat: read('MylocationLat'),
    CurLocationLng: read('CurLocationLng'),
    CurLocationLat: read('CurLocationLat'),
  };
}

/** Baidu's route page; both points go as latitude, longitude. */
export function baiduRoutePage(extras: FindCarExtras, base = config.baiduRoutePageBase): string {
  return providerAddress(base, '/direction', [
    ['origin', `latlng:${extras.MylocationLat},${extras.MylocationLng}|name:我的位置`],
    ['destination', `latlng:${extras.CurLocationLng},${extras.CurLocationLat}|name:爱车位置`],
    ['mode', 'driving'],
    ['region', '当前位置'],
    ['output', 'html'],
    ['src', 'tavro|tavrogps'],
  ]);
}

/** AMap's navigation page; both points go as longitude, latitude. */
export function amapRoutePage(extras: FindCarExtras, base = config.amapRoutePageBase): string {
  return providerAddress(base, '/navigation', [
    ['from', `${extras.MylocationLat},${extras.MylocationLng},startpoint`],
    ['to', `${extras.CurLocationLat},${extras.CurLocationLng},endpoint`],
    ['midwaypoint', ''],
    ['mode', 'car'],
    ['policy', '1'],
    ['src', 'tavro'],
    ['coordinate', 'gaode'],
    ['callnative', '0'],
  ]);
}

/** Google's directions page: the phone as latitude, longitude, the device as its extras carry it. */
export function googleRoutePage(extras: FindCarExtras, base = config.googleRoutePageBase): string {
  return providerAddress(base, '/maps/dir/', [
    ['api', '1'],
    ['origin', `${extras.MylocationLat},${extras.MylocationLng}`],
    ['destination', `${extras.CurLocationLng},${extras.CurLocationLat}`],
    ['directionsmode', 'driving'],
  ]);
}

export function routePage(provider: TrackingProvider, extras: FindCarExtras): string {
  return provider === 'BAIDU' ? baiduRoutePage(extras) : amapRoutePage(extras);
}
