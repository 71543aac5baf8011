// Records as the client reads them, built from rows. Members carry the service's names; numbers
// that the service writes as texts (Status, Speed) are texts here too.
import { toClientDatum } from './coords.ts';
import type { DeviceRow, FenceRow, GroupRow, PositionRow, UserRow } from './db/rows.ts';
import type { CountedDeviceRow, ListedDeviceRow } from './repositories/devices.ts';
import type { ListedMessageRow } from './repositories/messages.ts';
import { compassName } from './geo.ts';
import { formatChinaTime } from './time.ts';

export type DeviceStatus = '1' | '2' | '3' | '4';

/** "1" online, "2" offline, "3" not activated, "4" expired (service period over at `now`, ms). */
export function deviceStatus(device: DeviceRow, now: number): DeviceStatus {
  // The order of the tests decides which state wins: a device that was never activated gives '3'
  // even if its service period is over, and an expired one gives '4' even while its `online` flag
  // is still 1.
  if (!device.activated) return '3';
  // A null end means the service period never runs out. The end itself already counts as expired,
  // which agrees with `simulatedDevices`, where a device moves only while `hire_expire_at > now`.
  if (device.hire_expire_at !== null && device.hire_expire_at <= now) return '4';
  return device.online ? '1' : '2';
}

/** Whole minutes the device has been in its present state. */
export function statusMinute(device: DeviceRow, now: number): number {
  // Rounds down, so 119,999 ms gives 1. A `state_since` later than `now` would give a negative
  // number and is held at 0.
  return Math.max(0, Math.floor((now - device.state_since) / 60_000));
}

/** Speed in km/h as the service writes it, two decimals; only an online device moves. */
export function speedText(device: DeviceRow, now: number): string {
  // The row may still hold a speed when the status is '2', '3' or '4'; the answer is then "0.00".
  // An online device at 42.5 gives "42.50".
  return (deviceStatus(device, now) === '1' ? device.speed : 0).toFixed(2);
}

export interface GroupItem {
  GroupID: number;
  GroupName: string;
}

export function groupItem(group: GroupRow): GroupItem {
  return { GroupID: group.id, GroupName: group.name };
}

export interface DeviceListItem {
  DeviceID: number;
  DeviceName: string;
  SerialNumber: string;
  /**
   * Taken from `list_group_id`, not the row's own `group_id`: a device whose group is null is
   * shown under its owner's default group. It is null only when the query's join finds no group at
   * all.
   */
  GroupID: number | null;
  Model: string;
  Status: DeviceStatus;
  Speed: string;
  StatusMinute: number;
  /**
   * Holds '----' once `takeDeviceOffline` has taken an expired device off line, so a reader can't
   * count on a full state string.
   */
  DataContext: string;
  ExceptionCount: number;
  OLat: number;
  OLng: number;
}

export function deviceListItem(device: ListedDeviceRow, now: number, identifies: string): DeviceListItem {
  // Both coordinates are converted in one call, longitude first, and the results are read by name.
  // `OLat` and `OLng` must come from the same call to stay a matching pair.
  const position = toClientDatum(device.lng, device.lat, identifies);
  return {
    DeviceID: device.id,
    DeviceName: device.name,
    SerialNumber: device.serial_number,
    GroupID: device.list_group_id,
    Model: device.model,
    Status: deviceStatus(device, now),
    Speed: speedText(device, now),
    StatusMinute: statusMinute(device, now),
    DataContext: device.data_context,
    ExceptionCount: device.exception_count,
    OLat: position.lat,
    OLng: position.lng,
  };
}

export interface UserRecord {
  UserName: string;
  LoginName: string;
  FirstName: string;
  CellPhone: string;
  PrimaryEmail: string;
  Address: string;
}

/**
 * Fields are copied one by one, so a column added to the user row does not reach the client until
 * it is named here.
 */
export function userRecord(user: UserRow): UserRecord {
  return {
    UserName: user.user_name,
    LoginName: user.login_name,
    FirstName: user.first_name,
    CellPhone: user.cell_phone,
    PrimaryEmail: user.email,
    Address: user.address,
  };
}

export interface MonitorRecord {
  DeviceID: number;
  DeviceName: string;
  SerialNumber: string;
  Model: string;
  OLng: number;
  OLat: number;
  /**
   * Rounded to whole degrees, so 359.6 becomes 360 and not 0. `CourseName` is worked out from the
   * unrounded course.
   */
  Course: number;
  CourseName: string;
  Speed: string;
  Status: DeviceStatus;
  StatusMinute: number;
  DataContext: string;
  CarStatus: string;
  LastCommunication: string;
  /**
   * Can be earlier than `LastCommunication`: `takeDeviceOffline` keeps an older `device_time` but
   * sets the last communication to the moment of going off line.
   */
  DeviceDate: string;
  Address: string;
  ExceptionCount: number;
}

/**
 * Needs a row from a query that counts alarms, since `exception_count` is a subquery result and
 * not a column of the devices table.
 */
export function monitorRecord(device: CountedDeviceRow, now: number, identifies: string): MonitorRecord {
  const position = toClientDatum(device.lng, device.lat, identifies);
  return {
    DeviceID: device.id,
    DeviceName: device.name,
    SerialNumber: device.serial_number,
    Model: device.model,
    OLng: position.lng,
    OLat: position.lat,
    Course: Math.round(device.course),
    CourseName: compassName(device.course),
    Speed: speedText(device, now),
    Status: deviceStatus(device, now),
    StatusMinute: statusMinute(device, now),
    DataContext: device.data_context,
    CarStatus: device.car_status,
    LastCommunication: formatChinaTime(device.last_communication),
    DeviceDate: formatChinaTime(device.device_time),
    Address: device.address,
    ExceptionCount: device.exception_count,
  };
}

export interface HistoryPoint {
  OLng: number;
  OLat: number;
  DeviceTime: string;
  /**
   * A number here, unlike the text in `MonitorRecord`: 42.456 becomes 42.46, and 42.5 stays 42.5
   * without a trailing zero. The device's present status plays no part, so past speeds remain
   * visible after it goes off line.
   */
  Speed: number;
  Course: number;
}

export function historyPoint(position: PositionRow, identifies: string): HistoryPoint {
  const point = toClientDatum(position.lng, position.lat, identifies);
  return {
    OLng: point.lng,
    OLat: point.lat,
    DeviceTime: formatChinaTime(position.time),
    Speed: Math.round(position.speed * 100) / 100,
    Course: Math.round(position.course),
  };
}

export interface GeoFence {
  GeofenceID: number;
  FenceName: string;
  DeviceID: number;
  Latitude: number;
  Longitude: number;
  Radius: number;
  Description: string;
}

/**
 * Only the centre is converted to the client's datum; the radius is passed on as stored.
 */
export function geoFence(fence: FenceRow, identifies: string): GeoFence {
  const centre = toClientDatum(fence.lng, fence.lat, identifies);
  return {
    GeofenceID: fence.id,
    FenceName: fence.name,
    DeviceID: fence.device_id,
    Latitude: centre.lat,
    Longitude: centre.lng,
    Radius: fence.radius,
    Description: fence.description,
  };
}

export interface AlarmMessage {
  ExceptionID: number;
  /**
   * Supplied by the caller, because the position in a list is not part of the message row.
   */
  rowIndex: number;
  DeviceID: number;
  DeviceName: string;
  SerialNumber: string;
  Message: string;
  Created: string;
  OLat: number;
  OLng: number;
  Address: string;
}

export function alarmMessage(message: ListedMessageRow, rowIndex: number, identifies: string): AlarmMessage {
  // The place is the one stored with the message, not the device's present position.
  const place = toClientDatum(message.lng, message.lat, identifies);
  return {
    ExceptionID: message.id,
    rowIndex,
    DeviceID: message.device_id,
    DeviceName: message.device_name,
    SerialNumber: message.serial_number,
    Message: message.message,
    Created: formatChinaTime(message.created_at),
    OLat: place.lat,
    OLng: place.lng,
    Address: message.address,
  };
}

export interface DeviceDetail {
  DeviceID: number;
  SerialNumber: string;
  Model: string;
  /**
   * Comes from `model_text`, and has nothing to do with the state string sent as `DataContext` in
   * the other records.
   */
  DataText: string;
  ActiveDate: string;
  HireExpireDate: string;
  PhoneNum: string;
  DeviceName: string;
  GroupID: number | null;
  CarNum: string;
  CarUserName: string;
  /**
   * The phone of the car's user as stored on the device; the `CellPhone` of `UserRecord` is the
   * account's own. `PhoneNum` is the device's `sim` value.
   */
  CellPhone: string;
  Description: string;
}

/**
 * Takes neither `now` nor `identifies`, as the record carries no status, speed or coordinates.
 */
export function deviceDetail(device: ListedDeviceRow): DeviceDetail {
  return {
    DeviceID: device.id,
    SerialNumber: device.serial_number,
    Model: device.model,
    DataText: device.model_text,
    ActiveDate: formatChinaTime(device.active_at),
    HireExpireDate: formatChinaTime(device.hire_expire_at),
    PhoneNum: device.sim,
    DeviceName: device.name,
    GroupID: device.list_group_id,
    CarNum: device.car_num,
    CarUserName: device.car_user_name,
    CellPhone: device.car_user_phone,
    Description: device.description,
  };
}
