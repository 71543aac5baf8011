/*
 * Runs the simulator inside a whole test app and judges it by the database rows it leaves, and in
 * the fence test also by a SOAP answer. Time is a plain object held by the test: the clock is
 * moved on first, then `step` is called with the same number of milliseconds, so that the
 * simulated time ends at the clock's present. Device rows are read before and after a step and
 * compared. Apps made through `appAt` are closed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { distanceM } from '../geo.ts';
import { logIn, soapCall, testApp } from '../testing.ts';

const START = Date.UTC(2024, 5, 1, 4);
let apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

/**
 * The app gets a function reading `clock.now`, not its value, so later changes to the object reach
 * it. `options` is spread last and can override the clock.
 */
function appAt(clock: { now: number }, options: Parameters<typeof testApp>[0] = {}) {
  const app = testApp({ now: () => clock.now, ...options });
  apps.push(app);
  return app;
}

const deviceRow = (app: FastifyInstance, id: number) =>
  app.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as Record<string, number | string | null>;
const rows = (app: FastifyInstance, sql: string, ...values: unknown[]) => app.db.prepare(sql).all(...values);

/** Makes a device drive on for hours at a steady speed. */
function keepDriving(app: FastifyInstance, id: number, kmh: number) {
  // Fuel cut and charging are cleared because either one parks a driving device at once, however
  // much of the phase is left. A target other than 0 keeps the driver from choosing a new speed on
  // the very first move.
  app.db
    .prepare(
      "UPDATE devices SET phase = 'driving', phase_left = 1e9, speed = ?, target_speed = ?, fuel_cut = 0, charging = 0 WHERE id = ?",
    )
    .run(kmh, kmh, id);
}

describe('Simulator.step', () => {
  it('moves the online devices, a history point per move, and leaves the others where they are', () => {
    const clock = { now: START };
    const app = appAt(clock);
    keepDriving(app, 1001, 60);
    // Whole rows in a fixed order, so that any changed column shows up in the comparison at the
    // end.
    const offline = rows(app, 'SELECT * FROM devices WHERE online = 0 OR activated = 0 ORDER BY id');
    const before = deviceRow(app, 1001);
    const points = () =>
      (app.db.prepare('SELECT COUNT(*) AS n FROM positions WHERE device_id = 1001').get() as { n: number }).n;
    const pointsBefore = points();

    clock.now += 60_000;
    app.simulator.step(60_000);

    const after = deviceRow(app, 1001);
    expect(points() - pointsBefore).toBe(6);
    // Along the route, at 20 to 90 km/h (the driver picks the speeds of the street).
    const travelled = Number(after.route_offset) - Number(before.route_offset);
    // 20 km/h for a minute is 333 m and 90 km/h is 1500 m. The plain difference holds only while
    // the device does not pass the end of its loop, where the offset starts again from 0.
    expect(travelled).toBeGreaterThan(300);
    expect(travelled).toBeLessThan(1500);
    const straight = distanceM(
      [Number(before.lng), Number(before.lat)],
      [Number(after.lng), Number(after.lat)],
    );
    // A straight line cannot be longer than the way driven between its ends; the extra metre
    // leaves room for rounding.
    expect(straight).toBeLessThanOrEqual(travelled + 1);
    expect(after).toMatchObject({
      device_time: clock.now,
      last_communication: clock.now,
      data_context: expect.stringMatching(/^1-/),
    });
    expect(after.address).toMatch(/^广东省深圳市.+区.+号$/);
    // The six moves are spread over the minute, ten seconds apart.
    const times = rows(
      app,
      'SELECT time FROM positions WHERE device_id = 1001 ORDER BY time DESC LIMIT 6',
    ).map((r) => (r as { time: number }).time);
    // Newest first: the last move falls on the clock's present and the first of the six 50 s
    // earlier.
    expect(times).toEqual([0, 1, 2, 3, 4, 5].map((k) => clock.now - k * 10_000));
    expect(rows(app, 'SELECT * FROM devices WHERE online = 0 OR activated = 0 ORDER BY id')).toEqual(offline);
  });

  it('drives the same way for the same seed, whether in one step or in many', () => {
    const state =
      'SELECT id, lat, lng, speed, course, data_context, car_status, phase, route_offset FROM devices ORDER BY id';
    const history = 'SELECT device_id, time, lat, lng, speed FROM positions ORDER BY id';
    const [oneClock, manyClock, otherClock] = [{ now: START }, { now: START }, { now: START }];
    // The first two apps share the default seed and differ only in how their half hour is cut up.
    const [one, many, otherSeed] = [appAt(oneClock), appAt(manyClock), appAt(otherClock, { seed: 2 })];
    oneClock.now += 30 * 60_000;
    otherClock.now += 30 * 60_000;
    one.simulator.step(30 * 60_000);
    otherSeed.simulator.step(30 * 60_000);
    // Uneven pieces: what is left of one step carries over into the next.
    for (const piece of [7_000, 13_000, 1_780_000]) {
      // The pieces add up to the same 1,800,000 ms. The first is shorter than a ten-second move;
      // with the second, 20 s have passed, enough for two.
      manyClock.now += piece;
      many.simulator.step(piece);
    }
    expect(rows(many, state)).toEqual(rows(one, state));
    // Ordered by id, so the points must also have been written in the same order across devices.
    expect(rows(many, history)).toEqual(rows(one, history));
    // Without this check, a simulation that ignored its seed would pass as well.
    expect(rows(otherSeed, state)).not.toEqual(rows(one, state));
  });

  it('raises fence exit and entry alarms, which count in ExceptionCount', async () => {
    const clock = { now: START };
    const app = appAt(clock);
    keepDriving(app, 1001, 50);
    const { lat, lng } = deviceRow(app, 1001) as { lat: number; lng: number };
    // Clears fences and messages already there, so that the counts below come from this test's
    // fence alone.
    app.db.prepare('DELETE FROM fences').run();
    app.db.prepare('DELETE FROM alarm_messages WHERE device_id = 1001').run();
    // A fence around where the device stands now: it learns the device is inside, then sees it leave.
    app.db
      .prepare(
        "INSERT INTO fences (id, user_id, device_id, name, lat, lng, radius, created_at) VALUES (50, 1, 1001, 'here', ?, ?, 150, 0)",
      )
      .run(lat, lng);
    const login = await logIn(app);
    const exceptions = async () =>
      (
        (await soapCall(app, 'DevicesAjax.asmx', 'GetMonitorByDeviceID', { deviceid: '1001' }, login))
          .result as {
          ExceptionCount: number;
        }
      ).ExceptionCount;

    for (let i = 0; i < 6; i += 1) {
      // At 50 km/h a step covers about 139 m, just within the radius of 150, so the device can be
      // seen inside before it leaves.
      clock.now += 10_000;
      app.simulator.step(10_000);
    }
    // One message for six steps: the alarm marks the crossing and is not repeated while the device
    // stays outside.
    expect(rows(app, 'SELECT type_id, message FROM alarm_messages WHERE device_id = 1001')).toEqual([
      { type_id: 4, message: '出围栏报警' },
    ]);
    expect(await exceptions()).toBe(1);

    // A fence just ahead on the route: the device drives into it.
    const ahead = deviceRow(app, 1001) as { lat: number; lng: number };
    app.db
      .prepare('UPDATE fences SET lat = ?, lng = ?, radius = 300 WHERE id = 50')
      .run(ahead.lat, ahead.lng);
    // Marks the device as outside, so that finding it within the radius counts as an entry. Even
    // at 90 km/h the next move covers only 250 m, less than the radius of 300.
    app.db.prepare('UPDATE fences SET inside = 0').run();
    clock.now += 10_000;
    app.simulator.step(10_000);
    expect(
      rows(app, 'SELECT message, address FROM alarm_messages WHERE device_id = 1001 ORDER BY id'),
    ).toEqual([
      { message: '出围栏报警', address: expect.stringMatching(/^广东省深圳市/) },
      { message: '进围栏报警', address: expect.stringMatching(/^广东省深圳市/) },
    ]);
    expect(await exceptions()).toBe(2);
  });

  it('goes on from where the devices were after a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tracking-sim-'));
    const file = path.join(dir, 'tracking.db');
    const clock = { now: START };
    // Made without `appAt`, since this test closes it itself, before the second app opens the same
    // file.
    const first = testApp({ db: file, now: () => clock.now });
    keepDriving(first, 1001, 60);
    clock.now += 60_000;
    first.simulator.step(60_000);
    const before = deviceRow(first, 1001);
    await first.close();

    const second = appAt(clock, { db: file });
    clock.now += 10_000;
    second.simulator.step(10_000);
    const after = deviceRow(second, 1001);
    expect(after.route).toBe(before.route);
    // One more move of at most 90 km/h for 10 s, from the stored place on.
    expect(Number(after.route_offset) - Number(before.route_offset)).toBeGreaterThan(0);
    // 90 km/h for 10 s is 250 m; a device put back at another place on the route would most likely
    // miss this range.
    expect(Number(after.route_offset) - Number(before.route_offset)).toBeLessThan(250);
    // Closed by hand so that the database file is no longer in use when its folder is removed;
    // emptying the list keeps `afterEach` from closing the app again.
    await second.close();
    apps = [];
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
