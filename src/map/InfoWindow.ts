// The information box over a marker. Baidu carries it in a `ComplexCustomOverlay`; AMap and
// Google open their own info windows. Content is built by the caller as DOM nodes; a text is
// shown as plain text.
import type { AMapTypes, BMapTypes, GoogleTypes } from './providers.ts';
import { amapApi, googleApi } from './globals.ts';
import { AMAP, BAIDU, GOOGLE, providerOf, type ProviderMap } from './mapTypes.ts';
import { BOX_ID, ComplexCustomOverlay, type BoxStyle } from './ComplexCustomOverlay.ts';
import { contentNode } from './markup.ts';
import { AMAP_FRAME, keepAmapWindowsInView, keepBaiduBoxInView } from './windowView.ts';
import type { Marker } from './Marker.ts';

/** AMap: the caller's outermost content block carries this id for `remove` and `show`. */
export const AMAP_CONTENT_ID = 'AmapWindowInfo';

export interface InfoWindowOptions {
  marker: Marker;
  map?: ProviderMap;
  DeviceID?: string;
}

export interface AddInfoWindowOptions {
  /** The box content (Baidu, AMap). */
  content?: Node | string;
  /** Baidu: where the box stands. */
  point?: BMapTypes.Point;
  /** Baidu: pixel texts; other members are not read. */
  style?: BoxStyle;
  /** Baidu: an extra style class for the box. */
  class?: string;
  /** Baidu: keep at most one box (default true). */
  isOnly?: boolean;
  /** AMap: called when the user closes the window. */
  removeCallback?: () => void;
  /** Google: the provider marker that anchors the window. */
  marker?: GoogleTypes.Marker;
}

export class InfoWindow {
  readonly mapType: string;
  map: ProviderMap | undefined;
  readonly DeviceId: string | undefined;
  marker: AMapTypes.Marker | GoogleTypes.Marker | undefined;
  InfoWindow: AMapTypes.InfoWindow | GoogleTypes.InfoWindow | undefined;
  CompOverlay: ComplexCustomOverlay | undefined;
  /** Baidu: the point the box stands over. */
  private boxPoint: BMapTypes.Point | undefined;

  constructor(options: InfoWindowOptions) {
    this.mapType = options.marker.mapType;
    this.map = options.map;
    this.DeviceId = options.DeviceID;
    if (providerOf(this.mapType) === AMAP)
      this.marker = options.marker.marker as AMapTypes.Marker | undefined;
  }

  addInfoWindow(options: AddInfoWindowOptions): void {
    switch (providerOf(this.mapType)) {
      case BAIDU: {
        const map = this.map as BMapTypes.Map;
        if (!options.point) throw new Error('A Baidu info box needs its point');
        const overlay = new ComplexCustomOverlay({ ...options, point: options.point, map });
        this.CompOverlay = overlay;
        this.boxPoint = options.point;
        map.addOverlay(overlay);
        break;
      }
      case AMAP: {
        const AMap = amapApi();
        const marker = this.marker as AMapTypes.Marker | undefined;
        if (!marker) throw new Error('An AMap info window needs a shown marker');
        const window = new AMap.InfoWindow({
          content: contentNode(options.content ?? '') as HTMLElement,
          offset: new AMap.Pixel(-1, -13),
          autoMove: false,
        });
        const removeCallback = options.removeCallback ?? (() => undefined);
        AMap.event.addListener(window, 'close', () => removeCallback());
        window.open(this.map as AMapTypes.Map, marker.getPosition());
        this.InfoWindow = window;
        break;
      }
      case GOOGLE: {
        const window = new (googleApi().InfoWindow)({ content: contentNode(options.content ?? '') });
        this.marker = options.marker;
        window.open(this.map as GoogleTypes.Map, options.marker);
        this.InfoWindow = window;
        break;
      }
    }
  }

  /** Hides the box without rebuilding it. */
  remove(): void {
    this.frame()?.style.setProperty('display', 'none');
  }

  /**
   * Shows the box hidden by `remove`, whole. Baidu: placed again by its laid-out height, which it
   * has only while it shows. AMap: the provider's own panning stays off (it would fight a screen
   * that follows its device), so a window cut off by the area's edge, the screen's top line or
   * the toolbar is panned into view here, once; a window over a marker out of sight is left.
   * Baidu's box is kept in view the same way, clear of the navigation control.
   */
  show(): void {
    this.frame()?.style.removeProperty('display');
    this.CompOverlay?.draw();
    const marker = this.marker as AMapTypes.Marker | undefined;
    if (providerOf(this.mapType) === AMAP && marker) {
      keepAmapWindowsInView(this.map as AMapTypes.Map, marker.getPosition());
    } else if (providerOf(this.mapType) === BAIDU && this.CompOverlay) {
      const map = this.map as BMapTypes.Map;
      keepBaiduBoxInView(map, map.getContainer().querySelector(`#${BOX_ID}`), this.boxPoint);
    }
  }

  // Baidu: the layer holding the box (the map's label layer, with everything else in it).
  // AMap: the provider's frame around the caller's content block. Google: nothing.
  private frame(): HTMLElement | null | undefined {
    const map = this.map as BMapTypes.Map | AMapTypes.Map | undefined;
    switch (providerOf(this.mapType)) {
      case BAIDU:
        return map?.getContainer().querySelector<HTMLElement>(`#${BOX_ID}`)?.parentElement;
      case AMAP:
        return map?.getContainer().querySelector(`#${AMAP_CONTENT_ID}`)?.closest<HTMLElement>(AMAP_FRAME);
      default:
        return undefined;
    }
  }
}
