// The one-key fence of a tracking screen: a circular fence around the device's present position
// put up and taken down with one menu item, and the check at every refresh that keeps the
// circle, the item's caption and the flag in step with the fences the service holds.
import { isSuccess, messageOf } from '../service/index.ts';
import { isBatteryOnlyModel } from '../devices/models.ts';
import {
  AddGeoFence,
  DeleteGeoFence,
  GetGeoFenceListByDeviceID,
  oneKeyFenceName,
  radiusOf,
  type GeoFence,
} from '../fences/api.ts';
import { numberOf } from '../devices/records.ts';
import type { TrackingHost } from './trackingHost.ts';
import type { Removable } from './trackedDevice.ts';

export const FENCE_ON_CAPTION = '关闭围栏';
export const FENCE_OFF_CAPTION = '一键围栏';
export const NO_FENCE_MODEL_NOTICE = '该设备无法设置围栏';
export const RADIUS_NOTICE = '请输入大于50的数字';
/** Metres; the dialog accepts this radius itself. */
export const MIN_RADIUS = 50;
const PRESET_RADIUS = '100';

export interface FenceRules {
  /** `DeviceMap` closes its menu as soon as "开启" is tapped; `GoogleDeviceMap` once the add succeeded. */
  closeMenuBeforeAdd: boolean;
}

/** The radius typed in the dialog, in metres, or undefined when it is not a number of at least 50. */
export function radiusFromInput(input: string): number | undefined {
  const trimmed = input.trim();
  if (trimmed === '') return undefined;
  const radius = Number(trimmed);
  return Number.isFinite(radius) && radius >= MIN_RADIUS ? radius : undefined;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && b !== undefined && String(a) === String(b);

export class OneKeyFence {
  /** On: a tap deletes the kept fence; off: a tap asks for a radius and adds one. */
  on = false;
  /** The `GeofenceID` of the fence shown; set by an add and by the check, never cleared. */
  fenceId: GeoFence['GeofenceID'] | undefined;
  caption = FENCE_OFF_CAPTION;
  private circle: Removable | undefined;

  constructor(
    private readonly host: TrackingHost,
    private readonly rules: FenceRules,
  ) {}

  /** Run by every refresh: the device's first fence decides circle, caption and flag. */
  async check(): Promise<void> {
    let fences: GeoFence[];
    try {
      fences = await GetGeoFenceListByDeviceID(this.host.deviceId, {
        waiting: false,
        owner: this.host.ctx,
      });
    } catch {
      // A refusal or a failed transport changes nothing; the next refresh asks again.
      return;
    }
    const first = fences[0];
    if (first) {
      if (sameId(first.GeofenceID, this.fenceId)) return;
      this.fenceId = first.GeofenceID;
      // The service may send the radius as a text or with a fraction: whole metres are drawn.
      this.draw(first.Longitude, first.Latitude, radiusOf(first));
      this.setCaption(FENCE_ON_CAPTION);
      this.on = true;
    } else {
      this.removeCircle();
      this.setCaption(FENCE_OFF_CAPTION);
      this.on = false;
    }
    this.host.rerender();
  }

  /** The menu item. */
  async tap(): Promise<void> {
    const latest = this.host.latest();
    if (isBatteryOnlyModel(latest?.Model)) {
      this.host.ctx.dialogs.toast(NO_FENCE_MODEL_NOTICE);
      return;
    }
    if (this.on) await this.remove();
    else await this.askAndAdd();
  }

  private async askAndAdd(): Promise<void> {
    const typed = await this.host.ctx.dialogs.prompt({
      title: '设置围栏半径',
      message: RADIUS_NOTICE,
      placeholder: '半径',
      value: PRESET_RADIUS,
      inputType: 'number',
      buttons: ['取消', '开启'],
    });
    if (typed === null) return;
    const radius = radiusFromInput(typed);
    if (radius === undefined) {
      this.host.ctx.dialogs.toast(RADIUS_NOTICE);
      return;
    }
    const at = this.host.latest();
    if (!at) return;
    // Closing the whole menu, not only its bar, keeps the button's image telling the next tap.
    if (this.rules.closeMenuBeforeAdd) this.closeMenu();
    this.on = true;
    let reply: unknown;
    try {
      reply = await AddGeoFence(
        {
          fencename: oneKeyFenceName(this.host.serialNumber),
          userid: this.host.userId,
          deviceid: this.host.deviceId,
          latitude: at.OLat,
          longitude: at.OLng,
          radius,
        },
        { waiting: false, owner: this.host.ctx },
      );
    } catch {
      // The client's notice was shown. The flag follows the caption again, so that the next tap
      // asks for a fence rather than deleting one that was never made; should a late add have
      // made it after all, the next check finds it and turns the flag on.
      this.on = false;
      return;
    }
    const message = messageOf(reply);
    if (message) this.host.ctx.dialogs.toast(message);
    if (!isSuccess(reply)) {
      // Refused: there is no fence to delete.
      this.on = false;
      return;
    }
    this.draw(at.OLng, at.OLat, radius);
    this.host.map.centreOnFence({ lng: numberOf(at.OLng), lat: numberOf(at.OLat) });
    this.setCaption(FENCE_ON_CAPTION);
    // A check that ran while the add was on its way may have turned the flag off; the fence exists.
    this.on = true;
    const id = (reply as { Result?: unknown }).Result;
    if (typeof id === 'string' || typeof id === 'number') this.fenceId = id;
    this.closeMenu();
  }

  private async remove(): Promise<void> {
    this.on = false;
    let reply: unknown;
    try {
      reply = await DeleteGeoFence(this.fenceId, { waiting: false, owner: this.host.ctx });
    } catch {
      // The fence is still there, and a check that finds the same fence changes nothing.
      this.on = true;
      return;
    }
    const message = messageOf(reply);
    if (message) this.host.ctx.dialogs.toast(message);
    if (!isSuccess(reply)) {
      this.on = true;
      return;
    }
    this.removeCircle();
    this.setCaption(FENCE_OFF_CAPTION);
    this.on = false;
    this.closeMenu();
  }

  private setCaption(caption: string): void {
    this.caption = caption;
    this.host.parts.fenceCaption = caption;
  }

  private closeMenu(): void {
    this.host.parts.menuOpen = false;
    this.host.rerender();
  }

  private draw(lng: number | string, lat: number | string, radius: number): void {
    this.removeCircle();
    this.circle = this.host.map.circle({ lng: numberOf(lng), lat: numberOf(lat) }, radius);
  }

  private removeCircle(): void {
    const circle = this.circle;
    this.circle = undefined;
    circle?.remove();
  }
}
