// Baidu Map 2.0 and its traffic-control library 1.4: the part the client uses.
import type { Degrees, Listener } from './common.ts';
/**
 * A plain { lng, lat } does not satisfy this type because equals is required. Build points with
 * the namespace's Point constructor, which also takes decimal text.
 */
export interface Point {
  lng: number;
  lat: number;
  equals(other: Point): boolean;
}
export interface Pixel {
  x: number;
  y: number;
}
/**
 * Offsets and anchors use this type, not Pixel, so width and height then mean a shift right and
 * down and may be negative.
 */
export interface Size {
  width: number;
  height: number;
}
export interface Bounds {
  containsPoint(point: Point): boolean;
  getSouthWest(): Point;
  getNorthEast(): Point;
  getCenter(): Point;
}
export interface IconOptions {
  /**
   * The spot on the icon, measured from its top-left corner, that stands on the marker's position.
   */
  anchor?: Size;
  imageOffset?: Size;
  imageSize?: Size;
}
export interface Icon {
  imageUrl: string;
  size: Size;
  anchor?: Size;
  imageOffset?: Size;
  imageSize?: Size;
  setImageUrl(url: string): void;
}
/**
 * The contract for custom overlays: addOverlay makes the map call initialize, which builds and
 * returns the element, and the map then calls draw whenever the element must be positioned again.
 * show and hide may be absent, so call them with ?. on a plain Overlay.
 */
export interface Overlay {
  initialize(map: Map): HTMLElement | undefined;
  draw(): void;
  show?(): void;
  hide?(): void;
}
/**
 * Typed with its prototype so that a custom overlay can inherit from it, by a class or by
 * prototype assignment, once the provider's script has loaded.
 */
export interface OverlayConstructor {
  new (): Overlay;
  prototype: Overlay;
}
export interface LabelOptions {
  offset?: Size;
  position?: Point;
}
export interface Label extends Overlay {
  readonly content: string;
  readonly offset: Size;
  readonly style: Record<string, string | number>;
  setContent(text: string): void;
  setStyle(style: Record<string, string | number>): void;
  setOffset(offset: Size): void;
}
export interface MarkerOptions {
  icon?: Icon;
  offset?: Size;
  enableDragging?: boolean;
  rotation?: number;
  title?: string;
}
export interface Marker extends Overlay {
  getPosition(): Point;
  setPosition(point: Point): void;
  getIcon(): Icon;
  setIcon(icon: Icon): void;
  /**
   * Null while the marker has no label, so check before calling setContent or setStyle on the
   * result.
   */
  getLabel(): Label | null;
  setLabel(label: Label): void;
  setRotation(degrees: number): void;
  getRotation(): number;
  /**
   * Raises this marker above the others where they overlap.
   */
  setTop(top: boolean): void;
  addEventListener(type: string, handler: Listener): void;
  removeEventListener(type: string, handler: Listener): void;
}
export interface PolylineOptions {
  strokeColor?: string;
  strokeWeight?: number;
  strokeOpacity?: number;
  strokeStyle?: 'solid' | 'dashed';
}
export interface Polyline extends Overlay {
  getPath(): Point[];
  setPath(points: Point[]): void;
  readonly options: PolylineOptions;
}
export interface CircleOptions {
  strokeColor?: string;
  strokeWeight?: number;
  strokeOpacity?: number;
  fillColor?: string;
  fillOpacity?: number;
}
export interface Circle extends Overlay {
  getCenter(): Point;
  getRadius(): number;
  setRadius(metres: number): void;
  readonly options: CircleOptions;
}
/**
 * Both setters are optional here, so a caller holding a plain Control needs ?. to call them.
 */
export interface Control {
  setAnchor?(anchor: number): void;
  setOffset?(offset: Size): void;
}
export interface ControlOptions {
  anchor?: number;
  offset?: Size;
}
export interface NavigationControlOptions extends ControlOptions {
  type?: number;
  enableGeolocation?: boolean;
  showZoomInfo?: boolean;
}
export interface GeolocationControl extends Control {
  addEventListener(type: 'locationSuccess' | 'locationError', handler: Listener): void;
}
/**
 * Listed from the topmost layer to the lowest. An element appended to floatPane covers the
 * markers, while one in mapPane lies beneath them.
 */
export interface Panes {
  floatPane: HTMLElement;
  markerMouseTarget: HTMLElement;
  floatShadow: HTMLElement;
  labelPane: HTMLElement;
  markerPane: HTMLElement;
  markerShadow: HTMLElement;
  mapPane: HTMLElement;
}
/**
 * Converts between degrees and the projection's plane coordinates, which do not depend on the
 * current view. For positions on screen use the map's pointToPixel.
 */
export interface Projection {
  lngLatToPoint(point: Point): Pixel;
  pointToLngLat(pixel: Pixel): Point;
}
export interface MapType {
  getName(): string;
  getProjection(): Projection;
}
export interface MapOptions {
  enableMapClick?: boolean;
  minZoom?: number;
  maxZoom?: number;
}
export interface Map {
  /**
   * Call this first: it initialises the map, and a Baidu map has no usable view until it has been
   * given a centre and a zoom.
   */
  centerAndZoom(center: Point, zoom: number): void;
  setCenter(center: Point): void;
  panTo(center: Point): void;
  /** Moves the map's content by x pixels to the right and y pixels down. */
  panBy(x: number, y: number): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  getCenter(): Point;
  getBounds(): Bounds;
  /**
   * Chooses the centre and zoom that show the given points.
   */
  setViewport(points: Point[]): void;
  /**
   * In metres.
   */
  getDistance(a: Point, b: Point): number;
  enableScrollWheelZoom(): void;
  enableKeyboard(): void;
  enableDoubleClickZoom(): void;
  addControl(control: Control): void;
  removeControl(control: Control): void;
  addOverlay(overlay: Overlay): void;
  removeOverlay(overlay: Overlay): void;
  clearOverlays(): void;
  getOverlays(): Overlay[];
  setMapType(type: MapType): void;
  getMapType(): MapType;
  getPanes(): Panes;
  getContainer(): HTMLElement;
  /**
   * Measured from the origin of the overlay layers, so it suits the left and top of an element
   * placed in a pane. pointToPixel measures from the container's top-left corner, and the two
   * differ once the map has been dragged.
   */
  pointToOverlayPixel(point: Point): Pixel;
  overlayPixelToPoint(pixel: Pixel): Point;
  pointToPixel(point: Point): Pixel;
  pixelToPoint(pixel: Pixel): Point;
  addEventListener(type: string, handler: Listener): void;
  removeEventListener(type: string, handler: Listener): void;
}
export interface GeocoderResult {
  point: Point;
  address: string;
  addressComponents: {
    province: string;
    city: string;
    district: string;
    street: string;
    streetNumber: string;
  };
}
export interface Geocoder {
  /**
   * The callback gets null when no address could be found, so test the result before reading
   * addressComponents.
   */
  getLocation(point: Point, callback: (result: GeocoderResult | null) => void): void;
}
export interface Namespace {
  Map: new (container: string | HTMLElement, options?: MapOptions) => Map;
  Point: new (lng: Degrees, lat: Degrees) => Point;
  Pixel: new (x: number, y: number) => Pixel;
  Size: new (width: number, height: number) => Size;
  Icon: new (url: string, size: Size, options?: IconOptions) => Icon;
  Marker: new (point: Point, options?: MarkerOptions) => Marker;
  Label: new (text: string, options?: LabelOptions) => Label;
  Polyline: new (points: Point[], options?: PolylineOptions) => Polyline;
  /**
   * The radius is in metres; Degrees serves here just as the union of number and text. setRadius
   * on the finished circle takes a number alone.
   */
  Circle: new (center: Point, radius: Degrees, options?: CircleOptions) => Circle;
  Overlay: OverlayConstructor;
  ScaleControl: new (options?: ControlOptions) => Control;
  NavigationControl: new (options?: NavigationControlOptions) => Control;
  GeolocationControl: new (options?: ControlOptions) => GeolocationControl;
  Geocoder: new () => Geocoder;
}
export interface TrafficControlOptions {
  showPanel?: boolean;
}
/**
 * Redeclares the two setters as required, so they can be called here without ?. although Control
 * leaves them optional.
 */
export interface TrafficControl extends Control {
  setAnchor(anchor: number): void;
  setOffset(offset: Size): void;
}
/**
 * The traffic control lives in a namespace of its own, apart from the map's, and needs its own
 * script loaded.
 */
export interface Library {
  TrafficControl: new (options?: TrafficControlOptions) => TrafficControl;
}
