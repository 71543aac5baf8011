// The Baidu Map 2.0 stand-in (and its traffic-control library 1.4) over the Leaflet engine:
// Baidu's class and method names, (lng, lat) points, overlays added with `addOverlay`, custom
// overlays with panes and pixel conversion, and the controls the client adds.
import L from 'leaflet';
import type { BMapTypes, BaiduConstants, Degrees, Listener } from '../providers.ts';
import { degrees } from '../mapTypes.ts';
import { Engine, sameNames, type Corner, type Drawn, type HeldState, type Offset } from './engine.ts';
import { CircleView, LineView } from './shapes.ts';
import { MarkerView } from './markers.ts';
import { ControlView, box, controlButton, scaleBar, zoomButtons } from './controls.ts';
import { BAIDU_DEFAULT_MARKER } from './images.ts';
import { lookUpAddress } from './geocode.ts';
import { locatePhone } from './locate.ts';
import { Holdings, Listeners, mapContainer, standinState, unescapeMarkup } from './common.ts';
import { CornerBounds, LngLatPair, PointXY, SizeWH } from './values.ts';

/** Where Baidu opens: Beijing's Tiananmen, in Baidu's own coordinates. */
const BAIDU_HOME: [lat: number, lng: number] = [39.915, 116.404];

/**
 * Leaflet takes latitude first and Baidu longitude first, so every crossing goes through this pair
 * of helpers: `{ lng: 116.404, lat: 39.915 }` becomes `L.latLng(39.915, 116.404)`. Taking a single
 * parameter also lets it be passed straight to `points.map`, whose index argument is then ignored.
 */
const toLatLng = (p: BMapTypes.Point) => L.latLng(p.lat, p.lng);
const toPoint = (l: L.LatLng) => new LngLatPair(l.lng, l.lat);

/**
 * Both converters go to the base class, which works on Leaflet bounds while callers see only Baidu
 * points.
 */
class Bounds extends CornerBounds<BMapTypes.Point, BMapTypes.Point> implements BMapTypes.Bounds {
  constructor(bounds: L.LatLngBounds) {
    super(bounds, toPoint, toLatLng);
  }
  containsPoint(point: BMapTypes.Point): boolean {
    return this.contains(point);
  }
  /**
   * Leaflet averages the corners in degrees, so latitudes 39 and 41 give 40. On a Mercator map
   * this is not exactly the point in the middle of the screen.
   */
  getCenter(): BMapTypes.Point {
    return toPoint(this.bounds.getCenter());
  }
}

class Icon implements BMapTypes.Icon {
  anchor?: BMapTypes.Size;
  imageOffset?: BMapTypes.Size;
  imageSize?: BMapTypes.Size;
  constructor(
    public imageUrl: string,
    public size: BMapTypes.Size,
    options: BMapTypes.IconOptions = {},
  ) {
    this.anchor = options.anchor;
    this.imageOffset = options.imageOffset;
    this.imageSize = options.imageSize;
  }
  /**
   * Changes this object only. A marker takes the address out through `markerLook` when it is built
   * or given an icon, so one already showing this icon needs another `setIcon` call.
   */
  setImageUrl(url: string): void {
    this.imageUrl = url;
  }
}

/**
 * Turns a Baidu icon into the plain arrays the marker view takes. Without an anchor, a 36 by 42
 * icon gets `[18, 42]`, so its bottom middle stands on the point. The values are copied out at the
 * time of the call.
 */
function markerLook(icon: BMapTypes.Icon | undefined) {
  if (!icon) return BAIDU_DEFAULT_MARKER;
  const { width, height } = icon.size;
  return {
    url: icon.imageUrl,
    size: [width, height] as [number, number],
    // Baidu stands an icon on the middle of its bottom edge unless told otherwise.
    anchor: icon.anchor
      ? ([icon.anchor.width, icon.anchor.height] as [number, number])
      : ([width / 2, height] as [number, number]),
    imageOffset: icon.imageOffset ? ([icon.imageOffset.width, icon.imageOffset.height] as Offset) : undefined,
    imageSize: icon.imageSize
      ? ([icon.imageSize.width, icon.imageSize.height] as [number, number])
      : undefined,
  };
}

/** Base of every overlay; custom overlays extend it and implement `initialize` and `draw`. */
class Overlay implements BMapTypes.Overlay {
  initialize(_map: BMapTypes.Map): HTMLElement | undefined {
    return undefined;
  }
  /**
   * Does nothing here, so the map can call `draw` on whatever it holds after each view change. The
   * engine repositions the built-in overlays itself; custom ones override this.
   */
  draw(): void {}
  /** What the map shows of it, for tests. */
  held(): { kind: string; options: Record<string, unknown> } {
    return { kind: 'custom', options: {} };
  }
  /** Built-in overlays take themselves off the engine here. */
  detach(): void {}
}

/** The built-in overlays: the engine draws them, so they put no element of their own in a pane. */
abstract class DrawnOverlay extends Overlay {
  constructor(protected readonly drawn: Drawn) {
    super();
  }
  /**
   * Returning undefined tells `addOverlay` that there is no element to keep, so taking such an
   * overlay off the map relies on `detach`.
   */
  override initialize(map: BMapTypes.Map): undefined {
    this.drawn.addTo((map as BaiduMap).engine);
    return undefined;
  }
  override detach(): void {
    this.drawn.remove();
  }
}

/**
 * A label is drawn through the marker that owns it. Until `Marker.setLabel` sets `owner`, the
 * setters only store their values, and the marker reads them all when the label is attached.
 */
class Label extends Overlay implements BMapTypes.Label {
  content: string;
  offset: BMapTypes.Size;
  style: Record<string, string | number> = {};
  owner: Marker | undefined;
  constructor(text: string, options: BMapTypes.LabelOptions = {}) {
    super();
    this.content = text;
    this.offset = options.offset ?? new SizeWH(0, 0);
  }
  setContent(text: string): void {
    this.content = text;
    this.owner?.refreshLabel();
  }
  setStyle(style: Record<string, string | number>): void {
    // Merges into a new object, so earlier properties stay unless named again: `{ color: 'red' }`
    // followed by `{ fontSize: 12 }` leaves both set.
    this.style = { ...this.style, ...style };
    this.owner?.refreshLabel();
  }
  setOffset(offset: BMapTypes.Size): void {
    this.offset = offset;
    this.owner?.refreshLabel();
  }
}

class Marker extends DrawnOverlay implements BMapTypes.Marker {
  readonly view: MarkerView;
  private icon: BMapTypes.Icon | undefined;
  private label: Label | null = null;
  private rotation = 0;
  private readonly listeners = new Listeners();
  private map: BaiduMap | undefined;

  constructor(point: BMapTypes.Point, options: BMapTypes.MarkerOptions = {}) {
    const view = new MarkerView(toLatLng(point), markerLook(options.icon));
    super(view);
    this.view = view;
    this.icon = options.icon;
    // Handlers are registered under `click`, but the event they receive carries Baidu's `onclick`
    // as its type. The map's own events follow the same pattern.
    this.view.on('click', () => this.listeners.fire('click', { type: 'onclick', target: this }));
    if (options.rotation) this.setRotation(options.rotation);
  }
  /**
   * Remembering the map is what makes `onMap` true; `detach` clears it again. Both are reached
   * through the map's `addOverlay` and `removeOverlay`, so the flag follows those calls.
   */
  override initialize(map: BMapTypes.Map): undefined {
    this.map = map as BaiduMap;
    return super.initialize(map);
  }
  override detach(): void {
    super.detach();
    this.map = undefined;
  }
  getPosition(): BMapTypes.Point {
    return toPoint(this.view.getLatLng());
  }
  setPosition(point: BMapTypes.Point): void {
    this.view.setLatLng(toLatLng(point));
  }
  /**
   * With no icon of its own, the marker describes the default image in a new object on each call.
   * Changing that object has no effect on the marker until it is passed to `setIcon`.
   */
  getIcon(): BMapTypes.Icon {
    return this.icon ?? new Icon(BAIDU_DEFAULT_MARKER.url, new SizeWH(...BAIDU_DEFAULT_MARKER.size));
  }
  setIcon(icon: BMapTypes.Icon): void {
    this.icon = icon;
    this.view.setLook(markerLook(icon));
  }
  getLabel(): BMapTypes.Label | null {
    return this.label;
  }
  setLabel(label: BMapTypes.Label): void {
    // The old label is released before the new one is claimed, so later edits to it no longer
    // redraw this marker. The order also matters when the same label is set twice: releasing it
    // last would leave it without an owner.
    if (this.label) this.label.owner = undefined;
    this.label = label as Label;
    this.label.owner = this;
    this.refreshLabel();
  }
  /**
   * Sends the text, offset and style together, whichever of them changed. The label's setters call
   * it through `owner`, which is why it is not private.
   */
  refreshLabel(): void {
    const label = this.label;
    if (!label) return;
    // Baidu reads label texts as markup; the stand-in shows the text such markup stands for.
    this.view.setLabel({
      text: unescapeMarkup(label.content),
      offset: [label.offset.width, label.offset.height],
      style: label.style,
      className: 'standin-label standin-label--baidu',
    });
  }
  setRotation(degrees: number): void {
    this.rotation = degrees;
    this.view.setRotation(degrees);
  }
  getRotation(): number {
    return this.rotation;
  }
  setTop(top: boolean): void {
    // Leaflet stacks markers by their vertical pixel position plus this offset, so 1000 lifts a
    // marker over neighbours that stand lower on the screen, and 0 restores the normal order.
    this.view.leaflet.setZIndexOffset(top ? 1000 : 0);
  }
  addEventListener(type: string, handler: Listener): void {
    this.listeners.add(type, handler);
  }
  removeEventListener(type: string, handler: Listener): void {
    this.listeners.remove(type, handler);
  }
  get onMap(): boolean {
    return this.map !== undefined;
  }
  /**
   * Reports the label's content as it was given, whereas the view shows it after `unescapeMarkup`.
   * The position is read from the view, so it reflects later `setPosition` calls.
   */
  override held() {
    const position = this.getPosition();
    return {
      kind: 'marker',
      options: {
        ...this.view.heldImage({ lng: position.lng, lat: position.lat }),
        label: this.label
          ? {
              text: this.label.content,
              offset: [this.label.offset.width, this.label.offset.height],
              style: this.label.style,
            }
          : undefined,
        rotation: this.rotation,
      },
    };
  }
}

/** Baidu's look of a line or circle given none. */
const BAIDU_STROKE = { strokeColor: '#3a6bdb', strokeWeight: 2 };

class Polyline extends DrawnOverlay implements BMapTypes.Polyline {
  private readonly view: LineView;
  readonly options: BMapTypes.PolylineOptions;
  constructor(points: BMapTypes.Point[], options: BMapTypes.PolylineOptions = {}) {
    const style = { ...BAIDU_STROKE, strokeOpacity: 0.65, strokeStyle: 'solid' as const, ...options };
    const view = new LineView(points.map(toLatLng), style);
    super(view);
    this.view = view;
    this.options = style;
  }
  getPath(): BMapTypes.Point[] {
    return this.view.points.map(toPoint);
  }
  setPath(points: BMapTypes.Point[]): void {
    this.view.setPoints(points.map(toLatLng));
  }
  override held() {
    // `points` is the number of points in the current path, not the path itself.
    return { kind: 'polyline', options: { ...this.options, points: this.view.points.length } };
  }
}

class Circle extends DrawnOverlay implements BMapTypes.Circle {
  private readonly view: CircleView;
  readonly options: BMapTypes.CircleOptions;
  constructor(center: BMapTypes.Point, radius: Degrees, options: BMapTypes.CircleOptions = {}) {
    const style = { ...BAIDU_STROKE, strokeOpacity: 0.8, fillColor: '#fff', fillOpacity: 0.6, ...options };
    const view = new CircleView(toLatLng(center), degrees(radius), style);
    super(view);
    this.view = view;
    this.options = style;
  }
  getCenter(): BMapTypes.Point {
    return toPoint(this.view.center);
  }
  getRadius(): number {
    return this.view.radius;
  }
  setRadius(metres: number): void {
    this.view.setRadius(metres);
  }
  /**
   * Centre and radius come from the view rather than from the stored options, so a radius changed
   * by `setRadius` is reported correctly.
   */
  override held() {
    const c = this.getCenter();
    return {
      kind: 'circle',
      options: { ...this.options, center: { lng: c.lng, lat: c.lat }, radius: this.getRadius() },
    };
  }
}

// ---------------------------------------------------------------- controls

const ANCHOR = {
  BMAP_ANCHOR_TOP_LEFT: 0,
  BMAP_ANCHOR_TOP_RIGHT: 1,
  BMAP_ANCHOR_BOTTOM_LEFT: 2,
  BMAP_ANCHOR_BOTTOM_RIGHT: 3,
};
/**
 * Indexed by the `ANCHOR` values, so the order must match them: 2 is `BMAP_ANCHOR_BOTTOM_LEFT` and
 * gives `bottomleft`.
 */
const CORNERS: Corner[] = ['topleft', 'topright', 'bottomleft', 'bottomright'];
const NAVIGATION = { BMAP_NAVIGATION_CONTROL_LARGE: 0, BMAP_NAVIGATION_CONTROL_SMALL: 1 };

/**
 * Keeps a missing size as undefined, so the caller can tell "not given" from a real offset of 0, 0
 * and apply its default only to the former.
 */
const offsetOf = (size: BMapTypes.Size | undefined): Offset | undefined =>
  size ? [size.width, size.height] : undefined;

/**
 * Holds no element itself: it translates Baidu's anchor and offset into a `ControlView`, which the
 * map adds to its engine or removes. `build` receives the engine, so a control can be constructed
 * before it belongs to a map.
 */
class Control implements BMapTypes.Control {
  readonly view: ControlView;
  constructor(
    kind: string,
    defaultAnchor: number,
    options: BMapTypes.ControlOptions & Record<string, unknown>,
    build: (engine: Engine) => HTMLElement,
  ) {
    this.view = new ControlView({
      kind,
      corner: CORNERS[options.anchor ?? defaultAnchor] ?? 'topleft',
      offset: offsetOf(options.offset) ?? [10, 10],
      options: { ...options, offset: undefined },
      build,
    });
  }
  setAnchor(anchor: number): void {
    this.view.moveTo(CORNERS[anchor] ?? 'topleft');
  }
  setOffset(offset: BMapTypes.Size): void {
    // Passes the current corner back in, so only the distance from it changes.
    this.view.moveTo(this.view.definition.corner, [offset.width, offset.height]);
  }
}

class ScaleControl extends Control {
  constructor(options: BMapTypes.ControlOptions = {}) {
    super('scale', ANCHOR.BMAP_ANCHOR_BOTTOM_LEFT, { ...options }, scaleBar);
  }
}

class NavigationControl extends Control {
  constructor(options: BMapTypes.NavigationControlOptions = {}) {
    super('navigation', ANCHOR.BMAP_ANCHOR_TOP_LEFT, { ...options }, (engine) => {
      const buttons = zoomButtons(engine, options.showZoomInfo ?? false);
      // The provider's own class of its navigation control, which info boxes keep clear of.
      buttons.classList.add('BMap_stdMpCtrl');
      return buttons;
    });
  }
}

class GeolocationControl extends Control implements BMapTypes.GeolocationControl {
  private readonly listeners = new Listeners();
  constructor(options: BMapTypes.ControlOptions = {}) {
    // The inner arrow function reads `this` only when the button is clicked. Reading it while the
    // arguments of `super` are being evaluated would throw, as the object does not exist yet.
    super('geolocation', ANCHOR.BMAP_ANCHOR_BOTTOM_LEFT, { ...options }, (engine) =>
      box(
        'standin-locate',
        controlButton('◎', '定位', () => void this.locate(engine)),
      ),
    );
  }
  addEventListener(type: 'locationSuccess' | 'locationError', handler: Listener): void {
    this.listeners.add(type, handler);
  }
  /**
   * The view is moved before the success event fires, so a handler runs after the pan has been
   * requested. A failed lookup becomes a `locationError` event instead of a rejected promise,
   * which matters because the click handler discards the promise.
   */
  private async locate(engine: Engine): Promise<void> {
    try {
      const { lng, lat } = await locatePhone();
      const point = new LngLatPair(lng, lat);
      engine.map.panTo(toLatLng(point));
      // `addressComponent` is an empty object: the lookup here supplies coordinates only, so
      // handlers can read the field but find no names in it.
      this.listeners.fire('locationSuccess', { point, addressComponent: {} });
    } catch (error) {
      this.listeners.fire('locationError', {
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }
}

class TrafficControl extends Control implements BMapTypes.TrafficControl {
  constructor(options: BMapTypes.TrafficControlOptions = {}) {
    super('traffic', ANCHOR.BMAP_ANCHOR_TOP_RIGHT, { ...options }, (engine) => {
      const button = controlButton('路况', '实时路况', () => {
        engine.showTraffic(!engine.trafficShown);
        // Reads the state back from the engine after the switch, so the highlight shows what the
        // engine reports rather than a flag kept by the button.
        button.classList.toggle('standin-button--on', engine.trafficShown);
      });
      return box('standin-traffic', button);
    });
  }
}

// ---------------------------------------------------------------- map

class MapType implements BMapTypes.MapType {
  constructor(
    private readonly name: string,
    readonly look: 'plain' | 'satellite',
  ) {}
  getName(): string {
    return this.name;
  }
  /**
   * `projection` is declared further down, which works because it is read only when this method is
   * called, after the module has finished loading.
   */
  getProjection(): BMapTypes.Projection {
    return projection;
  }
}

/**
 * Uses Leaflet's spherical Mercator, so the results are in projected metres and not screen pixels:
 * longitude 180 at the equator gives x of about 20037508 and y of 0. The result does not depend on
 * the zoom or on any map.
 */
const projection: BMapTypes.Projection = {
  lngLatToPoint: (p) => {
    const projected = L.Projection.SphericalMercator.project(toLatLng(p));
    return new PointXY(projected.x, projected.y);
  },
  pointToLngLat: (pixel) => toPoint(L.Projection.SphericalMercator.unproject(L.point(pixel.x, pixel.y))),
};

const NORMAL = new MapType('地图', 'plain');
const SATELLITE = new MapType('卫星', 'satellite');
/**
 * Shares the `satellite` look with the type above, so the engine draws both alike. They remain
 * separate objects, and `getMapType` returns the one that was set.
 */
const HYBRID = new MapType('混合', 'satellite');

/**
 * The numbers are stacking orders among Leaflet's own panes: 410 lies just above its overlay pane
 * at 400, and 600 matches its marker pane. Higher panes cover lower ones, so `floatPane` covers
 * the others in this list.
 */
const PANES: [keyof BMapTypes.Panes, number][] = [
  ['mapPane', 410],
  ['markerShadow', 590],
  ['markerPane', 600],
  ['labelPane', 650],
  ['floatShadow', 690],
  ['markerMouseTarget', 695],
  ['floatPane', 700],
];

class BaiduMap implements BMapTypes.Map {
  readonly engine: Engine;
  readonly options: BMapTypes.MapOptions;
  readonly holdings = new Holdings<Overlay>();
  private readonly controls: Control[] = [];
  private readonly panes: BMapTypes.Panes;
  private mapType: MapType = NORMAL;
  private readonly listeners = new Listeners();

  constructor(container: string | HTMLElement, options: BMapTypes.MapOptions = {}) {
    this.options = options;
    // Baidu starts with the wheel, keys and double taps off; the client switches them on.
    this.engine = new Engine(mapContainer(container), {
      center: BAIDU_HOME,
      zoom: 12,
      providerClass: 'standin-map--baidu',
      system: 'bd09',
      scrollWheelZoom: false,
      keyboard: false,
      doubleClickZoom: false,
    });
    const panes = {} as BMapTypes.Panes;
    for (const [name, zIndex] of PANES) {
      // The prefix keeps these apart from Leaflet's panes, which already use names such as
      // `mapPane` and `markerPane`; reusing a name would replace Leaflet's entry for it.
      const pane = this.engine.map.createPane(`bmap-${name}`);
      pane.style.zIndex = String(zIndex);
      panes[name] = pane;
    }
    this.panes = panes;
    // Baidu redraws custom overlays on every change of the view.
    this.engine.map.on('zoomend viewreset moveend resize', () => this.redraw());
    // Passes the engine's events on under Baidu's names. `point` stays undefined for an event that
    // comes without a position.
    this.engine.bridgeEvents(sameNames('click', 'moveend', 'zoomend', 'dragend'), (type, at) =>
      this.listeners.fire(type, { type: `on${type}`, target: this, point: at && toPoint(at) }),
    );
  }

  centerAndZoom(center: BMapTypes.Point, zoom: number): void {
    // Without animation the view is in place when the call returns, so code that follows can read
    // the new bounds or convert pixels at once.
    this.engine.map.setView(toLatLng(center), zoom, { animate: false });
  }
  setCenter(center: BMapTypes.Point): void {
    this.engine.map.setView(toLatLng(center), this.engine.map.getZoom(), { animate: false });
  }
  panTo(center: BMapTypes.Point): void {
    this.engine.map.panTo(toLatLng(center));
  }
  setZoom(zoom: number): void {
    this.engine.map.setZoom(zoom, { animate: false });
  }
  getZoom(): number {
    return this.engine.map.getZoom();
  }
  getCenter(): BMapTypes.Point {
    return toPoint(this.engine.map.getCenter());
  }
  getBounds(): BMapTypes.Bounds {
    // A snapshot of the current view: the returned bounds do not follow later moves.
    return new Bounds(this.engine.map.getBounds());
  }
  /**
   * `panBy(100, 0)` shifts the view 100 pixels left, so the content appears 100 pixels further
   * right.
   */
  panBy(x: number, y: number): void {
    // The engine moves the view, Baidu the content under it.
    this.engine.map.panBy([-x, -y], { animate: false });
  }
  setViewport(points: BMapTypes.Point[]): void {
    if (!Array.isArray(points)) throw new TypeError('setViewport needs a list of points');
    // Leaflet throws when asked to fit bounds that contain no point, so an empty list leaves the
    // view as it is.
    if (points.length === 0) return;
    // The padding applies on both sides, so a map 800 pixels wide fits the points into 680. A
    // single point has no extent and would ask for unlimited zoom; `maxZoom` caps that at 18.
    this.engine.map.fitBounds(L.latLngBounds(points.map(toLatLng)), {
      padding: [60, 60],
      maxZoom: 18,
      animate: false,
    });
  }
  getDistance(a: BMapTypes.Point, b: BMapTypes.Point): number {
    return this.engine.map.distance(toLatLng(a), toLatLng(b));
  }
  enableScrollWheelZoom(): void {
    this.engine.map.scrollWheelZoom.enable();
  }
  enableKeyboard(): void {
    this.engine.map.keyboard.enable();
  }
  enableDoubleClickZoom(): void {
    this.engine.map.doubleClickZoom.enable();
  }
  addControl(control: BMapTypes.Control): void {
    const held = control as Control;
    // Adding the same control twice changes nothing, so one `removeControl` is enough to take it
    // off.
    if (this.controls.includes(held)) return;
    this.controls.push(held);
    held.view.addTo(this.engine);
  }
  removeControl(control: BMapTypes.Control): void {
    const index = this.controls.indexOf(control as Control);
    if (index < 0) return;
    this.controls.splice(index, 1);
    (control as Control).view.remove();
  }
  addOverlay(overlay: BMapTypes.Overlay): void {
    const held = overlay as Overlay;
    if (this.holdings.holds(held)) return;
    // The order is fixed: `initialize` creates the element that `draw` then positions. The overlay
    // is recorded only after `initialize` returns, so one that throws there is not held. A null
    // result is stored as undefined.
    this.holdings.keep(held, overlay.initialize(this) ?? undefined);
    overlay.draw();
  }
  removeOverlay(overlay: BMapTypes.Overlay): void {
    const held = overlay as Overlay;
    if (!this.holdings.holds(held)) return;
    // An overlay this map does not hold has already been turned away, so `detach` runs once per
    // removal. `forget` deals with the record of a custom overlay, and `detach` takes a built-in
    // one off the engine.
    this.holdings.forget(held);
    held.detach();
  }
  clearOverlays(): void {
    for (const overlay of this.holdings.overlays) this.removeOverlay(overlay);
  }
  getOverlays(): BMapTypes.Overlay[] {
    return this.holdings.overlays;
  }
  setMapType(type: BMapTypes.MapType): void {
    // Only types made by this module carry a `look`, so any other object falls back to the normal
    // map.
    this.mapType = type instanceof MapType ? type : NORMAL;
    this.engine.setLook(this.mapType.look);
  }
  getMapType(): BMapTypes.MapType {
    return this.mapType;
  }
  getPanes(): BMapTypes.Panes {
    return this.panes;
  }
  getContainer(): HTMLElement {
    return this.engine.container;
  }
  /**
   * Overlay pixels are Leaflet layer points, counted from the origin of the pane that moves with
   * the map. An element placed with them inside one of the `getPanes` panes stays on its point
   * during a drag; a zoom changes the values, hence the redraw.
   */
  pointToOverlayPixel(point: BMapTypes.Point): BMapTypes.Pixel {
    const p = this.engine.map.latLngToLayerPoint(toLatLng(point));
    return new PointXY(p.x, p.y);
  }
  overlayPixelToPoint(pixel: BMapTypes.Pixel): BMapTypes.Point {
    return toPoint(this.engine.map.layerPointToLatLng(L.point(pixel.x, pixel.y)));
  }
  /**
   * These pixels count from the top left corner of the container, so they change during a drag.
   * After dragging the content 30 pixels right, x is 30 higher here while the overlay pixel is
   * unchanged.
   */
  pointToPixel(point: BMapTypes.Point): BMapTypes.Pixel {
    const p = this.engine.map.latLngToContainerPoint(toLatLng(point));
    return new PointXY(p.x, p.y);
  }
  pixelToPoint(pixel: BMapTypes.Pixel): BMapTypes.Point {
    return toPoint(this.engine.map.containerPointToLatLng(L.point(pixel.x, pixel.y)));
  }
  addEventListener(type: string, handler: Listener): void {
    this.listeners.add(type, handler);
  }
  removeEventListener(type: string, handler: Listener): void {
    this.listeners.remove(type, handler);
  }

  /** What the map holds, for tests and the development page. */
  standinState(): HeldState {
    return standinState(
      this.engine,
      this.holdings,
      this.controls.map((c) => c.view),
    );
  }

  /**
   * Built-in overlays inherit the empty `draw`, so this does real work only for custom ones.
   */
  private redraw(): void {
    for (const overlay of this.holdings.overlays) overlay.draw();
  }
}

class Geocoder implements BMapTypes.Geocoder {
  /**
   * The answer arrives through the callback after this method has returned, even when the address
   * is found quickly. If the lookup yields no address, the callback receives null, so callers must
   * check before reading fields. `point` in the result is the same object that was passed in.
   */
  getLocation(point: BMapTypes.Point, callback: (result: BMapTypes.GeocoderResult | null) => void): void {
    void lookUpAddress(point.lng, point.lat, 'bd09').then((address) =>
      callback(
        address
          ? {
              point,
              address: address.formattedAddress,
              addressComponents: {
                province: address.province,
                city: address.city,
                district: address.district,
                street: address.street,
                streetNumber: address.streetNumber,
              },
            }
          : null,
      ),
    );
  }
}

/**
 * `satisfies` checks the object against the Baidu namespace type while keeping the concrete
 * classes in its own type. `Overlay` is included so that custom overlays can extend it and inherit
 * the default `detach` and `held` that the map relies on.
 */
export const BMapStandin = {
  Map: BaiduMap,
  Point: LngLatPair,
  Pixel: PointXY,
  Size: SizeWH,
  Icon,
  Marker,
  Label,
  Polyline,
  Circle,
  Overlay,
  ScaleControl,
  NavigationControl,
  GeolocationControl,
  Geocoder,
} satisfies BMapTypes.Namespace;

export const BMapLibStandin = { TrafficControl } satisfies BMapTypes.Library;

/**
 * The map types here are the very objects `setMapType` tests with `instanceof`, and the anchor
 * numbers are the ones that index `CORNERS`.
 */
export const baiduStandinConstants: BaiduConstants = {
  ...ANCHOR,
  ...NAVIGATION,
  BMAP_NORMAL_MAP: NORMAL,
  BMAP_SATELLITE_MAP: SATELLITE,
  BMAP_HYBRID_MAP: HYBRID,
};
