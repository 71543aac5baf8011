// Every query of history points.
import type { Db } from '../db/database.ts';
import type { PositionRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';

/** The device's fixes from `start` to `end` (ms, both included), oldest first. */
export function positionsBetween(db: Db, deviceId: number, start: number, end: number): PositionRow[] {
  return statement(
    db,
    'SELECT * FROM positions WHERE device_id = ? AND time >= ? AND time <= ? ORDER BY time, id',
  ).all(deviceId, start, end) as PositionRow[];
}

/** Where a device was and what it reported there: a history point, and the device's latest. */
export interface Fix {
  lat: number;
  lng: number;
  /** km/h */
  speed: number;
  /** Degrees clockwise from north. */
  course: number;
  dataContext: string;
  carStatus: string;
}

export interface NewPosition extends Fix {
  deviceId: number;
  time: number;
}

export function addPosition(db: Db, p: NewPosition): void {
  statement(
    db,
    `INSERT INTO positions (device_id, time, lat, lng, speed, course, data_context, car_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(p.deviceId, p.time, p.lat, p.lng, p.speed, p.course, p.dataContext, p.carStatus);
}

export function deletePositionsBefore(db: Db, time: number): void {
  statement(db, 'DELETE FROM positions WHERE time < ?').run(time);
}
