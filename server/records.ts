// Records as the client reads them, built from rows. Members carry the service's names; numbers
// that the service writes as texts (Status, Speed) are texts here too.
import { toClientDatum } from './coords.ts';
import type { DeviceRow, GroupRow, UserRow } from './db/rows.ts';

export type DeviceStatus = '1' | '2' | '3' | '4';

/** "1" online, "2" offline, "3" not activated, "4" expired (service period over at `now`, ms). */
export function deviceStatus(device: DeviceRow, now: number): DeviceStatus {
  if (!device.activated) return '3';
  if (device.hire_expire_at !== null && device.hire_expire_at <= now) return '4';
  return device.online ? '1' : '2';
}

/** Whole minutes the device has been in its present state. */
export function statusMinute(device: DeviceRow, now: number): number {
  return Math.max(0, Math.floor((now - device.state_since) / 60_000));
}

/** Speed in km/h as the service writes it, two decimals; only an online device moves. */
export function speedText(device: DeviceRow, now: number): string {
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
  GroupID: number | null;
  Model: string;
  Status: DeviceStatus;
  Speed: string;
  StatusMinute: number;
  DataContext: string;
  ExceptionCount: number;
  OLat: number;
  OLng: number;
}

/** A device row with what the list query adds: its alarm count and the group it is listed under. */
export type ListedDeviceRow = DeviceRow & { exception_count: number; list_group_id: number | null };

export function deviceListItem(device: ListedDeviceRow, now: number, identifies: string): DeviceListItem {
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
