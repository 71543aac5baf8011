// Every query of device rows: the lists and records the web methods answer, the changes they
// make, and the simulation's reading and saving of the devices it moves.
import type { Db } from '../db/database.ts';
import type { DeviceRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';
import type { Fix } from './positions.ts';

/** A device row with the number of its alarm messages. */
export type CountedDeviceRow = DeviceRow & { exception_count: number };
/** A device row with what the list query adds: its alarm count and the group it is listed under. */
export type ListedDeviceRow = CountedDeviceRow & { list_group_id: number | null };

// The group a device is listed under: its own, or when that was removed its owner's default group.
export const LISTED_GROUP_ID =
  'COALESCE(d.group_id, (SELECT id FROM device_groups WHERE user_id = d.user_id AND is_default = 1))';

const EXCEPTION_COUNT = '(SELECT COUNT(*) FROM alarm_messages a WHERE a.device_id = d.id) AS exception_count';

const LISTED_DEVICES = `
  SELECT d.*, g.id AS list_group_id, ${EXCEPTION_COUNT}
  FROM devices d LEFT JOIN device_groups g ON g.id = ${LISTED_GROUP_ID}`;

export function findDevice(db: Db, id: number): DeviceRow | undefined {
  return statement(db, 'SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
}

export function findDeviceBySerial(db: Db, serial: string): DeviceRow | undefined {
  return statement(db, 'SELECT * FROM devices WHERE serial_number = ?').get(serial) as DeviceRow | undefined;
}

/** A device that may log in by itself with its serial number: it has a password and an owner. */
export function findLoginDevice(
  db: Db,
  serial: string,
): { id: number; user_id: number; device_password_hash: string } | undefined {
  return statement(
    db,
    `SELECT id, user_id, device_password_hash FROM devices
     WHERE serial_number = ? AND device_password_hash IS NOT NULL AND user_id IS NOT NULL`,
  ).get(serial) as { id: number; user_id: number; device_password_hash: string } | undefined;
}

/** The user's devices in list order (by group, then by ID); only `onlyDeviceId` for a device login. */
export function listedDevices(db: Db, userId: number, onlyDeviceId: number | null): ListedDeviceRow[] {
  return (
    onlyDeviceId === null
      ? statement(db, `${LISTED_DEVICES} WHERE d.user_id = ? ORDER BY g.sort_order, g.id, d.id`).all(userId)
      : statement(db, `${LISTED_DEVICES} WHERE d.user_id = ? AND d.id = ?`).all(userId, onlyDeviceId)
  ) as ListedDeviceRow[];
}

export function listedDevice(db: Db, id: number): ListedDeviceRow | undefined {
  return statement(db, `${LISTED_DEVICES} WHERE d.id = ?`).get(id) as ListedDeviceRow | undefined;
}

export function countedDevice(db: Db, id: number): CountedDeviceRow | undefined {
  return statement(db, `SELECT d.*, ${EXCEPTION_COUNT} FROM devices d WHERE d.id = ?`).get(id) as
    CountedDeviceRow | undefined;
}

/** What a user's adding of a device sets in its row. */
export interface Activation {
  userId: number;
  groupId: number;
  name: string;
  carNum: string;
  carUserName: string;
  carUserPhone: string;
  activeAt: number;
  hireExpireAt: number;
  place: { lat: number; lng: number; course: number; address: string; route: string; offsetM: number };
  dataContext: string;
  carStatus: string;
}

/** Gives the device to its new owner, parked and online, with its first history point. */
export function activateDevice(db: Db, deviceId: number, a: Activation): void {
  statement(
    db,
    `UPDATE devices SET user_id = ?, group_id = ?, name = ?, car_num = ?, car_user_name = ?, car_user_phone = ?,
       activated = 1, active_at = ?, hire_expire_at = ?, online = 1, state_since = ?, device_time = ?,
       last_communication = ?, lat = ?, lng = ?, course = ?, speed = 0, address = ?, data_context = ?, car_status = ?,
       route = ?, route_offset = ?, phase = 'parked', phase_left = 0
     WHERE id = ?`,
  ).run(
    a.userId,
    a.groupId,
    a.name,
    a.carNum,
    a.carUserName,
    a.carUserPhone,
    a.activeAt,
    a.hireExpireAt,
    a.activeAt,
    a.activeAt,
    a.activeAt,
    a.place.lat,
    a.place.lng,
    a.place.course,
    a.place.address,
    a.dataContext,
    a.carStatus,
    a.place.route,
    a.place.offsetM,
    deviceId,
  );
  statement(
    db,
    `INSERT INTO positions (device_id, time, lat, lng, speed, course, data_context, car_status)
     SELECT id, device_time, lat, lng, 0, course, data_context, car_status FROM devices WHERE id = ?`,
  ).run(deviceId);
}

export interface DeviceDetails {
  name: string;
  carUserName: string;
  carUserPhone: string;
  description: string;
  groupId: number;
  /** The plate; the empty text keeps the one stored. */
  carNum: string;
}

export function updateDeviceDetails(db: Db, deviceId: number, details: DeviceDetails): void {
  statement(
    db,
    `UPDATE devices SET name = ?, car_user_name = ?, car_user_phone = ?, description = ?, group_id = ?,
       car_num = CASE WHEN ? = '' THEN car_num ELSE ? END
     WHERE id = ?`,
  ).run(
    details.name,
    details.carUserName,
    details.carUserPhone,
    details.description,
    details.groupId,
    details.carNum,
    details.carNum,
    deviceId,
  );
}

/** Stores what a command changed: the state string and the fuel relay. */
export function updateCommandedState(db: Db, deviceId: number, dataContext: string, fuelCut: number): void {
  statement(db, 'UPDATE devices SET data_context = ?, fuel_cut = ? WHERE id = ?').run(
    dataContext,
    fuelCut,
    deviceId,
  );
}

export function moveDevicesToGroup(db: Db, fromGroupId: number, toGroupId: number): void {
  statement(db, 'UPDATE devices SET group_id = ? WHERE group_id = ?').run(toGroupId, fromGroupId);
}

/** Devices the simulation moves: owned, activated, online and within their service period. */
export function simulatedDevices(db: Db, now: number): DeviceRow[] {
  return statement(
    db,
    `SELECT * FROM devices
     WHERE user_id IS NOT NULL AND activated = 1 AND online = 1 AND (hire_expire_at IS NULL OR hire_expire_at > ?)
     ORDER BY id`,
  ).all(now) as DeviceRow[];
}

/** Where the simulation left a device, after a step. */
export interface SimulatedState extends Fix {
  address: string;
  deviceTime: number | null;
  lastCommunication: number | null;
  stateSince: number;
  route: string;
  routeOffset: number;
  phase: string;
  phaseLeft: number;
  targetSpeed: number;
  charging: boolean;
  powerCutLeft: number;
  overspeeding: boolean;
}

export function saveSimulatedState(db: Db, deviceId: number, s: SimulatedState): void {
  statement(
    db,
    `UPDATE devices SET lat = ?, lng = ?, speed = ?, course = ?, data_context = ?, car_status = ?, address = ?,
       device_time = ?, last_communication = ?, state_since = ?, route = ?, route_offset = ?, phase = ?,
       phase_left = ?, target_speed = ?, charging = ?, power_cut_left = ?, overspeeding = ?
     WHERE id = ?`,
  ).run(
    s.lat,
    s.lng,
    s.speed,
    s.course,
    s.dataContext,
    s.carStatus,
    s.address,
    s.deviceTime,
    s.lastCommunication,
    s.stateSince,
    s.route,
    s.routeOffset,
    s.phase,
    s.phaseLeft,
    s.targetSpeed,
    s.charging ? 1 : 0,
    s.powerCutLeft,
    s.overspeeding ? 1 : 0,
    deviceId,
  );
}

/** A device row of the demo data, written with its own ID. */
export interface SeededDevice {
  id: number;
  userId: number | null;
  groupId: number | null;
  serial: string;
  name: string;
  model: string;
  modelText: string;
  sim: string;
  vcCode: string;
  passwordHash: string | null;
  activated: 0 | 1;
  activeAt: number | null;
  hireExpireAt: number | null;
  online: 0 | 1;
  stateSince: number;
  carNum: string;
  carUserName: string;
  carUserPhone: string;
  lat: number;
  lng: number;
  course: number;
  state: string;
  carStatus: string;
  address: string;
  lastReport: number | null;
  route: string;
  offset: number;
  parkedFor: number;
  created: number;
}

/** Writes a demo device, parked where its route puts it. */
export function addSeededDevice(db: Db, device: SeededDevice): void {
  statement(
    db,
    `INSERT INTO devices (id, user_id, group_id, serial_number, name, model, model_text, sim, vc_code,
       device_password_hash, activated, active_at, hire_expire_at, online, state_since, car_num, car_user_name,
       car_user_phone, description, lat, lng, speed, course, data_context, car_status, address, device_time,
       last_communication, route, route_offset, phase, phase_left, created_at)
     VALUES (@id, @userId, @groupId, @serial, @name, @model, @modelText, @sim, @vcCode, @passwordHash, @activated,
       @activeAt, @hireExpireAt, @online, @stateSince, @carNum, @carUserName, @carUserPhone, '', @lat, @lng, 0,
       @course, @state, @carStatus, @address, @lastReport, @lastReport, @route, @offset, 'parked', @parkedFor,
       @created)`,
  ).run(device);
}

/**
 * Takes a device off line at `at`: it stops where it is, with a last history point there; an
 * expired one's service period ends then and it reports no state after.
 */
export function takeDeviceOffline(db: Db, deviceId: number, at: number, expired: boolean): void {
  statement(
    db,
    `UPDATE devices SET online = 0, speed = 0, phase = 'parked', state_since = ?, last_communication = ?,
       device_time = MIN(COALESCE(device_time, ?), ?), hire_expire_at = CASE WHEN ? THEN ? ELSE hire_expire_at END,
       data_context = CASE WHEN ? THEN '----' ELSE data_context END
     WHERE id = ?`,
  ).run(at, at, at, at, expired ? 1 : 0, at, expired ? 1 : 0, deviceId);
  statement(
    db,
    `INSERT INTO positions (device_id, time, lat, lng, speed, course, data_context, car_status)
     SELECT id, ?, lat, lng, 0, course, data_context, car_status FROM devices WHERE id = ?`,
  ).run(at, deviceId);
}
