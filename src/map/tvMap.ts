// The map facade: one map interface over Baidu Map, AMap and Google Maps. It is a dispatcher
// without state of its own beyond its fields; every operation branches on `mapType` and calls
// the provider's own facility with the arguments in that provider's conventions. It keeps no
// list of overlays: callers keep what they want to remove and hand it to `clearOverlays`.
import type { AMapTypes, BMapTypes, Degrees, GoogleTypes } from './providers.ts';
import { amapApi, baiduApi, baiduConstant, googleApi, trafficLibrary } from './globals.ts';
import {
  AMAP,
  BAIDU,
  GOOGLE,
  providerOf,
  type ProviderMap,
  type ProviderOverlay,
  type ProviderPoint,
} from './mapTypes.ts';
import { reverseGeocode, type GeocoderOptions } from './geocoder.ts';
import { keepAmapWindowsInView, keepBaiduBoxInView } from './windowView.ts';
import { BOX_ID } from './ComplexCustomOverlay.ts';

export interface ClearOverlaysOptions {
  /** Remove everything the provider shows (Baidu, AMap); Google ignores it. */
  clearAll?: boolean;
  /** Provider overlays to remove: a wrapper's `marker` or `circle`, lines from `polyLine`. */
  clearMarker?: ProviderOverlay[];
}

export interface LineStyle {
  strokeColor?: string;
  strokeWeight?: number;
  strokeOpacity?: number;
}

/** AMap `setMapType`: [base, traffic]; base 0 is the plain map, 1 the satellite map. */
export type AmapMapTypeChoice = [base?: number, traffic?: boolean];

/** First views of each provider. */
const BAIDU_START = { lng: 116.404, lat: 39.915 };
const AMAP_START = { lng: 116.397428, lat: 39.90923, zoom: 13 };
const GOOGLE_START = { lat: 34.04924594193164, lng: -118.24104309082031 };

export class tvMap {
  /** The provider's map; set by `loadMap`. Overlays and callers use it directly. */
  map: ProviderMap | undefined = undefined;
  readonly mapId: string | HTMLElement;
  readonly mapType: string;
  DEFAULT_ZOOM = 6;
  /** Baidu only: add the traffic control when loading (needs the traffic-control library). */
  TrafficControl = false;
  /** Baidu only: add the provider's locate button when loading. */
  showNavigation = true;
  onLocateComplete: (result: unknown) => void = () => undefined;
  onLocateError: (error: unknown) => void = () => undefined;
  readonly AMAP = AMAP;
  readonly BAIDU = BAIDU;
  readonly GOOGLE = GOOGLE;

  /** `mapId` names the element that receives the map (an element itself is accepted too). */
  constructor(mapId: string | HTMLElement, mapType: string) {
    this.mapId = mapId;
    this.mapType = mapType;
  }

  loadMap(): void {
    switch (providerOf(this.mapType)) {
      case BAIDU:
        this.loadBaidu();
        break;
      case AMAP:
        this.loadAmap();
        break;
      case GOOGLE:
        this.loadGoogle();
        break;
    }
  }

  private loadBaidu(): void {
    const BMap = baiduApi();
    const map = new BMap.Map(this.mapId, { enableMapClick: false });
    this.map = map;
    map.centerAndZoom(new BMap.Point(BAIDU_START.lng, BAIDU_START.lat), this.DEFAULT_ZOOM);
    map.enableScrollWheelZoom();
    map.addControl(
      new BMap.ScaleControl({
        anchor: baiduConstant('BMAP_ANCHOR_BOTTOM_RIGHT'),
        offset: new BMap.Size(20, 75),
      }),
    );
    map.enableKeyboard();
    map.enableDoubleClickZoom();
    const TrafficControl = trafficLibrary();
    if (this.TrafficControl && TrafficControl) {
      const traffic = new TrafficControl({ showPanel: false });
      map.addControl(traffic);
      traffic.setOffset(new BMap.Size(10, 30));
      traffic.setAnchor(baiduConstant('BMAP_ANCHOR_TOP_RIGHT'));
    }
    map.addControl(
      new BMap.NavigationControl({
        anchor: baiduConstant('BMAP_ANCHOR_BOTTOM_RIGHT'),
        type: baiduConstant('BMAP_NAVIGATION_CONTROL_LARGE'),
        enableGeolocation: false,
        showZoomInfo: true,
        offset: new BMap.Size(10, 93),
      }),
    );
    if (this.showNavigation) this.navigationControl();
  }

  private loadAmap(): void {
    const AMap = amapApi();
    const map = new AMap.Map(this.mapId, {
      resizeEnable: true,
      zoom: this.DEFAULT_ZOOM,
      view: new AMap.View2D({
        center: new AMap.LngLat(AMAP_START.lng, AMAP_START.lat),
        zoom: AMAP_START.zoom,
      }),
    });
    this.map = map;
    map.plugin(['AMap.ToolBar'], () => {
      const ToolBar = amapApi().ToolBar;
      if (!ToolBar || this.amapToolbar) return;
      this.amapToolbar = new ToolBar({ offset: new AMap.Pixel(10, 150) });
      map.addControl(this.amapToolbar);
    });
  }

  private loadGoogle(): void {
    const maps = googleApi();
    const container = typeof this.mapId === 'string' ? document.getElementById(this.mapId) : this.mapId;
    if (!container) throw new Error(`No map area with the id ${String(this.mapId)}`);
    this.map = new maps.Map(container, {
      center: new maps.LatLng(GOOGLE_START.lat, GOOGLE_START.lng),
      zoom: this.DEFAULT_ZOOM,
      mapTypeId: maps.MapTypeId.ROADMAP,
      mapTypeControl: false,
      streetViewControl: false,
      fullscreenControl: false,
    });
  }

  setZoom(zoom: number): void {
    this.map?.setZoom(zoom);
  }

  panTo(lng: Degrees, lat: Degrees): void {
    this.view(
      (map) => map.panTo(new (baiduApi().Point)(lng, lat)),
      (map) => map.panTo([lng, lat]),
      (map) => map.setCenter(new (googleApi().LatLng)(lat, lng)),
    );
  }

  setCenter(lng: Degrees, lat: Degrees): void {
    this.view(
      (map) => map.setCenter(new (baiduApi().Point)(lng, lat)),
      // AMap moves by its pan here, as `panTo` does.
      (map) => map.panTo([lng, lat]),
      (map) => map.setCenter(new (googleApi().LatLng)(lat, lng)),
    );
  }

  centerAndZoom(lng: Degrees, lat: Degrees, zoom: number): void {
    this.view(
      (map) => map.centerAndZoom(new (baiduApi().Point)(lng, lat), zoom),
      (map) => map.setZoomAndCenter(zoom, [lng, lat]),
      (map) => {
        map.setCenter(new (googleApi().LatLng)(lat, lng));
        map.setZoom(zoom);
      },
    );
  }

  /**
   * Fits the view: Baidu and Google to `points`, AMap to every overlay; then Baidu and AMap to
   * their open info windows, so a window over a marker at the edge is not left cut off. A
   * provider failure leaves the view.
   */
  setFitView(points?: ProviderPoint[]): void {
    try {
      this.view(
        (map) => {
          map.setViewport(points as BMapTypes.Point[]);
          keepBaiduBoxInView(map, map.getContainer().querySelector(`#${BOX_ID}`));
        },
        (map) => {
          map.setFitView();
          keepAmapWindowsInView(map);
        },
        (map) => {
          const bounds = new (googleApi().LatLngBounds)();
          for (const point of points as GoogleTypes.LatLng[]) bounds.extend(point);
          map.fitBounds(bounds);
        },
      );
    } catch {
      // The view stays as it was.
    }
  }

  /** Draws a line through `points` in order; returns the provider's line for later removal. */
  polyLine(
    points: ProviderPoint[] | [Degrees, Degrees][],
    style?: LineStyle,
  ): BMapTypes.Polyline | AMapTypes.Polyline | GoogleTypes.Polyline | undefined {
    switch (providerOf(this.mapType)) {
      case BAIDU: {
        const line = new (baiduApi().Polyline)(points as BMapTypes.Point[], style);
        this.baidu().addOverlay(line);
        return line;
      }
      case AMAP:
        // AMap draws every line in its own look; the caller's style is not read.
        return new (amapApi().Polyline)({
          map: this.amap(),
          path: points as AMapTypes.LngLatLike[],
          strokeOpacity: 1,
          strokeWeight: 3,
          strokeStyle: 'solid',
        });
      case GOOGLE:
        return new (googleApi().Polyline)({
          path: points as GoogleTypes.LatLng[],
          strokeColor: '#FF0000',
          strokeOpacity: 1.0,
          strokeWeight: 3,
          map: this.google(),
        });
      default:
        return undefined;
    }
  }

  /** Metres between two provider points; Google has no branch. */
  getDistance(p1: ProviderPoint, p2: ProviderPoint): number | undefined {
    switch (providerOf(this.mapType)) {
      case BAIDU:
        return this.baidu().getDistance(p1 as BMapTypes.Point, p2 as BMapTypes.Point);
      case AMAP:
        return (p1 as AMapTypes.LngLat).distance(p2 as AMapTypes.LngLat);
      default:
        return undefined;
    }
  }

  /** A provider point; Google's is built latitude first. */
  Point(lng: Degrees, lat: Degrees): ProviderPoint | undefined {
    switch (providerOf(this.mapType)) {
      case BAIDU:
        return new (baiduApi().Point)(lng, lat);
      case AMAP:
        return new (amapApi().LngLat)(lng, lat);
      case GOOGLE:
        return new (googleApi().LatLng)(lat, lng);
      default:
        return undefined;
    }
  }

  clearOverlays(options: ClearOverlaysOptions = {}): void {
    const listed = options.clearMarker ?? [];
    switch (providerOf(this.mapType)) {
      case BAIDU: {
        const map = this.baidu();
        if (options.clearAll) map.clearOverlays();
        else for (const overlay of listed) map.removeOverlay(overlay as BMapTypes.Overlay);
        break;
      }
      case AMAP: {
        const map = this.amap();
        if (options.clearAll) {
          map.clearMap();
          break;
        }
        try {
          for (const overlay of listed) map.remove(overlay as AMapTypes.Overlay);
        } catch {
          // A failing removal ends the call quietly; what was removed before stays removed.
        }
        break;
      }
      case GOOGLE:
        for (const overlay of listed) (overlay as GoogleTypes.Marker).setMap(null);
        break;
    }
  }

  /**
   * Baidu: `par` is one of the provider's map types. AMap: [base, traffic], applied through a
   * map-type control (its switcher hidden) that replaces the one an earlier call added, and the
   * map's one toolbar with its ruler and direction pad hidden, so repeated switching piles up no
   * controls and the map keeps one zoom control. Google: a map-type id.
   */
  setMapType(par: BMapTypes.MapType | AmapMapTypeChoice | string): void {
    switch (providerOf(this.mapType)) {
      case BAIDU:
        this.baidu().setMapType(par as BMapTypes.MapType);
        break;
      case AMAP:
        this.amapMapType(par as AmapMapTypeChoice);
        break;
      case GOOGLE:
        this.google().setMapTypeId(par as string);
        break;
    }
  }

  private amapMapType(choice: AmapMapTypeChoice): void {
    const map = this.amap();
    const [base = 0, traffic = false] = choice;
    map.plugin(['AMap.MapType'], () => {
      const MapType = amapApi().MapType;
      if (!MapType) return;
      const control = new MapType({ defaultType: base, showTraffic: traffic });
      if (this.amapTypeControl) map.removeControl(this.amapTypeControl);
      this.amapTypeControl = control;
      map.addControl(control);
      // The screens switch through buttons of their own.
      control.hide();
    });
    map.plugin(['AMap.ToolBar'], () => {
      const ToolBar = amapApi().ToolBar;
      if (!ToolBar) return;
      // A second toolbar would stand its zoom buttons beside the first one's: the one that
      // `loadMap` added serves (a switch before it arrived adds it here).
      if (!this.amapToolbar) {
        this.amapToolbar = new ToolBar({ locate: false });
        map.addControl(this.amapToolbar);
      }
      this.amapToolbar.hideRuler();
      this.amapToolbar.hideDirection();
    });
  }

  /** AMap: the map-type control of the last switch, and the map's one toolbar. */
  private amapTypeControl: AMapTypes.Control | undefined;
  private amapToolbar: AMapTypes.ToolBar | undefined;

  /** Baidu's locate button; `loadMap` adds it when `showNavigation` is on. */
  navigationControl(): void {
    if (providerOf(this.mapType) !== BAIDU) return;
    const BMap = baiduApi();
    // Offset from the control's own corner (bottom left), clear of the zoom buttons at the right.
    const control = new BMap.GeolocationControl({ offset: new BMap.Size(10, 55) });
    control.addEventListener('locationSuccess', (result) => this.onLocateComplete(result));
    control.addEventListener('locationError', (error) => this.onLocateError(error));
    this.baidu().addControl(control);
  }

  /** The postal address of a point, handed to `callback` when the provider answers. */
  Geocoder(options: GeocoderOptions): void {
    reverseGeocode(this.mapType, options);
  }

  private view(
    baidu: (map: BMapTypes.Map) => void,
    amap: (map: AMapTypes.Map) => void,
    google: (map: GoogleTypes.Map) => void,
  ): void {
    switch (providerOf(this.mapType)) {
      case BAIDU:
        baidu(this.baidu());
        break;
      case AMAP:
        amap(this.amap());
        break;
      case GOOGLE:
        google(this.google());
        break;
    }
  }

  private loaded<T>(): T {
    if (!this.map) throw new Error('loadMap has not run');
    return this.map as T;
  }

  private baidu(): BMapTypes.Map {
    return this.loaded<BMapTypes.Map>();
  }

  private amap(): AMapTypes.Map {
    return this.loaded<AMapTypes.Map>();
  }

  private google(): GoogleTypes.Map {
    return this.loaded<GoogleTypes.Map>();
  }
}
