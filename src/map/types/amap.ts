// AMap 1.3 with its toolbar, map-type and geocoder plug-ins: the part the client uses.
import type { Degrees, Listener } from './common.ts';
/**
 * Degrees admits text, so both ['114.05', '22.54'] and [114.05, 22.54] type-check, longitude
 * first. The getters below hand back LngLat objects with numeric fields, so convert a pair before
 * doing arithmetic on it.
 */
export type LngLatLike = LngLat | [Degrees, Degrees];
export interface LngLat {
  lng: number;
  lat: number;
  getLng(): number;
  getLat(): number;
  /**
   * Metres along the ground, not degrees.
   */
  distance(other: LngLatLike): number;
  equals(other: LngLat): boolean;
}
export interface Pixel {
  x: number;
  y: number;
  getX(): number;
  getY(): number;
}
export interface Size {
  width: number;
  height: number;
  getWidth(): number;
  getHeight(): number;
}
export interface Bounds {
  contains(point: LngLatLike): boolean;
  getSouthWest(): LngLat;
  getNorthEast(): LngLat;
}
/**
 * off takes the handler itself, so keep the function value that was passed to on; a new arrow
 * function with the same body is a different value.
 */
export interface Evented {
  on(type: string, handler: Listener): void;
  off(type: string, handler: Listener): void;
}
/**
 * setMap(map) puts an overlay on a map and setMap(null) takes it off again. getMap can give null
 * or undefined for an overlay on no map, so test for both.
 */
export interface Overlay extends Evented {
  setMap(map: Map | null): void;
  getMap(): Map | null | undefined;
}
export interface IconOptions {
  size?: Size;
  image?: string;
  imageSize?: Size;
  imageOffset?: Pixel;
}
export interface Icon {
  readonly options: IconOptions;
}
export interface MarkerLabel {
  content: string;
  offset?: Pixel;
}
export interface MarkerOptions {
  /**
   * Given here, the marker is on the map as soon as it is constructed, with no later setMap call.
   */
  map?: Map;
  position?: LngLatLike;
  offset?: Pixel;
  icon?: Icon | string;
  /**
   * Turns the icon to follow the direction of travel while the marker moves along a path.
   */
  autoRotation?: boolean;
  title?: string;
}
/**
 * Listener passes its event as unknown, so a handler has to narrow it to this shape before reading
 * passedPath.
 */
export interface MovingEvent {
  passedPath: LngLat[];
  target: Marker;
}
export interface Marker extends Overlay {
  getPosition(): LngLat;
  setPosition(position: LngLatLike): void;
  setIcon(icon: Icon | string): void;
  setLabel(label: MarkerLabel): void;
  getLabel(): MarkerLabel | undefined;
  setAngle(degrees: number): void;
  /**
   * The speed is in kilometres per hour, here and in moveTo. pauseMove keeps the rest of the path
   * for resumeMove, while stopMove ends the movement.
   */
  moveAlong(path: LngLatLike[], speed: number): void;
  moveTo(position: LngLatLike, speed: number): void;
  pauseMove(): void;
  resumeMove(): void;
  stopMove(): void;
}
export interface PolylineOptions {
  map?: Map;
  path?: LngLatLike[];
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  strokeStyle?: 'solid' | 'dashed';
}
export interface Polyline extends Overlay {
  getPath(): LngLat[];
  setPath(path: LngLatLike[]): void;
  getOptions(): PolylineOptions;
}
export interface CircleOptions {
  map?: Map;
  center?: LngLatLike;
  /**
   * In metres, so the circle's size on screen changes with the zoom.
   */
  radius?: number;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  fillColor?: string;
  fillOpacity?: number;
}
export interface Circle extends Overlay {
  getCenter(): LngLat;
  getRadius(): number;
  getOptions(): CircleOptions;
}
export interface InfoWindowOptions {
  /**
   * When true, the content supplies the window's whole look, border and close button included.
   */
  isCustom?: boolean;
  content?: string | HTMLElement;
  offset?: Pixel;
  /**
   * AMap's own panning for a window that opens partly outside the map. It is separate from
   * keepAmapWindowsInView, which measures the frame and applies its own margins.
   */
  autoMove?: boolean;
  closeWhenClickMap?: boolean;
}
export interface InfoWindow extends Evented {
  open(map: Map, position: LngLatLike): void;
  close(): void;
  getIsOpen(): boolean;
  setContent(content: string | HTMLElement): void;
  getContent(): string | HTMLElement | undefined;
  setPosition(position: LngLatLike): void;
  getPosition(): LngLat | undefined;
}
export interface View2DOptions {
  center?: LngLatLike;
  zoom?: number;
}
export interface View2D {
  readonly options: View2DOptions;
}
export interface MapOptions {
  resizeEnable?: boolean;
  zoom?: number;
  center?: LngLatLike;
  view?: View2D;
}
export interface Control {
  show(): void;
  hide(): void;
}
export interface ToolBarOptions {
  offset?: Pixel;
  locate?: boolean;
  ruler?: boolean;
  direction?: boolean;
}
export interface ToolBar extends Control {
  hideRuler(): void;
  showRuler(): void;
  hideDirection(): void;
  showDirection(): void;
}
export interface MapTypeOptions {
  defaultType?: number;
  showTraffic?: boolean;
  showRoad?: boolean;
}
/**
 * An alias with no members of its own: the compiler accepts a ToolBar where a MapType is asked
 * for.
 */
export type MapType = Control;
export interface GeocoderResult {
  info: string;
  regeocode?: { formattedAddress: string };
}
export interface Geocoder {
  /**
   * The result may be a bare string, so check its type before reading regeocode, which may itself
   * be absent even on an object.
   */
  getAddress(point: LngLatLike, callback: (status: string, result: GeocoderResult | string) => void): void;
}
/**
 * Inside this module the name hides JavaScript's built-in Map, as it does wherever it is imported
 * unqualified.
 */
export interface Map extends Evented {
  setZoom(zoom: number): void;
  getZoom(): number;
  setCenter(center: LngLatLike): void;
  getCenter(): LngLat;
  panTo(center: LngLatLike): void;
  setZoomAndCenter(zoom: number, center: LngLatLike): void;
  /** Moves the map's content `x` pixels to the right and `y` down. */
  panBy(x: number, y: number): void;
  /**
   * Without a list, the view is fitted to the overlays on the map; this changes both centre and
   * zoom.
   */
  setFitView(overlays?: Overlay[]): void;
  getBounds(): Bounds;
  clearMap(): void;
  remove(overlays: Overlay | Overlay[]): void;
  getAllOverlays(type?: string): Overlay[];
  addControl(control: Control): void;
  removeControl(control: Control): void;
  /**
   * Loading is asynchronous. Construct plug-in controls inside the callback, since their
   * constructors can still be undefined on the line after this call.
   */
  plugin(names: string | string[], callback: () => void): void;
  getContainer(): HTMLElement;
}
export interface Namespace {
  Map: new (container: string | HTMLElement, options?: MapOptions) => Map;
  View2D: new (options?: View2DOptions) => View2D;
  LngLat: new (lng: Degrees, lat: Degrees) => LngLat;
  Pixel: new (x: number, y: number) => Pixel;
  Size: new (width: number, height: number) => Size;
  Icon: new (options?: IconOptions) => Icon;
  Marker: new (options?: MarkerOptions) => Marker;
  Polyline: new (options?: PolylineOptions) => Polyline;
  Circle: new (options?: CircleOptions) => Circle;
  InfoWindow: new (options?: InfoWindowOptions) => InfoWindow;
  /** Present once the plug-in has been loaded with `map.plugin`. */
  ToolBar?: new (options?: ToolBarOptions) => ToolBar;
  MapType?: new (options?: MapTypeOptions) => MapType;
  /**
   * Optional like the two above, so callers must test for it; either map.plugin or service can
   * load it.
   */
  Geocoder?: new (options?: { radius?: number; extensions?: string }) => Geocoder;
  /** Loads service plug-ins (the geocoder) without a map. */
  service(names: string | string[], callback: () => void): void;
  event: {
    addListener(target: Evented, type: string, handler: Listener): void;
    removeListener(target: Evented, type: string, handler: Listener): void;
  };
}
