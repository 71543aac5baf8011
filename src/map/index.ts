// The map layer: the facade `tvMap`, its overlays, address lookup and provider loading.
export { tvMap, type ClearOverlaysOptions, type LineStyle, type AmapMapTypeChoice } from './tvMap.ts';
export { Marker, AMAP_DEFAULT_MARKER_IMAGE, type MarkerOptions, type ShowOptions, type TitleOptions, type MarkerListener } from './Marker.ts';
export { InfoWindow, AMAP_CONTENT_ID, type InfoWindowOptions, type AddInfoWindowOptions } from './InfoWindow.ts';
export { ComplexCustomOverlay, BOX_ID, type ComplexCustomOverlayOptions, type BoxStyle } from './ComplexCustomOverlay.ts';
export { Circle, type CircleOptions } from './Circle.ts';
export { keepAmapWindowsInView, keepBaiduBoxInView } from './windowView.ts';
export { MarkerMoving, DEFAULT_MOVING_SPEED, type MarkerMovingOptions } from './MarkerMoving.ts';
export type { GeocoderOptions } from './geocoder.ts';
export { loadMapProvider, providerEntries, type ProviderEntry, type LoadOptions } from './loader.ts';
export { amapApi, baiduApi, baiduConstant, googleApi } from './globals.ts';
export { AMAP, BAIDU, GOOGLE, providerOf, type MapTypeName, type ProviderMap, type ProviderPoint, type ProviderMarker, type ProviderOverlay } from './mapTypes.ts';
export type { AMapTypes, BMapTypes, GoogleTypes, Degrees } from './providers.ts';
