// A device, a stop or the phone's own position as an image on the map, optionally with a title
// label, with tap and movement events. A thin wrapper: the provider marker is in `marker`.
import type { AMapTypes, BMapTypes, Degrees, GoogleTypes } from './providers.ts';
import { amapApi, baiduApi, googleApi } from './globals.ts';
import { AMAP, BAIDU, GOOGLE, providerOf, type ProviderMap, type ProviderMarker } from './mapTypes.ts';
import { escapeMarkup } from './markup.ts';

/** AMap's marker image when the caller gives none. */
export const AMAP_DEFAULT_MARKER_IMAGE = '/images/point.gif';

export interface MarkerOptions {
  map: ProviderMap | undefined;
  mapType: string;
  lng?: Degrees;
  lat?: Degrees;
  DeviceID?: string;
  course?: Degrees;
  titleText?: string;
  /** Baidu only: a provider marker to adopt. */
  marker?: ProviderMarker;
}

export interface ShowOptions {
  /** Image location. */
  icon?: string;
  showTitle?: boolean;
  titleText?: string;
  /** AMap only: the provider turns the image along the direction of movement. */
  autoRotation?: boolean;
}

export interface TitleOptions {
  text?: string;
  marker?: ProviderMarker;
}

/** Baidu receives the wrapper and its device; Google only its provider marker. */
export type MarkerListener = (target: Marker | GoogleTypes.Marker, DeviceID?: string) => void;

const BAIDU_TITLE_STYLE = {
  color: 'red',
  fontSize: '12px',
  height: '20px',
  lineHeight: '20px',
  fontFamily: '微软雅黑',
  borderRadius: '5px',
  opacity: '0.8',
};

export class Marker {
  map: ProviderMap | undefined;
  mapType: string;
  DeviceID: string | undefined;
  lng: Degrees | undefined;
  lat: Degrees | undefined;
  /** Heading as passed (0 when absent); kept, not drawn. */
  course: Degrees;
  titleText = '';
  marker: ProviderMarker | undefined;

  constructor(options: MarkerOptions) {
    this.map = options.map;
    this.mapType = options.mapType;
    this.DeviceID = options.DeviceID;
    this.lng = options.lng;
    this.lat = options.lat;
    this.course = options.course ?? 0;
    const positioned = options.lng !== undefined && options.lat !== undefined;
    if (providerOf(this.mapType) !== BAIDU || positioned) {
      this.titleText = options.titleText ?? '';
      this.marker = options.marker;
    }
  }

  /** Creates the provider marker, puts it on the map and keeps it in `marker`. */
  show(options: ShowOptions = {}): void {
    const created = this.createMarker(options);
    if (!created) return;
    this.marker = created;
    if (options.showTitle) {
      this.setMarkerTitle({ marker: created, text: options.titleText || this.titleText });
    }
  }

  private createMarker(options: ShowOptions): ProviderMarker | undefined {
    const { lng = NaN, lat = NaN } = this;
    switch (providerOf(this.mapType)) {
      case BAIDU: {
        const BMap = baiduApi();
        const icon = options.icon
          ? new BMap.Icon(options.icon, new BMap.Size(50, 50), { imageOffset: new BMap.Size(14, 18) })
          : undefined;
        const marker = new BMap.Marker(new BMap.Point(lng, lat), icon ? { icon } : undefined);
        (this.map as BMapTypes.Map).addOverlay(marker);
        return marker;
      }
      case AMAP: {
        const AMap = amapApi();
        return new AMap.Marker({
          map: this.map as AMapTypes.Map,
          position: [lng, lat],
          offset: new AMap.Pixel(-12, -12),
          autoRotation: options.autoRotation ?? false,
          icon: new AMap.Icon({
            size: new AMap.Size(50, 50),
            image: options.icon || AMAP_DEFAULT_MARKER_IMAGE,
          }),
        });
      }
      case GOOGLE: {
        const maps = googleApi();
        return new maps.Marker({
          position: new maps.LatLng(lat, lng),
          map: this.map as GoogleTypes.Map,
          icon: options.icon ?? '',
        });
      }
      default:
        return undefined;
    }
  }

  /** Labels a provider marker; Google markers carry no title. */
  setMarkerTitle(options: TitleOptions = {}): void {
    const text = escapeMarkup(options.text ?? this.titleText);
    const marker = options.marker ?? this.marker;
    if (!marker) return;
    switch (providerOf(this.mapType)) {
      case BAIDU: {
        const BMap = baiduApi();
        const label = new BMap.Label(text, { offset: new BMap.Size(25, 0) });
        label.setStyle(BAIDU_TITLE_STYLE);
        (marker as BMapTypes.Marker).setLabel(label);
        break;
      }
      case AMAP:
        (marker as AMapTypes.Marker).setLabel({ offset: new (amapApi().Pixel)(15, -20), content: text });
        break;
    }
  }

  /** Attaches `callback` to the marker made by `show`. Google always listens to taps. */
  addEventListener(type: string, callback: MarkerListener): void {
    const marker = this.marker;
    if (!marker) throw new Error('Marker.show must run before addEventListener');
    switch (providerOf(this.mapType)) {
      case BAIDU:
        (marker as BMapTypes.Marker).addEventListener(type, () => callback(this, this.DeviceID));
        break;
      case AMAP:
        amapApi().event.addListener(marker as AMapTypes.Marker, type, () => callback(this, this.DeviceID));
        break;
      case GOOGLE:
        googleApi().event.addListener(marker as GoogleTypes.Marker, 'click', () =>
          callback(marker as GoogleTypes.Marker),
        );
        break;
    }
  }
}
