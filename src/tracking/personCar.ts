// The person–car view and the car finder of the tracking screen: the phone's own position next to
// the device, how far apart they are, and the provider's route from the phone to the device.
import type { PositionFix, ScreenContext } from '../platform/types.ts';
import { platform } from '../platform/index.ts';
import { Marker, type tvMap, type ProviderPoint } from '../map/index.ts';
import { imageUrl } from '../ui/images.ts';
import { openWindow } from '../app/openWindow.ts';
import { convertFix, type ProviderPosition, type TrackingProvider } from './conversion.ts';
import { findCarExtras } from './routePages.ts';

export interface TrackingHost {
  ctx: ScreenContext;
  /** The screen's facade instance. */
  map: tvMap;
  provider: TrackingProvider;
  /** Latest device position of a monitor record, in the provider's system; undefined before the first record. */
  devicePosition(): { lng: number; lat: number } | undefined;
  /** '' hides it. */
  setDistanceText(text: string): void;
  setPersonCarImage(image: 'renche.png' | 'cars.png'): void;
  /** Ends the 10 s refresh timer for good. */
  stopRefresh(): void;
}

export type ViewMode = 'device' | 'personCar';

export const LOCATING_TEXT = '正在定位...';
export const FINDER_LOADING_TEXT = '加载中...';
export const PHONE_MARKER_IMAGE = 'mapimage/NowLocation.png';
export const PHONE_MARKER_LABEL = '当前位置';
export const WATCH_FAILED_TEXT = '定位失败.请确认是否打开了GPS';
export const DEVICE_POSITION_TEXT = '设备位置';
/** Zoom level of the view back on the device. */
const DEVICE_ZOOM = 16;
/** The car finder waits this long (ms) for one fix before it reports the system's time-out. */
export const FINDER_FIX_TIMEOUT_MS = 20_000;

/** "爱车就在附近" below 10 m, metres with 2 decimals below 1 km, kilometres with 2 decimals beyond. */
export function distanceText(metres: number): string {
  if (metres < 10) return '爱车就在附近';
  if (metres < 1000) return `人车相距约${metres.toFixed(2)}m`;
  return `人车相距约${(metres / 1000).toFixed(2)}km`;
}

export class PersonCar {
  private viewMode: ViewMode = 'device';
  private stopWatching: (() => void) | undefined;
  /** Counts watches, so that a fix of a watch stopped in the meantime is dropped. */
  private watchRound = 0;
  private phoneMarker: Marker | undefined;
  /** Baidu: the phone's and the device's provider points at the last converted fix. */
  private remembered: ProviderPoint[] | undefined;
  private readonly closing = new AbortController();

  constructor(private readonly host: TrackingHost) {
    host.ctx.onClose(() => {
      this.stopWatch();
      this.closing.abort();
    });
  }

  get mode(): ViewMode {
    return this.viewMode;
  }

  toggle(): void {
    if (this.viewMode === 'personCar') this.showDevice();
    else this.startWatch();
  }

  deviceMoved(): void {
    if (this.host.provider === 'BAIDU' && this.viewMode === 'personCar' && this.remembered) {
      this.host.map.setFitView(this.remembered);
    }
  }

  stopWatch(): void {
    this.watchRound++;
    const stop = this.stopWatching;
    this.stopWatching = undefined;
    stop?.();
  }

  async findCar(): Promise<void> {
    const { ctx } = this.host;
    this.host.stopRefresh();
    this.stopWatch();
    ctx.dialogs.waiting.show(FINDER_LOADING_TEXT);
    let fix: PositionFix;
    try {
      fix = await platform().position.getCurrentPosition({ timeout: FINDER_FIX_TIMEOUT_MS });
    } catch (error) {
      ctx.dialogs.waiting.close();
      await ctx.dialogs.alert(`Geolocation error: ${messageOf(error)}`);
      return;
    }
    const phone = await convertFix(this.host.provider, fix, this.closing.signal);
    if (!ctx.alive) return;
    // FindCar closes the waiting dialog once it is up.
    const extras = findCarExtras(this.host.provider, phone, this.host.devicePosition());
    await openWindow(ctx, 'FindCar', { ...extras }, false);
  }

  private startWatch(): void {
    const { ctx } = this.host;
    this.stopWatch();
    const round = this.watchRound;
    ctx.dialogs.waiting.show(LOCATING_TEXT);
    // Fixes are handled on the screen's thread, one at a time and never in the middle of a
    // refresh, as the conversion holds the thread until it ends.
    this.stopWatching = platform().position.watch(
      (fix) => ctx.deliver(() => this.placePhone(fix, round)),
      (error) =>
        ctx.deliver(() => {
          if (round !== this.watchRound) return;
          ctx.dialogs.waiting.close();
          ctx.dialogs.toast(WATCH_FAILED_TEXT + error.message);
        }),
    );
  }

  private async placePhone(fix: PositionFix, round: number): Promise<void> {
    const { ctx, provider } = this.host;
    if (round !== this.watchRound) return;
    ctx.dialogs.waiting.close();
    this.host.setPersonCarImage('cars.png');
    const phone = await convertFix(provider, fix, this.closing.signal);
    if (round !== this.watchRound) return;
    this.removePhoneMarker();
    this.host.setDistanceText('');
    if (phone) {
      this.phoneMarker = this.phoneMarkerAt(phone);
      this.showDistance(phone);
    }
    this.viewMode = 'personCar';
  }

  private showDistance(phone: ProviderPosition): void {
    const { map, provider } = this.host;
    const device = this.host.devicePosition();
    const phonePoint = map.Point(phone.lng, phone.lat);
    const devicePoint = device && map.Point(device.lng, device.lat);
    if (!phonePoint) return;
    // Before the first monitor record there is only the phone to show.
    const points = devicePoint ? [phonePoint, devicePoint] : [phonePoint];
    if (provider === 'BAIDU') {
      this.remembered = points;
      map.setFitView(points);
    } else {
      map.setFitView();
    }
    if (!devicePoint) return;
    const metres = map.getDistance(phonePoint, devicePoint);
    if (metres !== undefined && Number.isFinite(metres)) this.host.setDistanceText(distanceText(metres));
  }

  private phoneMarkerAt(phone: ProviderPosition): Marker {
    const { map } = this.host;
    const marker = new Marker({ map: map.map, mapType: map.mapType, lng: phone.lng, lat: phone.lat });
    marker.show({ icon: imageUrl(PHONE_MARKER_IMAGE), showTitle: true, titleText: PHONE_MARKER_LABEL });
    return marker;
  }

  private removePhoneMarker(): void {
    const overlay = this.phoneMarker?.marker;
    this.phoneMarker = undefined;
    if (overlay) this.host.map.clearOverlays({ clearMarker: [overlay] });
  }

  private showDevice(): void {
    const { ctx, map } = this.host;
    this.stopWatch();
    this.removePhoneMarker();
    this.host.setDistanceText('');
    this.host.setPersonCarImage('renche.png');
    map.setZoom(DEVICE_ZOOM);
    const device = this.host.devicePosition();
    if (device) map.panTo(device.lng, device.lat);
    ctx.dialogs.toast(DEVICE_POSITION_TEXT);
    this.remembered = undefined;
    this.viewMode = 'device';
  }
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
