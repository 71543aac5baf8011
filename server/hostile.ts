// Hostile demo data: every free text the service returns (names, addresses, messages, plates,
// contacts, alarm types, the Message of every status reply) replaced by texts of the hostile fixture, for journeys that prove the
// client shows them as text. Logins, serial numbers, phone numbers and codes stay as seeded, so
// that the demo logins and every call keep working.
import type { Db } from './db/database.ts';
import { HOSTILE_TEXTS } from './fixtures/hostile-texts.ts';
import { reverseGeocode, type Address } from './geocode/reverse.ts';
import type { LngLat } from './geo.ts';

/** The address of a WGS-84 point, as the simulation and the geocoding stand-in tell it. */
export type Geocoder = (point: LngLat) => Address;

/** The n-th hostile text, counting round the fixture. */
export function hostileText(n: number): string {
  const count = HOSTILE_TEXTS.length;
  return HOSTILE_TEXTS[((n % count) + count) % count] as string;
}

/** A small stable hash (FNV-1a), so that one place always gets the same hostile address. */
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

/**
 * A status reply with its Message replaced by a hostile text, the same for the same Message, so
 * that every toast of the service's words shows one. Its status code and result stay, and so
 * does every other reply (lists and records carry their hostile texts from the database).
 */
export function withHostileMessage(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return reply;
  const { StatusCode, Message } = reply as { StatusCode?: unknown; Message?: unknown };
  if (StatusCode === undefined || typeof Message !== 'string' || Message === '') return reply;
  return { ...reply, Message: hostileText(hashOf(Message)) };
}

/** Real address parts, but the street and the whole address are hostile texts chosen by the place. */
export const hostileGeocoder: Geocoder = (point) => {
  const real = reverseGeocode(point);
  const text = hostileText(hashOf(real.formattedAddress));
  return { ...real, street: text, formattedAddress: text };
};

interface Column {
  table: string;
  columns: readonly string[];
  /** Rows left alone: devices nobody owns are never shown. */
  where?: string;
}

// The free-text members of every record the service returns, in a fixed order so that a seed
// always gets the same texts in the same places.
const FREE_TEXTS: readonly Column[] = [
  { table: 'users', columns: ['user_name', 'first_name', 'address', 'email'] },
  { table: 'device_groups', columns: ['name'] },
  { table: 'alarm_types', columns: ['message'] },
  { table: 'fences', columns: ['name', 'description'] },
  {
    table: 'devices',
    columns: ['name', 'car_num', 'car_user_name', 'model_text', 'description', 'address'],
    where: 'user_id IS NOT NULL',
  },
  { table: 'alarm_messages', columns: ['message', 'address'] },
];

/** Replaces the seeded free texts with hostile ones, going round the fixture. */
export function seedHostileTexts(db: Db): void {
  let next = 0;
  db.transaction(() => {
    for (const { table, columns, where } of FREE_TEXTS) {
      const ids = db
        .prepare(`SELECT id FROM ${table} ${where ? `WHERE ${where}` : ''} ORDER BY id`)
        .pluck()
        .all() as number[];
      const update = db.prepare(
        `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      );
      for (const id of ids) update.run(...columns.map(() => hostileText(next++)), id);
    }
  })();
}
