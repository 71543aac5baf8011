// The device and group records of the service's lists, with the members the screens read.

/** A device as the service knows it: opaque, a number or a digit text; compared as text. */
export type DeviceId = string | number;
/** A group; may be negative (the default group of some accounts); compared as text. */
export type GroupId = string | number;
/** The logged-in user, as the login handed it out. */
export type UserId = string | number;

/** One element of the `GetDevicesList` reply. */
export interface DeviceListItem {
  DeviceID: DeviceId;
  DeviceName: string;
  SerialNumber: string;
  GroupID: GroupId;
  Model: string;
  /** "1" online, "2" offline, "3" not activated, "4" expired. */
  Status: string | number;
  /** km/h; may arrive as text such as "0.00". */
  Speed: number | string;
  /** Minutes standing still. */
  StatusMinute: number | string;
  /** State string: ignition-alarm-door-power[-battery]. */
  DataContext: string;
  ExceptionCount: number | string;
  OLat?: number | string;
  OLng?: number | string;
}

/** One element of the `GetGroupList` reply. */
export interface GroupItem {
  GroupID: GroupId;
  GroupName: string;
}

/** Reads a number that may arrive as text; the empty text and anything unreadable read as 0. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
