// The one Leaflet engine behind the three provider stand-ins: a map with the real (Web Mercator)
// projection, pan and zoom by touch, wheel and keys, two looks (plain and satellite), a traffic
// layer and the provider's events. What it draws on it is in shapes.ts, markers.ts, popups.ts and
// controls.ts; the stand-ins are thin adapters that give it each provider's class and method names.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './standin.css';
import { config } from '../../config.ts';
import { BaseMap, type Look } from './basemap.ts';
import type { CoordinateSystem } from './geocode.ts';
import { TrafficLayer } from './painted.ts';

export type { Look };
export type Corner = 'topleft' | 'topright' | 'bottomleft' | 'bottomright' | 'leftcenter';
/** Pixels, x then y. */
export type Offset = [number, number];

/** What a stand-in map holds, for tests and the development page. */
export interface HeldState {
  center: { lng: number; lat: number };
  zoom: number;
  look: Look;
  traffic: boolean;
  overlays: { kind: string; options: Record<string, unknown> }[];
  controls: { kind: string; options: Record<string, unknown>; visible: boolean }[];
}

export interface EngineOptions {
  center: [lat: number, lng: number];
  zoom: number;
  /** Class naming the provider on the map area, for the provider's own look. */
  providerClass: string;
  /** The coordinates the provider's overlays are in, for the streets under them. */
  system: CoordinateSystem;
  scrollWheelZoom?: boolean;
  keyboard?: boolean;
  doubleClickZoom?: boolean;
}

export class Engine {
  readonly map: L.Map;
  readonly container: HTMLElement;
  look: Look = 'plain';
  /** The base layer on the map; none until the map's first frame. */
  private base: L.Layer | undefined;
  private traffic: L.Layer | undefined;
  private readonly system: CoordinateSystem;

  constructor(container: HTMLElement, options: EngineOptions) {
    this.container = container;
    this.system = options.system;
    container.classList.add('standin-map', options.providerClass);
    this.map = L.map(container, {
      center: options.center,
      zoom: options.zoom,
      zoomControl: false,
      attributionControl: false,
      scrollWheelZoom: options.scrollWheelZoom ?? true,
      keyboard: options.keyboard ?? true,
      doubleClickZoom: options.doubleClickZoom ?? true,
      minZoom: 3,
      maxZoom: 19,
      // Leaflet's own resize tracking listens on the window, which keeps every map alive after
      // its screen has gone; an observer of the map area goes with the area.
      trackResize: false,
    });
    if (typeof ResizeObserver !== 'undefined') {
      new ResizeObserver(() => this.map.invalidateSize()).observe(container);
    }
    this.map.createPane('standinLabels').style.zIndex = '640';
    this.map.createPane('standinTraffic').style.zIndex = '250';
    leftCenterCorner(this.map);
    // The base comes on the first frame: its tiles are blank until painted in tasks of their own,
    // so the frame looks the same, while the map's set-up and the caller's overlays do not wait
    // for the tile level's forced layout, nor make the tiles of a view the caller moves away
    // from before anything is shown.
    requestAnimationFrame(() => this.showBase());
  }

  setLook(look: Look): void {
    if (look === this.look) return;
    this.look = look;
    this.container.classList.toggle('standin-map--satellite', look === 'satellite');
    if (this.base) this.showBase();
  }

  /** Puts the base of the current look on the map, in place of the one there. */
  private showBase(): void {
    // A map removed before its first frame gets none.
    if ((this.map as unknown as { _containerId?: number })._containerId === undefined) return;
    this.base?.remove();
    this.base = baseLayer(this.look, this.system).addTo(this.map);
  }

  showTraffic(on: boolean): void {
    if (on && !this.traffic) this.traffic = new TrafficLayer({ pane: 'standinTraffic' }).addTo(this.map);
    if (!on && this.traffic) {
      this.traffic.remove();
      this.traffic = undefined;
    }
  }

  get trafficShown(): boolean {
    return this.traffic !== undefined;
  }

  /**
   * Passes the map's events on under the providers' names: `names` maps each provider event to the
   * engine's, and `fire` gets the tapped position of the events that have one.
   */
  bridgeEvents(names: Record<string, string>, fire: (type: string, at: L.LatLng | undefined) => void): void {
    for (const [type, engineType] of Object.entries(names)) {
      this.map.on(engineType, (event) =>
        fire(type, 'latlng' in event ? (event as L.LeafletMouseEvent).latlng : undefined),
      );
    }
  }

  /** Where the map shows, lng/lat order as the providers read it. */
  view(): Pick<HeldState, 'center' | 'zoom' | 'look' | 'traffic'> {
    const center = this.map.getCenter();
    return {
      center: { lng: center.lng, lat: center.lat },
      zoom: this.map.getZoom(),
      look: this.look,
      traffic: this.trafficShown,
    };
  }
}

function baseLayer(look: Look, system: CoordinateSystem): L.Layer {
  const template = look === 'plain' ? config.mapTileUrl : config.mapSatelliteTileUrl;
  if (template) return L.tileLayer(template, { maxZoom: 19 });
  return new BaseMap({ look, system });
}

// Google places controls at the left centre, a corner Leaflet does not have.
function leftCenterCorner(map: L.Map): void {
  const internals = map as unknown as {
    _controlCorners: Record<string, HTMLElement>;
    _controlContainer: HTMLElement;
  };
  internals._controlCorners.leftcenter = L.DomUtil.create(
    'div',
    'leaflet-left standin-leftcenter',
    internals._controlContainer,
  );
}

/** The same event names on both sides, for `bridgeEvents`. */
export const sameNames = (...types: string[]): Record<string, string> =>
  Object.fromEntries(types.map((type) => [type, type]));

/** Something the engine draws, put on its map and taken off again by the overlay that owns it. */
export interface Drawn {
  addTo(engine: Engine): void;
  remove(): void;
}
