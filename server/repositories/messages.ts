// Every query of alarm messages, alarm types and the users' choices of pushed types.
import type { Db } from '../db/database.ts';
import type { AlarmMessageRow } from '../db/rows.ts';
import { statement } from '../db/statements.ts';

/** A message row with the device it came from. */
export type ListedMessageRow = AlarmMessageRow & { device_name: string; serial_number: string };

/**
 * Messages a login may see, as a condition on the device `d`: those of its user's devices, or
 * for a device login those of its device.
 */
export interface MessageScope {
  userId: number;
  /** Only the messages of this device. */
  deviceId: number | null;
}

const LISTED_MESSAGES = `
  SELECT m.*, d.name AS device_name, d.serial_number AS serial_number
  FROM alarm_messages m JOIN devices d ON d.id = m.device_id`;
// Every scope is one statement: a null device ID matches every device of the user.
const IN_SCOPE = 'd.user_id = ? AND (? IS NULL OR d.id = ?)';
const scopeValues = (scope: MessageScope) => [scope.userId, scope.deviceId, scope.deviceId];

/** One page, newest first; `typeId` 0 takes every alarm type. */
export function messagePage(
  db: Db,
  scope: MessageScope,
  page: { offset: number; size: number; typeId: number },
): ListedMessageRow[] {
  return statement(
    db,
    `${LISTED_MESSAGES} WHERE ${IN_SCOPE} AND (? = 0 OR m.type_id = ?)
     ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  ).all(...scopeValues(scope), page.typeId, page.typeId, page.size, page.offset) as ListedMessageRow[];
}

export function findMessage(db: Db, scope: MessageScope, id: number): ListedMessageRow | undefined {
  return statement(db, `${LISTED_MESSAGES} WHERE m.id = ? AND ${IN_SCOPE}`).get(id, ...scopeValues(scope)) as
    ListedMessageRow | undefined;
}

/** How many of the IDs name messages in the scope. */
export function countMessagesInScope(db: Db, scope: MessageScope, ids: readonly number[]): number {
  const { n } = statement(
    db,
    `SELECT COUNT(*) AS n FROM alarm_messages m JOIN devices d ON d.id = m.device_id
     WHERE m.id IN (SELECT value FROM json_each(?)) AND ${IN_SCOPE}`,
  ).get(JSON.stringify(ids), ...scopeValues(scope)) as { n: number };
  return n;
}

export function deleteMessages(db: Db, ids: readonly number[]): void {
  statement(db, 'DELETE FROM alarm_messages WHERE id IN (SELECT value FROM json_each(?))').run(
    JSON.stringify(ids),
  );
}

export interface NewMessage {
  deviceId: number;
  typeId: number;
  message: string;
  createdAt: number;
  lat: number;
  lng: number;
  address: string;
}

export function addMessage(db: Db, m: NewMessage): void {
  statement(
    db,
    `INSERT INTO alarm_messages (device_id, type_id, message, created_at, lat, lng, address)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.deviceId, m.typeId, m.message, m.createdAt, m.lat, m.lng, m.address);
}

export function addAlarmType(db: Db, type: { id: number; message: string; sortOrder: number }): void {
  statement(db, 'INSERT INTO alarm_types (id, message, sort_order) VALUES (?, ?, ?)').run(
    type.id,
    type.message,
    type.sortOrder,
  );
}

/** The text of an alarm type as stored, which new alarms of that type carry. */
export function alarmTypeMessage(db: Db, id: number): string | undefined {
  return statement(db, 'SELECT message FROM alarm_types WHERE id = ?').pluck().get(id) as string | undefined;
}

export interface AlarmTypeChoice {
  id: number;
  message: string;
  /** The user's stored choice: 1 pushed, 0 not; null when never chosen. */
  is_push: number | null;
}

export function alarmTypeChoices(db: Db, userId: number): AlarmTypeChoice[] {
  return statement(
    db,
    `SELECT t.id, t.message, p.is_push FROM alarm_types t
     LEFT JOIN push_choices p ON p.type_id = t.id AND p.user_id = ?
     ORDER BY t.sort_order, t.id`,
  ).all(userId) as AlarmTypeChoice[];
}

export function alarmTypeIds(db: Db): number[] {
  return (statement(db, 'SELECT id FROM alarm_types').all() as { id: number }[]).map((t) => t.id);
}

/** Stores, for every known type, whether the user has it pushed. */
export function setPushChoices(db: Db, userId: number, pushed: ReadonlySet<number>): void {
  db.transaction(() => {
    for (const id of alarmTypeIds(db)) {
      statement(
        db,
        `INSERT INTO push_choices (user_id, type_id, is_push) VALUES (?, ?, ?)
         ON CONFLICT (user_id, type_id) DO UPDATE SET is_push = excluded.is_push`,
      ).run(userId, id, pushed.has(id) ? 1 : 0);
    }
  })();
}
