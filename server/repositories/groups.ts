// Every query of device groups. Every user has one default group, which takes the devices of a
// deleted group.
import type { Db } from '../db/database.ts';
import type { GroupRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';
import { LISTED_GROUP_ID } from './devices.ts';

export function findGroup(db: Db, id: number): GroupRow | undefined {
  return statement(db, 'SELECT * FROM device_groups WHERE id = ?').get(id) as GroupRow | undefined;
}

export function groupsOfUser(db: Db, userId: number): GroupRow[] {
  return statement(db, 'SELECT * FROM device_groups WHERE user_id = ? ORDER BY sort_order, id').all(
    userId,
  ) as GroupRow[];
}

/** The one group a device login sees: the one its device is listed under. */
export function groupOfDevice(db: Db, userId: number, deviceId: number): GroupRow[] {
  return statement(
    db,
    `SELECT g.* FROM devices d JOIN device_groups g ON g.id = ${LISTED_GROUP_ID} WHERE d.id = ? AND d.user_id = ?`,
  ).all(deviceId, userId) as GroupRow[];
}

/** The user's default group, made when the user has none yet. */
export function defaultGroupOf(db: Db, userId: number, now: number): number {
  const existing = statement(db, 'SELECT id FROM device_groups WHERE user_id = ? AND is_default = 1').get(
    userId,
  ) as { id: number } | undefined;
  if (existing) return existing.id;
  const { lastInsertRowid } = statement(
    db,
    "INSERT INTO device_groups (user_id, name, is_default, sort_order, created_at) VALUES (?, '默认组', 1, 0, ?)",
  ).run(userId, now);
  return Number(lastInsertRowid);
}

/** Whether another group of the user already has the name. */
export function groupNameTaken(db: Db, userId: number, name: string, exceptGroupId: number | null): boolean {
  return (
    statement(db, 'SELECT id FROM device_groups WHERE user_id = ? AND name = ? AND id IS NOT ?').get(
      userId,
      name,
      exceptGroupId,
    ) !== undefined
  );
}

/** Writes a group of the demo data with its own ID (IDs may be negative) and place in the list. */
export function addSeededGroup(
  db: Db,
  group: { id: number; userId: number; name: string; isDefault: boolean; sortOrder: number },
  now: number,
): void {
  statement(
    db,
    'INSERT INTO device_groups (id, user_id, name, is_default, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(group.id, group.userId, group.name, group.isDefault ? 1 : 0, group.sortOrder, now);
}

/** Adds a group after the user's others; answers its ID. */
export function addGroup(db: Db, userId: number, name: string, now: number): number {
  const { last } = statement(db, 'SELECT MAX(sort_order) AS last FROM device_groups WHERE user_id = ?').get(
    userId,
  ) as { last: number | null };
  const { lastInsertRowid } = statement(
    db,
    'INSERT INTO device_groups (user_id, name, is_default, sort_order, created_at) VALUES (?, ?, 0, ?, ?)',
  ).run(userId, name, (last ?? -1) + 1, now);
  return Number(lastInsertRowid);
}

export function renameGroup(db: Db, id: number, name: string): void {
  statement(db, 'UPDATE device_groups SET name = ? WHERE id = ?').run(name, id);
}

export function deleteGroup(db: Db, id: number): void {
  statement(db, 'DELETE FROM device_groups WHERE id = ?').run(id);
}
