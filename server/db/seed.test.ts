import { afterAll, describe, expect, it } from 'vitest';
import { demoCredentials } from '../config.ts';
import { openDatabase } from './database.ts';
import { DEMO_IDS, seedIfEmpty } from './seed.ts';

const NOW = Date.UTC(2024, 5, 1);

function seeded(seed: number) {
  const db = openDatabase(':memory:');
  seedIfEmpty(db, seed, NOW, demoCredentials());
  return db;
}

// The hashes carry random salts; everything else follows from the seed.
const DATA =
  'SELECT id, serial_number, name, model, lat, lng, speed, data_context, car_status, vc_code FROM devices ORDER BY id';

describe('seedIfEmpty', () => {
  it('gives the same data for the same seed and other data for another seed', () => {
    const [a, b, c] = [seeded(1), seeded(1), seeded(2)];
    expect(a.prepare(DATA).all()).toEqual(b.prepare(DATA).all());
    expect(a.prepare(DATA).all()).not.toEqual(c.prepare(DATA).all());
    for (const db of [a, b, c]) db.close();
  });

  it('writes only into an empty database', () => {
    const db = seeded(1);
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM devices').get();
    const before = count();
    expect(seedIfEmpty(db, 1, NOW, demoCredentials())).toBe(false);
    expect(count()).toEqual(before);
    db.close();
  });

  it('leaves devices that can be added: two with a VC code and one without, owned by nobody', () => {
    const db = seeded(1);
    const free = db
      .prepare('SELECT id, user_id, vc_code FROM devices WHERE user_id IS NULL ORDER BY id')
      .all() as {
      id: number;
      vc_code: string;
    }[];
    expect(free.map((d) => d.id)).toEqual([...DEMO_IDS.freeDevices]);
    expect(free.map((d) => /^[A-Z0-9]{6}$/.test(d.vc_code))).toEqual([true, true, false]);
    db.close();
  });

  it('gives every user exactly one default group', () => {
    const db = seeded(1);
    expect(
      db
        .prepare('SELECT user_id, COUNT(*) AS n FROM device_groups WHERE is_default = 1 GROUP BY user_id')
        .all(),
    ).toEqual([
      { user_id: DEMO_IDS.user, n: 1 },
      { user_id: DEMO_IDS.other, n: 1 },
    ]);
    db.close();
  });
});

describe('the seeded history', () => {
  const db = seeded(1);
  afterAll(() => db.close());

  it('runs forward in time for every device, within the last three days and up to its last report', () => {
    const devices = db
      .prepare('SELECT id, online, last_communication FROM devices WHERE activated = 1 ORDER BY id')
      .all() as { id: number; online: number; last_communication: number }[];
    for (const device of devices) {
      const times = (
        db.prepare('SELECT time FROM positions WHERE device_id = ? ORDER BY id').all(device.id) as {
          time: number;
        }[]
      ).map((p) => p.time);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(times.at(-1)).toBeLessThanOrEqual(device.last_communication);
      if (device.online) expect(times[0]).toBeLessThan(NOW - 2 * 24 * 3600_000);
    }
  });

  it('gives the demo user more than a page of alarm messages of every kind the simulation raises', () => {
    const kinds = db
      .prepare(
        'SELECT DISTINCT type_id FROM alarm_messages m JOIN devices d ON d.id = m.device_id WHERE d.user_id = 1 ORDER BY type_id',
      )
      .all();
    expect(kinds).toEqual([1, 2, 3, 4, 5, 6, 7].map((type_id) => ({ type_id })));
    const { n } = db
      .prepare(
        'SELECT COUNT(*) AS n FROM alarm_messages m JOIN devices d ON d.id = m.device_id WHERE d.user_id = 1',
      )
      .get() as { n: number };
    expect(n).toBeGreaterThan(60);
    const { latest } = db.prepare('SELECT MAX(created_at) AS latest FROM alarm_messages').get() as {
      latest: number;
    };
    expect(latest).toBeLessThanOrEqual(NOW);
  });
});
