// Provider names and the provider objects the map layer hands around. The map-type setting's
// value ("BAIDU", "AMAP", "GOOGLE") picks the provider; any other text picks none.
import type { AMapTypes, BMapTypes, Degrees, GoogleTypes } from './providers.ts';

export type MapTypeName = 'BAIDU' | 'AMAP' | 'GOOGLE';

export const BAIDU = 'BAIDU';
export const AMAP = 'AMAP';
export const GOOGLE = 'GOOGLE';

export type ProviderMap = BMapTypes.Map | AMapTypes.Map | GoogleTypes.Map;
export type ProviderPoint = BMapTypes.Point | AMapTypes.LngLat | GoogleTypes.LatLng;
export type ProviderMarker = BMapTypes.Marker | AMapTypes.Marker | GoogleTypes.Marker;
/** Anything `clearOverlays` can remove: markers, circles, lines. */
export type ProviderOverlay =
  | BMapTypes.Overlay
  | AMapTypes.Overlay
  | GoogleTypes.Marker
  | GoogleTypes.Polyline
  | GoogleTypes.Circle;

/** Which provider a `mapType` text names; undefined for any other text. */
export function providerOf(mapType: string): MapTypeName | undefined {
  return mapType === BAIDU || mapType === AMAP || mapType === GOOGLE ? mapType : undefined;
}

/** A position given as a number or a decimal text, as a number (NaN when it is not one). */
export function degrees(value: Degrees): number {
  return typeof value === 'number' ? value : Number.parseFloat(value);
}
