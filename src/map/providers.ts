// Minimal declarations of the three providers' scripting interfaces: the part that the map layer
// and the screens use. The real providers offer far more; the stand-ins offer exactly this.
// Positions: Baidu and AMap take (lng, lat); Google takes (lat, lng).
import type * as BMapTypes from './types/bmap.ts';

export type * as BMapTypes from './types/bmap.ts';
export type * as AMapTypes from './types/amap.ts';
export type * as GoogleTypes from './types/google.ts';
export type { Degrees, Listener } from './types/common.ts';

/** Baidu's global constants that the client uses. */
export interface BaiduConstants {
  BMAP_ANCHOR_TOP_LEFT: number;
  BMAP_ANCHOR_TOP_RIGHT: number;
  BMAP_ANCHOR_BOTTOM_LEFT: number;
  BMAP_ANCHOR_BOTTOM_RIGHT: number;
  BMAP_NAVIGATION_CONTROL_LARGE: number;
  BMAP_NAVIGATION_CONTROL_SMALL: number;
  BMAP_NORMAL_MAP: BMapTypes.MapType;
  BMAP_SATELLITE_MAP: BMapTypes.MapType;
  BMAP_HYBRID_MAP: BMapTypes.MapType;
}
