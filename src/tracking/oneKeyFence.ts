// The one-key fence of a tracking screen: a circular fence around the device's present position
// put up and taken down with one menu item, and the check at every refresh that keeps the
// circle, the item's caption and the flag in step with the fences the service holds.
import type { Dialogs } from '../platform/types.ts';
import type { CallOwner } from '../service/index.ts';
import { isSuccess, messageOf } from '../service/index.ts';
import { isBatteryOnlyModel } from '../devices/models.ts';
import {
  AddGeoFence,
  DeleteGeoFence,
  GetGeoFenceListByDeviceID,
  oneKeyFenceName,
  type GeoFence,
} from '../fences/api.ts';
import { Circle, type tvMap } from '../map/index.ts';

export const FENCE_ON_CAPTION = '关闭围栏';
export const FENCE_OFF_CAPTION = '一键围栏';
export const NO_FENCE_MODEL_NOTICE = '该设备无法设置围栏';
export const RADIUS_NOTICE = '请输入大于50的数字';
/** Metres; the dialog accepts this radius itself. */
export const MIN_RADIUS = 50;
const PRESET_RADIUS = '100';

export interface FenceHost {
  map: tvMap;
  dialogs: Dialogs;
  owner: CallOwner;
  deviceId: string;
  serialNumber: string;
  userId: unknown;
  /** Model and position of the latest monitor record; undefined before the first one. */
  latest(): { Model?: string; OLng: number | string; OLat: number | string } | undefined;
  /** Hides the menu bar and shows the menu button closed. */
  closeMenu(): void;
  /** The caption or the circle changed: the screen redraws. */
  changed(): void;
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
  private circle: Circle | undefined;

  constructor(private readonly host: FenceHost) {}

  /** The provider circle shown, if any. */
  get shownCircle(): Circle | undefined {
    return this.circle;
  }

  /** Run by every refresh: the device's first fence decides circle, caption and flag. */
  async check(): Promise<void> {
    let fences: GeoFence[];
    try {
      fences = await GetGeoFenceListByDeviceID(this.host.deviceId, {
        waiting: false,
        owner: this.host.owner,
      });
    } catch {
      // A refusal or a failed transport changes nothing; the next refresh asks again.
      return;
    }
    const first = fences[0];
    if (first) {
      if (sameId(first.GeofenceID, this.fenceId)) return;
      this.fenceId = first.GeofenceID;
      this.draw(first.Longitude, first.Latitude, first.Radius);
      this.caption = FENCE_ON_CAPTION;
      this.on = true;
    } else {
      this.removeCircle();
      this.caption = FENCE_OFF_CAPTION;
      this.on = false;
    }
    this.host.changed();
  }

  /** The menu item. */
  async tap(): Promise<void> {
    const latest = this.host.latest();
    if (isBatteryOnlyModel(latest?.Model)) {
      this.host.dialogs.toast(NO_FENCE_MODEL_NOTICE);
      return;
    }
    if (this.on) await this.remove();
    else await this.askAndAdd();
  }

  private async askAndAdd(): Promise<void> {
    const typed = await this.host.dialogs.prompt({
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
      this.host.dialogs.toast(RADIUS_NOTICE);
      return;
    }
    const at = this.host.latest();
    if (!at) return;
    // Closing the whole menu, not only its bar, keeps the button's image telling the next tap.
    this.host.closeMenu();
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
        { waiting: false, owner: this.host.owner },
      );
    } catch {
      // The client's notice was shown; the next check puts the flag right.
      return;
    }
    const message = messageOf(reply);
    if (message) this.host.dialogs.toast(message);
    if (!isSuccess(reply)) return;
    this.draw(at.OLng, at.OLat, radius);
    this.host.map.setCenter(at.OLng, at.OLat);
    this.caption = FENCE_ON_CAPTION;
    // A check that ran while the add was on its way may have turned the flag off; the fence exists.
    this.on = true;
    const id = (reply as { Result?: unknown }).Result;
    if (typeof id === 'string' || typeof id === 'number') this.fenceId = id;
    this.host.closeMenu();
    this.host.changed();
  }

  private async remove(): Promise<void> {
    this.on = false;
    let reply: unknown;
    try {
      reply = await DeleteGeoFence(this.fenceId, { waiting: false, owner: this.host.owner });
    } catch {
      // The fence is still there, and a check that finds the same fence changes nothing.
      this.on = true;
      return;
    }
    const message = messageOf(reply);
    if (message) this.host.dialogs.toast(message);
    if (!isSuccess(reply)) {
      this.on = true;
      return;
    }
    this.removeCircle();
    this.caption = FENCE_OFF_CAPTION;
    this.on = false;
    this.host.closeMenu();
    this.host.changed();
  }

  private draw(lng: number | string, lat: number | string, radius: number | string): void {
    this.removeCircle();
    const point = this.host.map.Point(lng, lat);
    if (!point) return;
    this.circle = new Circle({ map: this.host.map.map, mapType: this.host.map.mapType, radius, point });
  }

  private removeCircle(): void {
    const shape = this.circle?.circle;
    this.circle = undefined;
    if (shape) this.host.map.clearOverlays({ clearMarker: [shape] });
  }
}
