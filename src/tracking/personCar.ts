// The person–car view and the car finder of the tracking screen: the phone's own position next to
// the device, how far apart they are, and the provider's route from the phone to the device.
import type { PositionFix } from '../platform/types.ts';
import { platform } from '../platform/index.ts';
import { openWindow } from '../app/openWindow.ts';
import { numberOf } from '../devices/records.ts';
import { convertFix, type ProviderPosition } from './conversion.ts';
import { findCarExtras } from './routePages.ts';
import type { TrackingHost } from './trackingHost.ts';
import type { Removable, Spot } from './trackedDevice.ts';

export type ViewMode = 'device' | 'personCar';

export const LOCATING_TEXT = '正在定位...';
export const FINDER_LOADING_TEXT = '加载中...';
export const GOOGLE_FINDER_LOCATING_TEXT = '正在定位当前位置...';
export const WATCH_FAILED_TEXT = '定位失败.请确认是否打开了GPS';
export const GOOGLE_WATCH_FAILED_TEXT = '定位失败.';
export const DEVICE_POSITION_TEXT = '设备位置';
/** The car finder waits this long (ms) for one fix before it reports the system's time-out. */
export const FINDER_FIX_TIMEOUT_MS = 20_000;

/** "爱车就在附近" below 10 m, metres with 2 decimals below 1 km, kilometres with 2 decimals beyond. */
export function distanceText(metres: number): string {
  if (metres < 10) return '爱车就在附近';
  if (metres < 1000) return `人车相距约${metres.toFixed(2)}m`;
  return `人车相距约${(metres / 1000).toFixed(2)}km`;
}

/** Where the person–car view of `DeviceMap` and of `GoogleDeviceMap` differ. */
export interface PersonCarRules {
  distanceText(metres: number): string;
  watchFailedText: string;
  /** Google shows `cars.png` at the tap; `DeviceMap` at the first fix. */
  carsImageAtTap: boolean;
  /**
   * Back on the device, `DeviceMap` empties the distance text, says "设备位置" and goes to the
   * device's latest position; Google keeps the text and goes to the device's position at the
   * last phone fix.
   */
  returnToLatest: boolean;
}

export const FACADE_PERSON_CAR: PersonCarRules = {
  distanceText,
  watchFailedText: WATCH_FAILED_TEXT,
  carsImageAtTap: false,
  returnToLatest: true,
};

export const GOOGLE_PERSON_CAR: PersonCarRules = {
  // Google's screen shows the spherical metres as they come, without rounding or unit.
  distanceText: (metres) => String(metres),
  watchFailedText: GOOGLE_WATCH_FAILED_TEXT,
  carsImageAtTap: true,
  returnToLatest: false,
};

/** The device's position in the latest monitor record, in the map's system. */
export function devicePosition(host: Pick<TrackingHost, 'latest'>): Spot | undefined {
  const latest = host.latest();
  return latest ? { lng: numberOf(latest.OLng), lat: numberOf(latest.OLat) } : undefined;
}

export class PersonCar {
  private viewMode: ViewMode = 'device';
  private stopWatching: (() => void) | undefined;
  /** Counts watches, so that a fix of a watch stopped in the meantime is dropped. */
  private watchRound = 0;
  private phoneMarker: Removable | undefined;
  /** The device's position when the phone was last placed. */
  private deviceAtFix: Spot | undefined;
  private readonly closing = new AbortController();

  constructor(
    private readonly host: TrackingHost,
    private readonly rules: PersonCarRules = FACADE_PERSON_CAR,
  ) {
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
    if (this.viewMode === 'personCar') this.host.map.deviceMoved();
  }

  stopWatch(): void {
    this.watchRound++;
    const stop = this.stopWatching;
    this.stopWatching = undefined;
    stop?.();
  }

  /** `DeviceMap`'s car finder: refresh and watch end, the fix is converted, `FindCar` opens. */
  async findCar(): Promise<void> {
    const { ctx } = this.host;
    this.host.stopRefresh();
    this.stopWatch();
    ctx.dialogs.waiting.show(FINDER_LOADING_TEXT);
    const fix = await oneFix(this.host);
    if (!fix) return;
    const phone = await convertFix(this.host.map.conversion, fix, this.closing.signal);
    if (!ctx.alive) return;
    // FindCar closes the waiting dialog once it is up.
    const extras = findCarExtras(this.host.map.conversion, phone, devicePosition(this.host));
    await openWindow(ctx, 'FindCar', { ...extras }, false);
  }

  /**
   * `GoogleDeviceMap`'s car finder: refresh and watch keep running, the fix goes as the system
   * gives it, `Find` opens behind its own waiting dialog.
   */
  async findCarOnGoogle(): Promise<void> {
    const { ctx } = this.host;
    ctx.dialogs.waiting.show(GOOGLE_FINDER_LOCATING_TEXT);
    const fix = await oneFix(this.host);
    if (!fix || !ctx.alive) return;
    const device = devicePosition(this.host);
    // The device goes latitude as "Lng" and longitude as "Lat", as the page reads them.
    await openWindow(ctx, 'Find', {
      MylocationLng: String(fix.longitude),
      MylocationLat: String(fix.latitude),
      CurLocationLng: device ? String(device.lat) : '',
      CurLocationLat: device ? String(device.lng) : '',
    });
  }

  private startWatch(): void {
    const { ctx } = this.host;
    this.stopWatch();
    const round = this.watchRound;
    ctx.dialogs.waiting.show(LOCATING_TEXT);
    if (this.rules.carsImageAtTap) this.setImage('cars.png');
    // Fixes are handled on the screen's thread, one at a time and never in the middle of a
    // refresh, as the conversion holds the thread until it ends.
    this.stopWatching = platform().position.watch(
      (fix) => ctx.deliver(() => this.placePhone(fix, round)),
      (error) =>
        ctx.deliver(() => {
          if (round !== this.watchRound) return;
          ctx.dialogs.waiting.close();
          ctx.dialogs.toast(this.rules.watchFailedText + error.message);
        }),
    );
  }

  private async placePhone(fix: PositionFix, round: number): Promise<void> {
    const { ctx } = this.host;
    if (round !== this.watchRound) return;
    ctx.dialogs.waiting.close();
    this.setImage('cars.png');
    const phone = await convertFix(this.host.map.conversion, fix, this.closing.signal);
    if (round !== this.watchRound) return;
    this.removePhoneMarker();
    if (this.rules.returnToLatest) this.setDistance('');
    if (phone) {
      this.phoneMarker = this.host.map.phoneMarker(phone);
      this.showDistance(phone);
    }
    this.viewMode = 'personCar';
  }

  private showDistance(phone: ProviderPosition): void {
    const device = devicePosition(this.host);
    this.deviceAtFix = device;
    const metres = this.host.map.showPersonAndCar(phone, device);
    if (metres !== undefined && Number.isFinite(metres)) this.setDistance(this.rules.distanceText(metres));
  }

  private removePhoneMarker(): void {
    const marker = this.phoneMarker;
    this.phoneMarker = undefined;
    marker?.remove();
  }

  private showDevice(): void {
    const { ctx } = this.host;
    this.stopWatch();
    this.removePhoneMarker();
    this.setImage('renche.png');
    if (this.rules.returnToLatest) {
      this.setDistance('');
      this.host.map.backToDevice(devicePosition(this.host));
      ctx.dialogs.toast(DEVICE_POSITION_TEXT);
    } else {
      this.host.map.backToDevice(this.deviceAtFix ?? devicePosition(this.host));
    }
    this.viewMode = 'device';
  }

  private setImage(image: 'renche.png' | 'cars.png'): void {
    this.host.parts.personCarImage = image;
    this.host.rerender();
  }

  private setDistance(text: string): void {
    this.host.parts.distanceText = text;
    this.host.rerender();
  }
}

/** One fix of the phone; without one the system's words are alerted and the waiting dialog closes. */
async function oneFix(host: Pick<TrackingHost, 'ctx'>): Promise<PositionFix | undefined> {
  try {
    return await platform().position.getCurrentPosition({ timeout: FINDER_FIX_TIMEOUT_MS });
  } catch (error) {
    host.ctx.dialogs.waiting.close();
    await host.ctx.dialogs.alert(`Geolocation error: ${messageOf(error)}`);
    return undefined;
  }
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
