// The Google Maps stand-in over the Leaflet engine: `google.maps` class and method names,
// (lat, lng) positions, overlays on a map through `setMap`, info windows anchored at markers,
// the traffic layer, bounds fitting, spherical distance and a street-view panel.
import L from 'leaflet';
import type { Degrees, GoogleTypes } from '../providers.ts';
import { degrees } from '../mapTypes.ts';
import { contentNode } from '../markup.ts';
import { Engine, type Corner, type Drawn, type HeldState } from './engine.ts';
import { CircleView, LineView } from './shapes.ts';
import { MarkerView, type MarkerLook } from './markers.ts';
import { PopupView } from './popups.ts';
import { ControlView, box, controlButton, zoomButtons } from './controls.ts';
import { GOOGLE_DEFAULT_MARKER } from './images.ts';
import { Holdings, Listeners, SetMapOverlay, standinState } from './common.ts';
import { PointXY, SizeWH } from './values.ts';

type Handler = (...args: unknown[]) => void;
type LatLngInput = GoogleTypes.LatLng | GoogleTypes.LatLngLiteral;

/** Where Google puts a map, marker or circle given no position. */
const GOOGLE_HOME: GoogleTypes.LatLngLiteral = { lat: 0, lng: 0 };

class LatLng implements GoogleTypes.LatLng {
  private readonly latitude: number;
  private readonly longitude: number;
  constructor(lat: Degrees, lng: Degrees) {
    this.latitude = degrees(lat);
    this.longitude = degrees(lng);
  }
  lat(): number {
    return this.latitude;
  }
  lng(): number {
    return this.longitude;
  }
  equals(other: GoogleTypes.LatLng): boolean {
    return this.latitude === other.lat() && this.longitude === other.lng();
  }
  toJSON(): GoogleTypes.LatLngLiteral {
    return { lat: this.latitude, lng: this.longitude };
  }
}

function toLeaflet(p: LatLngInput): L.LatLng {
  return typeof p.lat === 'function'
    ? L.latLng(p.lat(), (p as GoogleTypes.LatLng).lng())
    : L.latLng(p.lat as number, p.lng as number);
}
const fromLeaflet = (l: L.LatLng) => new LatLng(l.lat, l.lng);

class LatLngBounds implements GoogleTypes.LatLngBounds {
  private bounds: L.LatLngBounds | undefined;
  constructor(sw?: GoogleTypes.LatLng, ne?: GoogleTypes.LatLng) {
    if (sw && ne) this.bounds = L.latLngBounds(toLeaflet(sw), toLeaflet(ne));
  }
  extend(point: LatLngInput): LatLngBounds {
    const at = toLeaflet(point);
    this.bounds = this.bounds ? this.bounds.extend(at) : L.latLngBounds(at, at);
    return this;
  }
  contains(point: LatLngInput): boolean {
    return this.bounds?.contains(toLeaflet(point)) ?? false;
  }
  isEmpty(): boolean {
    return this.bounds === undefined;
  }
  getCenter(): GoogleTypes.LatLng {
    return fromLeaflet(this.bounds?.getCenter() ?? L.latLng(0, 0));
  }
  getSouthWest(): GoogleTypes.LatLng {
    return fromLeaflet(this.bounds?.getSouthWest() ?? L.latLng(1, 180));
  }
  getNorthEast(): GoogleTypes.LatLng {
    return fromLeaflet(this.bounds?.getNorthEast() ?? L.latLng(-1, -180));
  }
  leaflet(): L.LatLngBounds | undefined {
    return this.bounds;
  }
}

/** Google's `addListener`: a handle that takes the handler off again. */
function listen(listeners: Listeners, type: string, handler: Handler): GoogleTypes.MapsEventListener {
  const listener = (event?: unknown) => handler(event);
  listeners.add(type, listener);
  return { remove: () => listeners.remove(type, listener) };
}

class MVCObject implements GoogleTypes.MVCObject {
  protected readonly listeners = new Listeners();
  addListener(type: string, handler: Handler): GoogleTypes.MapsEventListener {
    return listen(this.listeners, type, handler);
  }
  trigger(type: string, ...args: unknown[]): void {
    this.listeners.fire(type, args[0]);
  }
}

/** Google's overlays: an MVC object on a map through `setMap`. */
abstract class Overlay<D extends Drawn = Drawn>
  extends SetMapOverlay<GoogleMap, D>
  implements GoogleTypes.MVCObject
{
  addListener(type: string, handler: Handler): GoogleTypes.MapsEventListener {
    return listen(this.listeners, type, handler);
  }
  trigger(type: string, ...args: unknown[]): void {
    this.listeners.fire(type, args[0]);
  }
}

function markerLook(icon: string | GoogleTypes.Icon | null | undefined): MarkerLook {
  if (!icon) return GOOGLE_DEFAULT_MARKER;
  if (typeof icon === 'string') return { url: icon };
  const size = icon.scaledSize ?? icon.size;
  return {
    url: icon.url,
    size: size ? [size.width, size.height] : undefined,
    anchor: icon.anchor ? [icon.anchor.x, icon.anchor.y] : undefined,
    imageSize: icon.scaledSize ? [icon.scaledSize.width, icon.scaledSize.height] : undefined,
  };
}

class Marker extends Overlay<MarkerView> implements GoogleTypes.Marker {
  private icon: string | GoogleTypes.Icon | null | undefined;
  constructor(readonly options: GoogleTypes.MarkerOptions = {}) {
    super(new MarkerView(toLeaflet(options.position ?? GOOGLE_HOME), markerLook(options.icon)));
    this.icon = options.icon;
    this.drawn.on('click', () => this.listeners.fire('click', { latLng: this.getPosition() }));
    if (options.map) this.setMap(options.map);
  }
  /** The engine's marker, for tests. */
  get view(): MarkerView {
    return this.drawn;
  }
  getPosition(): GoogleTypes.LatLng {
    return fromLeaflet(this.drawn.getLatLng());
  }
  setPosition(position: LatLngInput): void {
    this.drawn.setLatLng(toLeaflet(position));
    this.listeners.fire('position_changed');
  }
  setIcon(icon: string | GoogleTypes.Icon | null): void {
    this.icon = icon;
    this.drawn.setLook(markerLook(icon));
  }
  getIcon(): string | GoogleTypes.Icon | null | undefined {
    return this.icon;
  }
  /** Pixels from the position up to the top of the image, where an info window stands. */
  height(): number {
    return (
      this.drawn.leaflet.getElement()?.offsetHeight ||
      this.drawn.image.size?.[1] ||
      GOOGLE_DEFAULT_MARKER.size[1]
    );
  }
  held() {
    const p = this.getPosition();
    return {
      kind: 'marker',
      options: {
        position: { lat: p.lat(), lng: p.lng() },
        icon: this.icon ?? '',
        drawn: this.drawn.image.url,
        title: this.options.title,
      },
    };
  }
}

/** Google's look of a line or circle given none. */
const GOOGLE_STROKE = { strokeColor: '#000000', strokeOpacity: 1, strokeWeight: 3 };

class Polyline extends Overlay<LineView> implements GoogleTypes.Polyline {
  constructor(readonly options: GoogleTypes.PolylineOptions = {}) {
    super(new LineView((options.path ?? []).map(toLeaflet), { ...GOOGLE_STROKE, ...options }), options.map);
  }
  getPath() {
    const points = this.drawn.points.map(fromLeaflet);
    return { getArray: () => points, getLength: () => points.length };
  }
  setPath(path: LatLngInput[]): void {
    this.drawn.setPoints(path.map(toLeaflet));
  }
  held() {
    const { map: _map, path: _path, ...style } = this.options;
    return { kind: 'polyline', options: { ...style, points: this.drawn.points.length } };
  }
}

class Circle extends Overlay<CircleView> implements GoogleTypes.Circle {
  constructor(readonly options: GoogleTypes.CircleOptions = {}) {
    const style = { ...GOOGLE_STROKE, fillColor: '#000000', fillOpacity: 0.3, ...options };
    super(new CircleView(toLeaflet(options.center ?? GOOGLE_HOME), options.radius ?? 0, style), options.map);
  }
  getCenter(): GoogleTypes.LatLng {
    return fromLeaflet(this.drawn.center);
  }
  getRadius(): number {
    return this.drawn.radius;
  }
  held() {
    const { map: _map, center: _center, ...style } = this.options;
    const c = this.getCenter();
    return { kind: 'circle', options: { ...style, center: { lat: c.lat(), lng: c.lng() } } };
  }
}

class InfoWindow extends MVCObject implements GoogleTypes.InfoWindow {
  private view: PopupView | undefined;
  private content: string | Node | undefined;
  private position: L.LatLng | undefined;
  private map: GoogleMap | undefined;
  private unfollow: () => void = () => undefined;
  constructor(readonly options: GoogleTypes.InfoWindowOptions = {}) {
    super();
    this.content = options.content;
    this.position = options.position ? toLeaflet(options.position) : undefined;
  }
  open(
    target: GoogleTypes.Map | { map?: GoogleTypes.Map; anchor?: GoogleTypes.Marker },
    anchor?: GoogleTypes.Marker,
  ): void {
    const isOptions = !(target instanceof GoogleMap);
    const map = (isOptions ? (target as { map?: GoogleTypes.Map }).map : target) as GoogleMap | undefined;
    const marker = (isOptions ? (target as { anchor?: GoogleTypes.Marker }).anchor : anchor) as
      Marker | undefined;
    const onMap = map ?? (marker?.getMap() as GoogleMap | null | undefined) ?? undefined;
    if (!onMap) return;
    this.close();
    const at = marker ? toLeaflet(marker.getPosition()) : this.position;
    if (!at) return;
    const view = new PopupView(
      {
        content: contentNode(this.content ?? ''),
        offset: [0, marker ? 7 - marker.height() : 0],
        autoPan: !(this.options.disableAutoPan ?? false),
        autoClose: false,
        className: 'standin-info--google',
      },
      () => {
        this.map?.holdings.forgetWindow(this);
        this.map = undefined;
      },
    );
    view.onUserClose(() => this.listeners.fire('closeclick'));
    // A window opened on a marker stands over it wherever the marker moves.
    const follow = marker?.addListener('position_changed', () => view.setLatLng(marker.view.getLatLng()));
    this.unfollow = () => follow?.remove();
    this.view = view;
    this.map = onMap;
    onMap.holdings.keepWindow(this);
    view.open(onMap.engine, at);
    this.listeners.fire('domready');
  }
  close(): void {
    this.unfollow();
    this.view?.close();
    this.view = undefined;
  }
  get isOpen(): boolean {
    return this.view?.isOpen ?? false;
  }
  setContent(content: string | Node): void {
    this.content = content;
    this.view?.setContent(contentNode(content));
  }
  getContent(): string | Node | undefined {
    return this.content;
  }
  setPosition(position: LatLngInput): void {
    this.position = toLeaflet(position);
    this.view?.setLatLng(this.position);
  }
}

class TrafficLayer implements GoogleTypes.TrafficLayer {
  private map: GoogleMap | null = null;
  setMap(map: GoogleTypes.Map | null): void {
    this.map?.engine.showTraffic(false);
    this.map = (map as GoogleMap | null) ?? null;
    this.map?.engine.showTraffic(true);
  }
  getMap(): GoogleTypes.Map | null {
    return this.map;
  }
}

class StreetViewPanorama extends MVCObject implements GoogleTypes.StreetViewPanorama {
  private position: L.LatLng | undefined;
  private readonly caption: HTMLElement;
  constructor(
    readonly container: HTMLElement,
    readonly options: GoogleTypes.StreetViewPanoramaOptions = {},
  ) {
    super();
    const title = document.createElement('strong');
    title.textContent = '街景';
    this.caption = document.createElement('span');
    this.caption.className = 'standin-streetview__address';
    const panel = document.createElement('div');
    panel.className = 'standin-streetview';
    panel.append(title, this.caption);
    container.replaceChildren(panel);
    if (options.position) this.setPosition(options.position);
  }
  setPosition(position: LatLngInput): void {
    this.position = toLeaflet(position);
    this.caption.textContent = `${this.position.lat.toFixed(5)}, ${this.position.lng.toFixed(5)}`;
    this.listeners.fire('position_changed');
  }
  getPosition(): GoogleTypes.LatLng | undefined {
    return this.position ? fromLeaflet(this.position) : undefined;
  }
}

const ControlPosition = {
  TOP_LEFT: 1,
  TOP_CENTER: 2,
  TOP_RIGHT: 3,
  LEFT_CENTER: 4,
  LEFT_TOP: 5,
  LEFT_BOTTOM: 6,
  RIGHT_TOP: 7,
  RIGHT_CENTER: 8,
  RIGHT_BOTTOM: 9,
  BOTTOM_CENTER: 11,
  BOTTOM_LEFT: 10,
  BOTTOM_RIGHT: 12,
};

/** Leaflet has four corners and the stand-in's left centre: each of Google's positions goes to the nearest. */
const CORNERS: Record<Corner, (keyof typeof ControlPosition)[]> = {
  leftcenter: ['LEFT_CENTER'],
  topleft: ['TOP_LEFT', 'LEFT_TOP', 'TOP_CENTER'],
  topright: ['TOP_RIGHT', 'RIGHT_TOP', 'RIGHT_CENTER'],
  bottomleft: ['BOTTOM_LEFT', 'LEFT_BOTTOM', 'BOTTOM_CENTER'],
  bottomright: ['RIGHT_BOTTOM', 'BOTTOM_RIGHT'],
};

function cornerOf(position: number | undefined, fallback: Corner): Corner {
  const found = Object.entries(CORNERS).find(([, names]) =>
    names.some((n) => ControlPosition[n] === position),
  );
  return found ? (found[0] as Corner) : fallback;
}

const MapTypeId = { ROADMAP: 'roadmap', SATELLITE: 'satellite', HYBRID: 'hybrid', TERRAIN: 'terrain' };

class GoogleMap extends MVCObject implements GoogleTypes.Map {
  readonly engine: Engine;
  private mapTypeId: string;
  readonly holdings = new Holdings<Overlay, InfoWindow>((w) => ({
    disableAutoPan: w.options.disableAutoPan ?? false,
  }));
  private readonly controls: ControlView[] = [];

  constructor(
    container: HTMLElement,
    readonly options: GoogleTypes.MapOptions = {},
  ) {
    super();
    const center = toLeaflet(options.center ?? GOOGLE_HOME);
    this.engine = new Engine(container, {
      center: [center.lat, center.lng],
      zoom: options.zoom ?? 3,
      providerClass: 'standin-map--google',
      system: 'gcj02',
    });
    this.mapTypeId = options.mapTypeId ?? MapTypeId.ROADMAP;
    this.engine.setLook(this.lookOf(this.mapTypeId));
    this.addDefaultControls();
    this.engine.bridgeEvents(
      {
        click: 'click',
        idle: 'moveend',
        zoom_changed: 'zoomend',
        center_changed: 'move',
        dragend: 'dragend',
      },
      (type, at) => this.listeners.fire(type, at && { latLng: fromLeaflet(at) }),
    );
  }

  private addDefaultControls(): void {
    const o = this.options;
    const defaults = !(o.disableDefaultUI ?? false);
    const show = (flag: boolean | undefined) => flag ?? defaults;
    const add = (kind: string, corner: Corner, build: (engine: Engine) => HTMLElement) => {
      const view = new ControlView({ kind, corner, offset: [10, 10], build });
      view.addTo(this.engine);
      this.controls.push(view);
    };
    if (show(o.mapTypeControl)) {
      add('maptype', 'topleft', () =>
        box(
          'standin-gmaptype',
          controlButton('地图', '显示街道地图', () => this.setMapTypeId(MapTypeId.ROADMAP)),
          controlButton('卫星', '显示卫星图像', () => this.setMapTypeId(MapTypeId.SATELLITE)),
        ),
      );
    }
    if (show(o.fullscreenControl))
      add('fullscreen', 'topright', () =>
        box(
          'standin-fullscreen',
          controlButton('⛶', '全屏', () => undefined),
        ),
      );
    if (show(o.streetViewControl))
      add('streetview', 'bottomright', () =>
        box(
          'standin-pegman',
          controlButton('街', '街景', () => undefined),
        ),
      );
    if (show(o.zoomControl))
      add('zoom', cornerOf(o.zoomControlOptions?.position, 'bottomright'), (engine) =>
        zoomButtons(engine, false),
      );
  }

  private lookOf(id: string): 'plain' | 'satellite' {
    return id === MapTypeId.SATELLITE || id === MapTypeId.HYBRID ? 'satellite' : 'plain';
  }

  setCenter(center: LatLngInput): void {
    this.engine.map.setView(toLeaflet(center), this.engine.map.getZoom(), { animate: false });
  }
  getCenter(): GoogleTypes.LatLng {
    return fromLeaflet(this.engine.map.getCenter());
  }
  panTo(center: LatLngInput): void {
    this.engine.map.panTo(toLeaflet(center));
  }
  setZoom(zoom: number): void {
    this.engine.map.setZoom(zoom, { animate: false });
  }
  getZoom(): number {
    return this.engine.map.getZoom();
  }
  fitBounds(bounds: GoogleTypes.LatLngBounds): void {
    const box = bounds instanceof LatLngBounds ? bounds.leaflet() : undefined;
    if (!box) return;
    this.engine.map.fitBounds(box, { padding: [40, 40], maxZoom: 18, animate: false });
  }
  getBounds(): GoogleTypes.LatLngBounds {
    const b = this.engine.map.getBounds();
    return new LatLngBounds(fromLeaflet(b.getSouthWest()), fromLeaflet(b.getNorthEast()));
  }
  setMapTypeId(id: string): void {
    this.mapTypeId = id;
    this.engine.setLook(this.lookOf(id));
    this.listeners.fire('maptypeid_changed');
  }
  getMapTypeId(): string {
    return this.mapTypeId;
  }
  getDiv(): HTMLElement {
    return this.engine.container;
  }

  /** What the map holds, for tests and the development page. */
  standinState(): HeldState {
    return standinState(this.engine, this.holdings, this.controls);
  }
}

/** Great-circle metres on Google's sphere (radius 6,378,137 m). */
function computeDistanceBetween(a: LatLngInput, b: LatLngInput): number {
  const p = toLeaflet(a);
  const q = toLeaflet(b);
  const rad = Math.PI / 180;
  const dLat = (q.lat - p.lat) * rad;
  const dLng = (q.lng - p.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(p.lat * rad) * Math.cos(q.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export const createGoogleStandin = (): GoogleTypes.Namespace => ({
  Map: GoogleMap,
  LatLng,
  LatLngBounds,
  Marker,
  Polyline,
  Circle,
  InfoWindow,
  TrafficLayer,
  StreetViewPanorama,
  Size: SizeWH,
  Point: PointXY,
  MapTypeId,
  ControlPosition,
  event: {
    addListener: (target, type, handler) => target.addListener(type, handler),
    trigger: (target, type, ...args) => (target as MVCObject).trigger(type, ...args),
  },
  geometry: { spherical: { computeDistanceBetween } },
});
