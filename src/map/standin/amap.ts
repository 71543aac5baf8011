// The AMap 1.3 stand-in over the Leaflet engine: AMap's class and method names, [lng, lat]
// pairs or LngLat objects, overlays put on the map with `map` or `setMap`, plug-ins (toolbar,
// map type, geocoder) loaded on demand, info windows in AMap's frame, and marker movement.
import L from 'leaflet';
import type { AMapTypes, Listener } from '../providers.ts';
import { degrees } from '../mapTypes.ts';
import { contentNode } from '../markup.ts';
import { Engine, sameNames, type Drawn, type HeldState, type Offset } from './engine.ts';
import { CircleView, LineView } from './shapes.ts';
import { MarkerView, type MarkerLook } from './markers.ts';
import { PopupView } from './popups.ts';
import { ControlView, box, controlButton, zoomButtons } from './controls.ts';
import { AMAP_DEFAULT_MARKER } from './images.ts';
import { Holdings, Listeners, SetMapOverlay, mapContainer, standinState, unescapeMarkup } from './common.ts';
import { CornerBounds, LngLatPair, PointXY, SizeWH } from './values.ts';
import { Mover } from './moving.ts';
import { lookUpAddress } from './geocode.ts';

/** Where AMap opens, and puts a marker or circle given no position: Beijing's Tiananmen. */
const AMAP_HOME: [lng: number, lat: number] = [116.397428, 39.90923];

class LngLat extends LngLatPair implements AMapTypes.LngLat {
  getLng(): number {
    return this.lng;
  }
  getLat(): number {
    return this.lat;
  }
  /**
   * Gives metres over the earth's surface, as Leaflet measures them; the other point may be a pair
   * or an object.
   */
  distance(other: AMapTypes.LngLatLike): number {
    return toLatLng(this).distanceTo(toLatLng(other));
  }
}

class Pixel extends PointXY implements AMapTypes.Pixel {
  getX(): number {
    return this.x;
  }
  getY(): number {
    return this.y;
  }
}

class Size extends SizeWH implements AMapTypes.Size {
  getWidth(): number {
    return this.width;
  }
  getHeight(): number {
    return this.height;
  }
}

/**
 * Swaps the order: AMap's pair [116.4, 39.9] becomes Leaflet's latitude 39.9, longitude 116.4.
 * Pair members may be decimal texts and pass through `degrees`; the fields of an object are taken
 * as they are. A text that is no number becomes NaN, which Leaflet refuses with an error.
 */
function toLatLng(p: AMapTypes.LngLatLike): L.LatLng {
  return Array.isArray(p) ? L.latLng(degrees(p[1]), degrees(p[0])) : L.latLng(p.lat, p.lng);
}
const toLngLat = (l: L.LatLng) => new LngLat(l.lng, l.lat);

/**
 * Hands over both converters, so the shared bounds class can speak AMap's points outward and
 * Leaflet's inward.
 */
const boundsOf = (bounds: L.LatLngBounds): AMapTypes.Bounds => new CornerBounds(bounds, toLngLat, toLatLng);

/**
 * Only carries its options; `markerLook` reads them when a marker is created or given a new icon.
 */
class Icon implements AMapTypes.Icon {
  constructor(readonly options: AMapTypes.IconOptions = {}) {}
}

/**
 * Holds the opening centre and zoom until the map's constructor reads them.
 */
class View2D implements AMapTypes.View2D {
  constructor(readonly options: AMapTypes.View2DOptions = {}) {}
}

/** AMap's overlays, with `on`/`off` for their events and the points `setFitView` fits. */
abstract class Overlay<D extends Drawn = Drawn>
  extends SetMapOverlay<AmapMap, D>
  implements AMapTypes.Overlay
{
  on(type: string, handler: Listener): void {
    this.listeners.add(type, handler);
  }
  off(type: string, handler: Listener): void {
    this.listeners.remove(type, handler);
  }
  abstract extent(): L.LatLng[];
}

function markerLook(icon: AMapTypes.Icon | string | undefined, offset: AMapTypes.Pixel): MarkerLook {
  // AMap places the icon's top-left corner at `offset` from the position.
  const anchor: [number, number] = [-offset.x, -offset.y];
  // A bare image address has no size of its own here, so it is drawn at 50 by 50. With an offset
  // of (-12, -12) the anchor is (12, 12), which puts the icon's top-left corner 12 px left of and
  // above the position.
  if (typeof icon === 'string') return { url: icon, size: [50, 50], anchor, imageOffset: [0, 0] };
  if (!icon) return { ...AMAP_DEFAULT_MARKER, anchor };
  // An icon object may leave out any part: without an image it takes the default marker's picture,
  // without a size the default marker's size. An `imageSize` left out stays undefined rather than
  // being copied from `size`.
  const { size, image = AMAP_DEFAULT_MARKER.url, imageSize, imageOffset } = icon.options;
  return {
    url: image,
    size: size ? [size.width, size.height] : AMAP_DEFAULT_MARKER.size,
    anchor,
    imageOffset: imageOffset ? [imageOffset.x, imageOffset.y] : [0, 0],
    imageSize: imageSize ? [imageSize.width, imageSize.height] : undefined,
  };
}

const labelOffset = (label: AMapTypes.MarkerLabel): Offset =>
  label.offset ? [label.offset.x, label.offset.y] : [0, 0];

/** The offset AMap's own marker image stands at: its tip on the position. */
const TIP_OFFSET = new Pixel(-10, -34);

/**
 * Joins a drawn view, which holds the position, with a mover that changes that position over time.
 * Events from both are passed on through the overlay's listeners with this marker as `target`.
 */
class Marker extends Overlay<MarkerView> implements AMapTypes.Marker {
  readonly options: AMapTypes.MarkerOptions;
  private label: AMapTypes.MarkerLabel | undefined;
  private angle = 0;
  private readonly offset: AMapTypes.Pixel;
  private readonly mover: Mover;
  /** The last `moveAlong`, for tests. */
  lastMove: { points: number; speed: number } | undefined;

  constructor(options: AMapTypes.MarkerOptions = {}) {
    // The offset is settled once, here. A marker with neither icon nor offset gets the anchor (10,
    // 34) from `TIP_OFFSET`, and later icons are placed with the same offset.
    const offset = options.offset ?? TIP_OFFSET;
    super(new MarkerView(toLatLng(options.position ?? AMAP_HOME), markerLook(options.icon, offset)));
    this.options = options;
    this.offset = offset;
    this.drawn.on('click', () =>
      this.listeners.fire('click', { type: 'click', target: this, lnglat: this.getPosition() }),
    );
    // The mover knows nothing of AMap: it reports Leaflet positions and steps, and these callbacks
    // turn them into marker changes and AMap events.
    this.mover = new Mover({
      position: (at, heading) => {
        this.drawn.setLatLng(at);
        // The option is read at each step, not once at the start. A step may come without a
        // heading, and the marker then keeps its last angle.
        if (this.options.autoRotation && heading !== undefined) this.setAngle(heading);
      },
      moving: (passed) => this.listeners.fire('moving', { passedPath: passed.map(toLngLat), target: this }),
      moveend: () => this.listeners.fire('moveend', { type: 'moveend', target: this }),
      movealong: () => this.listeners.fire('movealong', { type: 'movealong', target: this }),
    });
    // Joining the map comes last, unlike in the line and the circle, which give `options.map` to
    // the base constructor. `detach` uses the mover, so it must exist before the marker is put on
    // a map or taken off one.
    if (options.map) this.setMap(options.map);
  }
  /**
   * Stops a running movement first, so that a marker taken off the map is not moved further by it.
   */
  protected override detach(): void {
    this.mover.stop();
    super.detach();
  }
  /** The engine's marker, for tests. */
  get view(): MarkerView {
    return this.drawn;
  }
  getPosition(): AMapTypes.LngLat {
    return toLngLat(this.drawn.getLatLng());
  }
  setPosition(position: AMapTypes.LngLatLike): void {
    this.drawn.setLatLng(toLatLng(position));
  }
  /**
   * Writes into the options object the marker was created with. That object is kept, not copied,
   * so a caller that still holds it sees the new icon.
   */
  setIcon(icon: AMapTypes.Icon | string): void {
    this.options.icon = icon;
    this.drawn.setLook(markerLook(icon, this.offset));
  }
  /**
   * Keeps the label as given for `getLabel` and `held`, but draws it unescaped: the map layer
   * sends `&lt;` for `<`, and the view shows plain text. Without this step a device name would
   * appear with its escapes.
   */
  setLabel(label: AMapTypes.MarkerLabel): void {
    this.label = label;
    this.drawn.setLabel({
      text: unescapeMarkup(label.content),
      offset: labelOffset(label),
      className: 'standin-label standin-label--amap',
    });
  }
  getLabel(): AMapTypes.MarkerLabel | undefined {
    return this.label;
  }
  /**
   * The parameter `degrees` hides the imported function of that name inside this method. The angle
   * is also remembered, because `held` reports it.
   */
  setAngle(degrees: number): void {
    this.angle = degrees;
    this.drawn.setRotation(degrees);
  }
  /**
   * The path is used exactly as given; the marker's current position is not put in front of it.
   * Both the number of points and the speed are recorded before the movement begins.
   */
  moveAlong(path: AMapTypes.LngLatLike[], speed: number): void {
    this.lastMove = { points: path.length, speed };
    this.mover.moveAlong(path.map(toLatLng), speed);
  }
  /**
   * Becomes a path of two points from where the marker stands now, so it starts without a jump.
   * `lastMove` is left alone, as it records `moveAlong` only.
   */
  moveTo(position: AMapTypes.LngLatLike, speed: number): void {
    this.mover.moveAlong([this.drawn.getLatLng(), toLatLng(position)], speed);
  }
  pauseMove(): void {
    this.mover.pause();
  }
  resumeMove(): void {
    this.mover.resume();
  }
  stopMove(): void {
    this.mover.stop();
  }
  get moving(): boolean {
    return this.mover.running;
  }
  /**
   * Returns plain values for comparison. The label text is the one handed in, still escaped, and a
   * label without an offset reports undefined here although it is drawn at (0, 0).
   */
  held() {
    const p = this.getPosition();
    return {
      kind: 'marker',
      options: {
        ...this.drawn.heldImage({ lng: p.lng, lat: p.lat }),
        offset: [this.offset.x, this.offset.y],
        autoRotation: this.options.autoRotation ?? false,
        label: this.label
          ? { text: this.label.content, offset: this.label.offset && labelOffset(this.label) }
          : undefined,
        angle: this.angle,
      },
    };
  }
  extent(): L.LatLng[] {
    return [this.drawn.getLatLng()];
  }
}

/** AMap's look of a line or circle given none. */
const AMAP_STROKE = { strokeColor: '#006600', strokeOpacity: 0.9, strokeWeight: 2 };

class Polyline extends Overlay<LineView> implements AMapTypes.Polyline {
  private readonly options: AMapTypes.PolylineOptions;
  constructor(options: AMapTypes.PolylineOptions = {}) {
    // The given options come last and win over the defaults. A key present with the value
    // undefined wins too and removes the default.
    const style = { ...AMAP_STROKE, strokeStyle: 'solid' as const, ...options };
    super(new LineView((options.path ?? []).map(toLatLng), style), options.map);
    this.options = style;
  }
  /**
   * Builds new points at each call, so changing the returned list does not move the line.
   */
  getPath(): AMapTypes.LngLat[] {
    return this.drawn.points.map(toLngLat);
  }
  setPath(path: AMapTypes.LngLatLike[]): void {
    this.drawn.setPoints(path.map(toLatLng));
  }
  /**
   * The path is read from the drawn line because `setPath` does not update the stored options. The
   * map is blanked, so that options reused for another line do not put that one on this map.
   */
  getOptions(): AMapTypes.PolylineOptions {
    return { ...this.options, map: undefined, path: this.getPath() };
  }
  /**
   * Reports how many points the line has instead of the points themselves, and leaves the map out,
   * so the state stays small enough to compare.
   */
  held() {
    const { map: _map, path: _path, ...style } = this.options;
    return { kind: 'polyline', options: { ...style, points: this.drawn.points.length } };
  }
  extent(): L.LatLng[] {
    return this.drawn.points;
  }
}

class Circle extends Overlay<CircleView> implements AMapTypes.Circle {
  private readonly options: AMapTypes.CircleOptions;
  constructor(options: AMapTypes.CircleOptions = {}) {
    const style = { ...AMAP_STROKE, fillColor: '#006600', fillOpacity: 0.9, ...options };
    // Without a centre and radius this is a circle of radius 0 at AMap's opening position.
    super(new CircleView(toLatLng(options.center ?? AMAP_HOME), options.radius ?? 0, style), options.map);
    this.options = style;
  }
  getCenter(): AMapTypes.LngLat {
    return toLngLat(this.drawn.center);
  }
  getRadius(): number {
    return this.drawn.radius;
  }
  getOptions(): AMapTypes.CircleOptions {
    return { ...this.options, map: undefined };
  }
  held() {
    const { map: _map, center: _center, ...style } = this.options;
    const c = this.getCenter();
    return { kind: 'circle', options: { ...style, center: { lng: c.lng, lat: c.lat } } };
  }
  extent(): L.LatLng[] {
    return this.drawn.extent();
  }
}

/**
 * Not an overlay: it has no `setMap` and is tied to a map only between `open` and the closing of
 * its popup. The map keeps it in a separate list, so `getAllOverlays` and `setFitView` do not meet
 * it.
 */
class InfoWindow implements AMapTypes.InfoWindow {
  private readonly listeners = new Listeners();
  private readonly view: PopupView;
  private content: string | HTMLElement | undefined;
  private map: AmapMap | undefined;
  readonly options: AMapTypes.InfoWindowOptions;

  constructor(options: AMapTypes.InfoWindowOptions = {}) {
    this.options = options;
    this.content = options.content;
    const offset = options.offset ?? new Pixel(0, 0);
    this.view = new PopupView(
      {
        content: contentNode(options.content ?? ''),
        offset: [offset.x, offset.y],
        autoPan: options.autoMove ?? true,
        // AMap shows one info window at a time.
        autoClose: true,
        className: 'amap-info standin-info--amap',
      },
      () => {
        // This runs when the popup closes. The window leaves the map's holdings and forgets the
        // map before listeners hear of it; a listener that opens the window again would otherwise
        // have its new map wiped afterwards.
        this.map?.holdings.forgetWindow(this);
        this.map = undefined;
        this.listeners.fire('close', { type: 'close', target: this });
      },
    );
  }
  on(type: string, handler: Listener): void {
    this.listeners.add(type, handler);
  }
  off(type: string, handler: Listener): void {
    this.listeners.remove(type, handler);
  }
  open(map: AMapTypes.Map, position: AMapTypes.LngLatLike): void {
    // The map is set before the view opens because the closing callback reads it. The `open` event
    // is fired last, once the popup has been placed.
    this.map = map as AmapMap;
    this.map.holdings.keepWindow(this);
    this.view.open(this.map.engine, toLatLng(position));
    this.listeners.fire('open', { type: 'open', target: this });
  }
  /**
   * Only closes the popup; the bookkeeping and the `close` event come from the callback given to
   * the view in the constructor.
   */
  close(): void {
    this.view.close();
  }
  getIsOpen(): boolean {
    return this.view.isOpen;
  }
  /**
   * Keeps the original value for `getContent`, while the popup gets a node: a string is shown as
   * plain text, an element is used itself.
   */
  setContent(content: string | HTMLElement): void {
    this.content = content;
    this.view.setContent(contentNode(content));
  }
  getContent(): string | HTMLElement | undefined {
    return this.content;
  }
  setPosition(position: AMapTypes.LngLatLike): void {
    this.view.setLatLng(toLatLng(position));
  }
  /**
   * Undefined as long as the popup has not been given a position, by `open` or by `setPosition`.
   */
  getPosition(): AMapTypes.LngLat | undefined {
    const at = this.view.popup.getLatLng();
    return at ? toLngLat(at) : undefined;
  }
}

// ---------------------------------------------------------------- plug-ins

class Control implements AMapTypes.Control {
  readonly view: ControlView;
  constructor(view: ControlView) {
    this.view = view;
  }
  show(): void {
    this.view.setVisible(true);
  }
  hide(): void {
    this.view.setVisible(false);
  }
  /** Called when the control is added to a map. */
  added(_engine: Engine): void {}
}

/**
 * Remembers which parts are wanted in `parts`, apart from the elements, which do not exist until
 * the bar is built. The show and hide calls therefore work both before and after the bar is added
 * to a map.
 */
class ToolBar extends Control implements AMapTypes.ToolBar {
  private ruler: HTMLElement | undefined;
  private direction: HTMLElement | undefined;
  private readonly parts = { ruler: true, direction: true };

  constructor(readonly options: AMapTypes.ToolBarOptions = {}) {
    const offset = options.offset ?? new Pixel(10, 10);
    super(
      new ControlView({
        kind: 'toolbar',
        corner: 'topleft',
        offset: [offset.x, offset.y],
        options: { locate: options.locate ?? false },
        // `this` may not be touched before `super` returns, so building is wrapped in a function
        // that has to run later, when an engine is there. By then the two lines after `super` have
        // stored the chosen parts.
        build: (engine) => this.build(engine),
      }),
    );
    this.parts.ruler = options.ruler ?? true;
    this.parts.direction = options.direction ?? true;
  }
  private build(engine: Engine): HTMLElement {
    // Returns a click handler for one direction. Leaflet moves the view, so (0, -100) looks 100 px
    // further up.
    const pan = (x: number, y: number) => () => engine.map.panBy([x, y]);
    this.direction = box(
      'standin-direction',
      controlButton('▲', '上移', pan(0, -100)),
      controlButton('◀', '左移', pan(-100, 0)),
      controlButton('▶', '右移', pan(100, 0)),
      controlButton('▼', '下移', pan(0, 100)),
    );
    this.ruler = zoomButtons(engine, true);
    const parts: Node[] = [this.direction, this.ruler];
    if (this.options.locate) parts.push(controlButton('◎', '定位', () => undefined));
    // Named as AMap names its toolbar, so the map layer keeps info windows clear of it.
    const element = box('standin-toolbar amap-toolbar', ...parts);
    // Applies choices made before the elements existed; without it a ruler hidden early would
    // appear when the bar is built.
    this.refresh();
    return element;
  }
  private refresh(): void {
    // The definition's options are replaced by a copy that carries the current choices, keeping
    // `locate`. The elements are touched only if they have been built.
    this.view.definition.options = {
      ...this.view.definition.options,
      ruler: this.parts.ruler,
      direction: this.parts.direction,
    };
    if (this.ruler) this.ruler.classList.toggle('standin-ruler--hidden', !this.parts.ruler);
    if (this.direction) this.direction.style.display = this.parts.direction ? '' : 'none';
  }
  private showPart(part: keyof ToolBar['parts'], shown: boolean): void {
    this.parts[part] = shown;
    this.refresh();
  }
  /**
   * These four are arrow functions held in fields, so they keep their `this` when handed over as
   * bare callbacks.
   */
  hideRuler = (): void => this.showPart('ruler', false);
  showRuler = (): void => this.showPart('ruler', true);
  hideDirection = (): void => this.showPart('direction', false);
  showDirection = (): void => this.showPart('direction', true);
}

class MapType extends Control {
  constructor(readonly options: AMapTypes.MapTypeOptions = {}) {
    super(
      new ControlView({
        kind: 'maptype',
        corner: 'topright',
        offset: [10, 10],
        options: { defaultType: options.defaultType ?? 0, showTraffic: options.showTraffic ?? false },
        // The traffic button reads the engine's state at the moment of the click, so it still
        // toggles correctly after something else has switched traffic on or off.
        build: (engine) =>
          box(
            'standin-maptype',
            controlButton('标准', '标准地图', () => engine.setLook('plain')),
            controlButton('卫星', '卫星地图', () => engine.setLook('satellite')),
            controlButton('路况', '实时路况', () => engine.showTraffic(!engine.trafficShown)),
          ),
      }),
    );
  }
  /**
   * Adding the control sets the map's look and traffic at once, replacing what was shown before:
   * type 1 gives satellite, any other or none the plain map, and traffic is off unless asked for.
   */
  override added(engine: Engine): void {
    engine.setLook(this.options.defaultType === 1 ? 'satellite' : 'plain');
    engine.showTraffic(this.options.showTraffic ?? false);
  }
}

class Geocoder implements AMapTypes.Geocoder {
  constructor(readonly options: { radius?: number; extensions?: string } = {}) {}
  getAddress(
    point: AMapTypes.LngLatLike,
    callback: (status: string, result: AMapTypes.GeocoderResult | string) => void,
  ): void {
    const at = toLatLng(point);
    // The lookup names AMap's coordinate system, gcj02, so the numbers need no conversion here. A
    // lookup without an address answers with status `error` and a text instead of a result object,
    // so callers must check the status first.
    void lookUpAddress(at.lng, at.lat, 'gcj02').then((address) => {
      if (address)
        callback('complete', { info: 'OK', regeocode: { formattedAddress: address.formattedAddress } });
      else callback('error', 'SERVICE_UNAVAILABLE');
    });
  }
}

/**
 * Maps each plug-in name to the class it adds. These classes are absent from a fresh namespace, so
 * code must ask for them before it constructs one.
 */
const PLUGINS: Record<string, Partial<AMapTypes.Namespace>> = {
  'AMap.ToolBar': { ToolBar },
  'AMap.MapType': { MapType },
  'AMap.Geocoder': { Geocoder },
};

/**
 * Plug-ins arrive after the call that asked for them has returned, as a script load would, and
 * join the namespace installed as the page's `AMap`.
 */
function loadPlugins(names: string | string[], callback: () => void): void {
  globalThis.setTimeout(() => {
    // The namespace is looked up when the timer fires, not when the call is made, so it is the one
    // installed by then.
    const namespace = (globalThis as { AMap?: Partial<AMapTypes.Namespace> }).AMap ?? {};
    // A single name is treated as a list of one. An unknown name adds nothing and raises no error,
    // and the callback runs all the same; a caller should check that its class has arrived.
    for (const name of Array.isArray(names) ? names : [names]) Object.assign(namespace, PLUGINS[name]);
    callback();
  }, 0);
}

// ---------------------------------------------------------------- map

class AmapMap implements AMapTypes.Map {
  readonly engine: Engine;
  readonly options: AMapTypes.MapOptions;
  /**
   * The function tells the holdings what to report of a window: its offset and whether it pans the
   * map.
   */
  readonly holdings = new Holdings<Overlay, InfoWindow>((w) => ({
    offset: w.options.offset,
    autoMove: w.options.autoMove,
  }));
  private readonly controls: Control[] = [];
  private readonly listeners = new Listeners();

  constructor(container: string | HTMLElement, options: AMapTypes.MapOptions = {}) {
    this.options = options;
    // Settings in the `view` object win over those given directly, and the built-in ones come
    // last. With no centre and no zoom the map opens on `AMAP_HOME` at zoom 10; a zoom of 0 is
    // kept, since only a missing value falls through.
    const view = options.view?.options ?? {};
    const center = toLatLng(view.center ?? options.center ?? AMAP_HOME);
    this.engine = new Engine(mapContainer(container), {
      center: [center.lat, center.lng],
      zoom: view.zoom ?? options.zoom ?? 10,
      providerClass: 'standin-map--amap',
      system: 'gcj02',
    });
    const logo = document.createElement('a');
    logo.className = 'amap-logo';
    logo.textContent = '高德地图';
    this.engine.map.getContainer().append(logo);
    // The four events have the same names in Leaflet and AMap. An event that brings no position is
    // passed on with `lnglat` undefined.
    this.engine.bridgeEvents(sameNames('click', 'moveend', 'zoomend', 'dragend'), (type, at) =>
      this.listeners.fire(type, { type, target: this, lnglat: at && toLngLat(at) }),
    );
  }

  on(type: string, handler: Listener): void {
    this.listeners.add(type, handler);
  }
  off(type: string, handler: Listener): void {
    this.listeners.remove(type, handler);
  }
  /**
   * Without animation the change is complete on return, so a `getZoom` straight afterwards gives
   * the new level.
   */
  setZoom(zoom: number): void {
    this.engine.map.setZoom(zoom, { animate: false });
  }
  getZoom(): number {
    return this.engine.map.getZoom();
  }
  setCenter(center: AMapTypes.LngLatLike): void {
    this.engine.map.setView(toLatLng(center), this.engine.map.getZoom(), { animate: false });
  }
  getCenter(): AMapTypes.LngLat {
    return toLngLat(this.engine.map.getCenter());
  }
  /**
   * Keeps Leaflet's default animation, unlike `setCenter`, so the centre may still be on its way
   * when this returns.
   */
  panTo(center: AMapTypes.LngLatLike): void {
    this.engine.map.panTo(toLatLng(center));
  }
  /**
   * A call with (0, 100) moves the content 100 px down, which for Leaflet is the view going up by
   * (0, -100).
   */
  panBy(x: number, y: number): void {
    // The engine moves the view, AMap the content under it.
    this.engine.map.panBy([-x, -y], { animate: false });
  }
  setZoomAndCenter(zoom: number, center: AMapTypes.LngLatLike): void {
    this.engine.map.setView(toLatLng(center), zoom, { animate: false });
  }
  setFitView(overlays?: AMapTypes.Overlay[]): void {
    // Leaving the argument out means all held overlays, while an empty list means none and leaves
    // the view as it is.
    const chosen = overlays ? (overlays as Overlay[]) : this.holdings.overlays;
    const points = chosen.flatMap((o) => o.extent());
    // Leaflet throws when asked to fit empty bounds. At the other end, a single marker gives
    // bounds without any size, and `maxZoom` then stops the map at level 17.
    if (points.length === 0) return;
    this.engine.map.fitBounds(L.latLngBounds(points), { padding: [60, 60], maxZoom: 17, animate: false });
  }
  getBounds(): AMapTypes.Bounds {
    return boundsOf(this.engine.map.getBounds());
  }
  clearMap(): void {
    for (const overlay of this.holdings.overlays) overlay.setMap(null);
    // Loops over a copy, because closing a window removes it from the holdings during the loop.
    for (const window of [...this.holdings.windows]) window.close();
  }
  remove(overlays: AMapTypes.Overlay | AMapTypes.Overlay[]): void {
    for (const overlay of Array.isArray(overlays) ? overlays : [overlays]) {
      // The check is made item by item, so overlays earlier in the list are already off the map
      // when a foreign one throws.
      if (!(overlay instanceof Overlay)) throw new TypeError('AMap can remove only its own overlays');
      overlay.setMap(null);
    }
  }
  /**
   * The type is compared with the kind an overlay reports: `marker`, `polyline` or `circle`.
   * Without a type, or with an empty one, the whole list is returned.
   */
  getAllOverlays(type?: string): AMapTypes.Overlay[] {
    return this.holdings.overlays.filter((o) => !type || o.held().kind === type);
  }
  addControl(control: AMapTypes.Control): void {
    const held = control as Control;
    // Adding the same control twice does nothing, so its `added` step does not reset the map's
    // look again.
    if (this.controls.includes(held)) return;
    this.controls.push(held);
    held.view.addTo(this.engine);
    // Applies the remembered visibility once the control is on the map, so one hidden beforehand
    // stays hidden.
    held.view.setVisible(held.view.visible);
    held.added(this.engine);
  }
  /**
   * A control that is not on this map is ignored. Only the control's view goes; the look and
   * traffic that a map type control has set stay as they are.
   */
  removeControl(control: AMapTypes.Control): void {
    const index = this.controls.indexOf(control as Control);
    if (index < 0) return;
    this.controls.splice(index, 1);
    (control as Control).view.remove();
  }
  plugin(names: string | string[], callback: () => void): void {
    loadPlugins(names, callback);
  }
  getContainer(): HTMLElement {
    return this.engine.container;
  }

  /** What the map holds, for tests and the development page. */
  standinState(): HeldState {
    return standinState(
      this.engine,
      this.holdings,
      this.controls.map((c) => c.view),
    );
  }
}

/** A fresh namespace, without plug-ins until they are loaded. */
export const createAmapStandin = (): AMapTypes.Namespace => ({
  Map: AmapMap,
  View2D,
  LngLat,
  Pixel,
  Size,
  Icon,
  Marker,
  Polyline,
  Circle,
  InfoWindow,
  service: loadPlugins,
  event: {
    // Delegates to the target's own `on`, so listeners added this way and directly share one list,
    // and either way of removing reaches them.
    addListener: (target, type, handler) => target.on(type, handler),
    removeListener: (target, type, handler) => target.off(type, handler),
  },
});
