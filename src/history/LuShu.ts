// The route animator: moves a vehicle marker along a recorded track on a Baidu map at a speed in
// metres per second, turning it with the direction of travel, with a box of text that travels
// above it. The playback screen drives it with `start`, `pause` and `stop` and may change
// `_opts.speed` at any time: every step of the movement reads it afresh.
import { baiduApi, type BMapTypes } from '../map/index.ts';
import { imageUrl } from '../ui/images.ts';

/** A point along the track where the marker halts and shows a text. */
export interface LandmarkPoi {
  lng: number;
  lat: number;
  /** Shown as plain text while the marker stands there. */
  html: string;
  /** Seconds the marker stands there. */
  pauseTime: number;
}

/** Timers the animator uses; a screen passes its own, so they die with it. */
export interface AnimatorTimers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimer(handle: number): void;
}

export interface LuShuOptions {
  /** A provider icon; anything else gives the default car. */
  icon?: unknown;
  /** Metres per second. */
  speed?: number;
  /** The box's text; empty hides the box. */
  defaultContent?: string;
  landmarkPois?: LandmarkPoi[];
  /** Keep the marker in view by panning the map when it leaves it. */
  autoView?: boolean;
  enableRotation?: boolean;
  /** Milliseconds between two checks of the view while `autoView` is on. */
  interval?: number;
  timers?: AnimatorTimers;
}

interface ResolvedOptions {
  icon: unknown;
  speed: number;
  defaultContent: string;
  landmarkPois: LandmarkPoi[];
  autoView: boolean;
  enableRotation: boolean;
  interval: number | undefined;
  timers: AnimatorTimers;
}

/** The wait of a first start, so the marker's own appearance ends before the box comes. */
export const FIRST_START_MS = 400;
/** Milliseconds between two steps of the movement. */
export const STEP_MS = 20;
/** The default car: 32 x 26 pixels, standing on its centre. */
const CAR_IMAGE = 'mapimage/car.png';
const CAR_SIZE = [32, 26] as const;
/** Pixels between the car's centre and the box's bottom edge. */
const BOX_LIFT = 18;
const BOX_STYLE = {
  position: 'absolute',
  padding: '2px 8px',
  border: '1px solid #8a8a8a',
  borderRadius: '4px',
  background: '#fff',
  color: '#222',
  fontSize: '12px',
  lineHeight: '18px',
  whiteSpace: 'nowrap',
  pointerEvents: 'none',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
};

const globalTimers: AnimatorTimers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
  clearTimer: (handle) => globalThis.clearTimeout(handle),
};

export type LuShuState = 'ready' | 'starting' | 'moving' | 'paused' | 'stopped' | 'finished';

interface TravelBox extends BMapTypes.Overlay {
  setText(text: string): void;
  setVisible(visible: boolean): void;
  readonly element: HTMLElement | undefined;
}

export class LuShu {
  declare _map: BMapTypes.Map;
  declare _path: BMapTypes.Point[];
  /** Index in `_path` of the point the marker has reached. */
  declare i: number;
  declare _projection: BMapTypes.Projection;
  declare _opts: ResolvedOptions;
  /** Degrees, clockwise, of the marker image. */
  declare _rotation: number;
  declare _fromPause: boolean;
  declare _fromStop: boolean;
  /** The pending timer of a first start. */
  declare _timeoutFlag: number | undefined;
  declare private marker: BMapTypes.Marker;
  declare private box: TravelBox | undefined;
  declare private stepTimer: number | undefined;
  /** Metres covered of the stretch from point `i` to the next. */
  declare private covered: number;
  declare private lastViewCheck: number;
  declare private phase: LuShuState;

  constructor(map: BMapTypes.Map, path?: BMapTypes.Point[], options: LuShuOptions = {}) {
    if (!path || path.length === 0) return;
    const BMap = baiduApi();
    this._map = map;
    this._path = path;
    this.i = 0;
    this._projection = map.getMapType().getProjection();
    this._opts = {
      icon: undefined,
      speed: 4000,
      defaultContent: '',
      landmarkPois: [],
      autoView: false,
      enableRotation: false,
      interval: undefined,
      timers: globalTimers,
      ...definedOnly(options),
    };
    this._rotation = 0;
    this._fromPause = false;
    this._fromStop = false;
    this._timeoutFlag = undefined;
    this.stepTimer = undefined;
    this.covered = 0;
    this.lastViewCheck = 0;
    this.phase = 'ready';
    const icon =
      this._opts.icon instanceof BMap.Icon
        ? this._opts.icon
        : new BMap.Icon(imageUrl(CAR_IMAGE), new BMap.Size(...CAR_SIZE), {
            anchor: new BMap.Size(CAR_SIZE[0] / 2, CAR_SIZE[1] / 2),
          });
    this.marker = new BMap.Marker(path[0] as BMapTypes.Point, { icon });
  }

  /** Where the animator stands in its life. */
  get state(): LuShuState {
    return this.phase;
  }

  /** The vehicle marker (on the map once started). */
  get vehicle(): BMapTypes.Marker {
    return this.marker;
  }

  start(): void {
    const len = this._path.length;
    // A start while the marker moves changes nothing, also on the first stretch.
    if (this.phase === 'moving' || (this.phase === 'starting' && this.i > 0)) return;
    if (this.i > 0 && this.i < len - 1) {
      if (!this._fromPause) return;
      if (!this._fromStop) {
        this.i += 1;
        this.moveFrom(this.i);
      }
      this._fromPause = false;
      this._fromStop = false;
      return;
    }
    // A first start, a start after stop, or a start at the last point, which plays again.
    if (this.i >= len - 1) this.i = 0;
    this.cancelTimers();
    this.covered = 0;
    this.marker.setPosition(this.at(this.i));
    this._map.addOverlay(this.marker);
    this.phase = 'starting';
    this._timeoutFlag = this._opts.timers.setTimeout(() => {
      this._timeoutFlag = undefined;
      this.showBox();
      this.moveFrom(this.i);
    }, FIRST_START_MS);
    this._fromPause = false;
    this._fromStop = false;
  }

  pause(): void {
    if (this.phase !== 'moving' && this.phase !== 'starting') {
      this._fromPause = true;
      return;
    }
    this.cancelTimers();
    this._fromPause = true;
    this.phase = 'paused';
  }

  stop(): void {
    this.cancelTimers();
    this.i = 0;
    this.covered = 0;
    this._fromStop = true;
    // The car stays where it stood, in view; the next start puts it on the first point.
    if (this.phase !== 'ready') this.phase = 'stopped';
  }

  hideInfoWindow(): void {
    this.box?.setVisible(false);
  }

  private at(index: number): BMapTypes.Point {
    return this._path[Math.min(Math.max(index, 0), this._path.length - 1)] as BMapTypes.Point;
  }

  private cancelTimers(): void {
    const { timers } = this._opts;
    if (this._timeoutFlag !== undefined) timers.clearTimer(this._timeoutFlag);
    if (this.stepTimer !== undefined) timers.clearTimer(this.stepTimer);
    this._timeoutFlag = undefined;
    this.stepTimer = undefined;
  }

  private showBox(): void {
    if (!this.box) {
      this.box = travelBox(this.marker);
      this._map.addOverlay(this.box);
    }
    this.box.setText(this._opts.defaultContent);
    this.box.setVisible(this._opts.defaultContent !== '');
    this.box.draw();
  }

  /** Puts the marker on point `index` and moves on from there. */
  private moveFrom(index: number): void {
    this.i = Math.min(index, this._path.length - 1);
    this.covered = 0;
    this.place(this.at(this.i));
    if (this.i >= this._path.length - 1) {
      this.phase = 'finished';
      return;
    }
    this.phase = 'moving';
    this.schedule(STEP_MS);
  }

  private schedule(ms: number): void {
    this.stepTimer = this._opts.timers.setTimeout(() => {
      this.stepTimer = undefined;
      this.step();
    }, ms);
  }

  private step(): void {
    const last = this._path.length - 1;
    let budget = Math.max(Number(this._opts.speed) || 0, 0) * (STEP_MS / 1000);
    while (budget > 0 && this.i < last) {
      const length = this._map.getDistance(this.at(this.i), this.at(this.i + 1));
      const left = length - this.covered;
      if (left > budget) {
        this.covered += budget;
        break;
      }
      budget -= left;
      this.i += 1;
      this.covered = 0;
      const halt = this.landmarkAt(this.at(this.i));
      if (halt) {
        this.place(this.at(this.i));
        this.box?.setText(halt.html);
        this.box?.setVisible(true);
        this.schedule(Math.max(halt.pauseTime, 0) * 1000);
        return;
      }
    }
    this.place(this.positionOnStretch());
    if (this.i >= last) {
      this.phase = 'finished';
      return;
    }
    if (this._opts.defaultContent !== '') this.box?.setText(this._opts.defaultContent);
    this.schedule(STEP_MS);
  }

  private positionOnStretch(): BMapTypes.Point {
    const from = this.at(this.i);
    if (this.i >= this._path.length - 1 || this.covered === 0) return from;
    const to = this.at(this.i + 1);
    const length = this._map.getDistance(from, to);
    const f = length > 0 ? Math.min(this.covered / length, 1) : 0;
    const a = this._projection.lngLatToPoint(from);
    const b = this._projection.lngLatToPoint(to);
    const BMap = baiduApi();
    return this._projection.pointToLngLat(new BMap.Pixel(a.x + (b.x - a.x) * f, a.y + (b.y - a.y) * f));
  }

  private place(point: BMapTypes.Point): void {
    this.marker.setPosition(point);
    if (this._opts.enableRotation && this.i < this._path.length - 1) {
      const rotation = headingOf(this._projection, this.at(this.i), this.at(this.i + 1));
      if (rotation !== undefined && rotation !== this._rotation) {
        this._rotation = rotation;
        this.marker.setRotation(rotation);
      }
    }
    this.box?.draw();
    if (this._opts.autoView) this.keepInView(point);
  }

  private keepInView(point: BMapTypes.Point): void {
    const now = Date.now();
    if (this._opts.interval !== undefined && now - this.lastViewCheck < this._opts.interval) return;
    this.lastViewCheck = now;
    if (!this._map.getBounds().containsPoint(point)) this._map.panTo(point);
  }

  private landmarkAt(point: BMapTypes.Point): LandmarkPoi | undefined {
    return this._opts.landmarkPois.find(
      (poi) => Math.abs(poi.lng - point.lng) < 1e-6 && Math.abs(poi.lat - point.lat) < 1e-6,
    );
  }
}

function definedOnly(options: LuShuOptions): Partial<ResolvedOptions> {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}

/**
 * Degrees clockwise from east (the car image's own direction) of the stretch from `a` to `b` on
 * screen; the projected plane's y grows northward. Undefined for a stretch of no length.
 */
export function headingOf(
  projection: BMapTypes.Projection,
  a: BMapTypes.Point,
  b: BMapTypes.Point,
): number | undefined {
  const p = projection.lngLatToPoint(a);
  const q = projection.lngLatToPoint(b);
  if (p.x === q.x && p.y === q.y) return undefined;
  return (-Math.atan2(q.y - p.y, q.x - p.x) * 180) / Math.PI;
}

// The box extends the provider's Overlay, which exists only once the provider has loaded.
function travelBox(marker: BMapTypes.Marker): TravelBox {
  const BMap = baiduApi();
  class Box extends BMap.Overlay implements TravelBox {
    element: HTMLElement | undefined;
    private map: BMapTypes.Map | undefined;
    private text = '';
    private visible = true;

    override initialize(map: BMapTypes.Map): HTMLElement {
      this.map = map;
      const element = document.createElement('div');
      element.className = 'lushu-box';
      Object.assign(element.style, BOX_STYLE);
      element.textContent = this.text;
      element.style.display = this.visible ? '' : 'none';
      map.getPanes().floatPane.append(element);
      this.element = element;
      return element;
    }

    override draw(): void {
      const { map, element } = this;
      if (!map || !element || !this.visible) return;
      const pixel = map.pointToOverlayPixel(marker.getPosition());
      element.style.left = `${pixel.x - element.offsetWidth / 2}px`;
      element.style.top = `${pixel.y - BOX_LIFT - element.offsetHeight}px`;
    }

    setText(text: string): void {
      if (text === this.text) return;
      this.text = text;
      if (this.element) this.element.textContent = text;
    }

    setVisible(visible: boolean): void {
      this.visible = visible;
      if (this.element) this.element.style.display = visible ? '' : 'none';
      if (visible) this.draw();
    }
  }
  return new Box();
}
