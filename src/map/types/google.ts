// Google Maps: the part the client and its Google screens use.
import type { Degrees } from './common.ts';
/**
 * The keys are named, so their order is free, unlike AMap's bare pair, where longitude must come
 * first.
 */
export type LatLngLiteral = { lat: number; lng: number };
/**
 * lat and lng are methods here but plain numbers on the literal. Code that accepts either must
 * tell them apart, as point.lat without a call yields a function on this type.
 */
export interface LatLng {
  lat(): number;
  lng(): number;
  equals(other: LatLng): boolean;
}
/**
 * Grown point by point: start from an empty bounds and call extend for each position. extend
 * changes the object itself and returns it, so calls can be chained.
 */
export interface LatLngBounds {
  extend(point: LatLng | LatLngLiteral): LatLngBounds;
  contains(point: LatLng | LatLngLiteral): boolean;
  /**
   * True until a first point is added to a bounds built without corners; check it before
   * fitBounds, since an empty bounds describes no area.
   */
  isEmpty(): boolean;
  getCenter(): LatLng;
  getSouthWest(): LatLng;
  getNorthEast(): LatLng;
}
/**
 * Removal goes through this handle and not through the handler, so whoever adds a listener must
 * keep the returned object to take it off again.
 */
export interface MapsEventListener {
  remove(): void;
}
export interface MVCObject {
  addListener(type: string, handler: (...args: unknown[]) => void): MapsEventListener;
}
export interface Icon {
  url: string;
  size?: Size;
  /**
   * The size the image is drawn at, whereas size is the part of the image used. The anchor is
   * measured on the scaled image.
   */
  scaledSize?: Size;
  anchor?: Point;
}
export interface Size {
  width: number;
  height: number;
}
export interface Point {
  x: number;
  y: number;
}
export interface MarkerOptions {
  position?: LatLng | LatLngLiteral;
  map?: Map | null;
  icon?: string | Icon | null;
  title?: string;
}
export interface Marker extends MVCObject {
  setMap(map: Map | null): void;
  getMap(): Map | null | undefined;
  getPosition(): LatLng | undefined;
  setPosition(position: LatLng | LatLngLiteral): void;
  setIcon(icon: string | Icon | null): void;
  getIcon(): string | Icon | null | undefined;
}
export interface PolylineOptions {
  path?: (LatLng | LatLngLiteral)[];
  map?: Map | null;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
}
export interface Polyline extends MVCObject {
  setMap(map: Map | null): void;
  getMap(): Map | null | undefined;
  /**
   * getArray returns the path's underlying array, so copy it before changing it; edits made
   * directly to it raise no path events.
   */
  getPath(): { getArray(): LatLng[]; getLength(): number };
  setPath(path: (LatLng | LatLngLiteral)[]): void;
}
export interface CircleOptions {
  center?: LatLng | LatLngLiteral;
  /**
   * In metres on the ground.
   */
  radius?: number;
  map?: Map | null;
  strokeColor?: string;
  strokeOpacity?: number;
  strokeWeight?: number;
  fillColor?: string;
  fillOpacity?: number;
}
export interface Circle extends MVCObject {
  setMap(map: Map | null): void;
  getMap(): Map | null | undefined;
  getCenter(): LatLng | undefined;
  getRadius(): number;
}
export interface InfoWindowOptions {
  content?: string | Node;
  /**
   * Opening a window normally pans the map until it fits; true leaves the view alone.
   */
  disableAutoPan?: boolean;
  position?: LatLng | LatLngLiteral;
  maxWidth?: number;
}
export interface InfoWindow extends MVCObject {
  /**
   * Takes either the map with an optional marker, or one object holding both. With an anchor the
   * window stands at the marker and needs no position of its own.
   */
  open(map: Map | { map?: Map; anchor?: Marker }, anchor?: Marker): void;
  close(): void;
  setContent(content: string | Node): void;
  getContent(): string | Node | undefined;
  setPosition(position: LatLng | LatLngLiteral): void;
}
/**
 * Does not extend MVCObject, so event.addListener does not accept it; setMap(null) switches the
 * layer off.
 */
export interface TrafficLayer {
  setMap(map: Map | null): void;
  getMap(): Map | null | undefined;
}
export interface ControlOptions {
  position?: number;
}
export interface MapOptions {
  center?: LatLng | LatLngLiteral;
  zoom?: number;
  mapTypeId?: string;
  mapTypeControl?: boolean;
  streetViewControl?: boolean;
  fullscreenControl?: boolean;
  zoomControl?: boolean;
  zoomControlOptions?: ControlOptions;
  disableDefaultUI?: boolean;
}
export interface Map extends MVCObject {
  setCenter(center: LatLng | LatLngLiteral): void;
  getCenter(): LatLng;
  panTo(center: LatLng | LatLngLiteral): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  fitBounds(bounds: LatLngBounds): void;
  /**
   * Undefined until the map has a centre, a zoom and a laid-out container, so do not read it
   * straight after construction.
   */
  getBounds(): LatLngBounds | undefined;
  setMapTypeId(id: string): void;
  getMapTypeId(): string;
  getDiv(): HTMLElement;
}
export interface StreetViewPanoramaOptions {
  position?: LatLng | LatLngLiteral;
  addressControlOptions?: ControlOptions;
  linksControl?: boolean;
  panControl?: boolean;
  enableCloseButton?: boolean;
  /**
   * In degrees: heading runs clockwise from true north, and pitch is measured up or down from the
   * camera's default tilt.
   */
  pov?: { heading: number; pitch: number };
}
export interface StreetViewPanorama extends MVCObject {
  setPosition(position: LatLng | LatLngLiteral): void;
  getPosition(): LatLng | undefined;
}
export interface Namespace {
  /**
   * Takes the element itself; an element id, which the AMap and Baidu constructors accept, does
   * not type-check here.
   */
  Map: new (container: HTMLElement, options?: MapOptions) => Map;
  /**
   * Latitude first, the reverse of the AMap and Baidu constructors. Swapped arguments still
   * compile: (114.05, 22.54) puts the latitude out of range, and it is clamped to 90.
   */
  LatLng: new (lat: Degrees, lng: Degrees) => LatLng;
  LatLngBounds: new (sw?: LatLng, ne?: LatLng) => LatLngBounds;
  Marker: new (options?: MarkerOptions) => Marker;
  Polyline: new (options?: PolylineOptions) => Polyline;
  Circle: new (options?: CircleOptions) => Circle;
  InfoWindow: new (options?: InfoWindowOptions) => InfoWindow;
  TrafficLayer: new () => TrafficLayer;
  StreetViewPanorama: new (container: HTMLElement, options?: StreetViewPanoramaOptions) => StreetViewPanorama;
  Size: new (width: number, height: number) => Size;
  Point: new (x: number, y: number) => Point;
  MapTypeId: { ROADMAP: string; SATELLITE: string; HYBRID: string; TERRAIN: string };
  /**
   * The numbers come from the loaded library, so pass ControlPosition.TOP_LEFT and the like as a
   * control's position instead of a literal.
   */
  ControlPosition: Record<
    | 'TOP_LEFT'
    | 'TOP_CENTER'
    | 'TOP_RIGHT'
    | 'LEFT_TOP'
    | 'LEFT_CENTER'
    | 'LEFT_BOTTOM'
    | 'RIGHT_TOP'
    | 'RIGHT_CENTER'
    | 'RIGHT_BOTTOM'
    | 'BOTTOM_LEFT'
    | 'BOTTOM_CENTER'
    | 'BOTTOM_RIGHT',
    number
  >;
  event: {
    addListener(target: MVCObject, type: string, handler: (...args: unknown[]) => void): MapsEventListener;
    trigger(target: MVCObject, type: string, ...args: unknown[]): void;
  };
  /**
   * Belongs to the geometry library, which has to be requested when the Maps script is loaded. The
   * distance is in metres.
   */
  geometry: {
    spherical: {
      computeDistanceBetween(a: LatLng | LatLngLiteral, b: LatLng | LatLngLiteral): number;
    };
  };
}
