// Every query of geofences: circles around a device, stored with a WGS-84 centre.
import type { Db } from '../db/database.ts';
import type { FenceRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';

export function findFence(db: Db, id: number): FenceRow | undefined {
  return statement(db, 'SELECT * FROM fences WHERE id = ?').get(id) as FenceRow | undefined;
}

/** Fences a login may see: all of its user's, or for a device login those of its device. */
export function visibleFences(db: Db, userId: number, onlyDeviceId: number | null): FenceRow[] {
  return (
    onlyDeviceId === null
      ? statement(db, 'SELECT * FROM fences WHERE user_id = ? ORDER BY id').all(userId)
      : statement(db, 'SELECT * FROM fences WHERE user_id = ? AND device_id = ? ORDER BY id').all(
          userId,
          onlyDeviceId,
        )
  ) as FenceRow[];
}

export function fencesOfDevice(db: Db, deviceId: number): FenceRow[] {
  return statement(db, 'SELECT * FROM fences WHERE device_id = ? ORDER BY id').all(deviceId) as FenceRow[];
}

export interface NewFence {
  userId: number;
  deviceId: number;
  name: string;
  lat: number;
  lng: number;
  /** Metres, whole. */
  radius: number;
  description: string;
}

/** Stores a fence, under its own ID when it brings one (the demo data's); answers its ID. */
export function addFence(db: Db, fence: NewFence & { id?: number }, now: number): number {
  const { lastInsertRowid } = statement(
    db,
    `INSERT INTO fences (id, user_id, device_id, name, lat, lng, radius, description, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    fence.id ?? null,
    fence.userId,
    fence.deviceId,
    fence.name,
    fence.lat,
    fence.lng,
    fence.radius,
    fence.description,
    now,
  );
  return Number(lastInsertRowid);
}

export function deleteFence(db: Db, id: number): void {
  statement(db, 'DELETE FROM fences WHERE id = ?').run(id);
}

/** Every fence with what the simulation needs to see a device cross it. */
export function allFencesForCrossing(db: Db): FenceRow[] {
  return statement(
    db,
    'SELECT id, device_id, lat, lng, radius, inside FROM fences ORDER BY id',
  ).all() as FenceRow[];
}

/** Which side of the fence its device was last seen on: 1 inside, 0 outside. */
export function setFenceSide(db: Db, id: number, inside: 0 | 1): void {
  statement(db, 'UPDATE fences SET inside = ? WHERE id = ?').run(inside, id);
}
