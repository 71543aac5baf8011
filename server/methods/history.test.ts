/*
 * Checks the track query end to end: a test writes fixes straight into the positions table, asks
 * for a span through the SOAP method and compares the points that come back. The tests share one
 * app and two logins, which differ in the map whose datum they ask for. Those that need exact
 * fixes first replace the history of device 1004, while the last one reads the seeded history of
 * device 1001.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import gcoord from 'gcoord';
import type { HistoryPoint } from '../records.ts';
import { AMAP, logIn, soapCall, testApp, type Login } from '../testing.ts';

/**
 * Months count from 0, so this is 10 June 2024, 04:00 UTC or 12:00 in China.
 */
const NOW = Date.UTC(2024, 5, 10, 4);
let app: FastifyInstance;
let baidu: Login;
let amap: Login;
beforeAll(async () => {
  app = testApp({ now: () => NOW });
  baidu = await logIn(app);
  amap = await logIn(app, 'demo', '123456', AMAP);
});
afterAll(() => app.close());

const track = (login: Login, startdate: string, enddate: string, deviceid = '1004') =>
  soapCall(
    app,
    'DevicesAjax.asmx',
    'GetHistoryLocusList',
    { deviceid, startdate, enddate, speedfilter: '7.5' },
    login,
  ).then((r) => r.result as HistoryPoint[]);

/** Replaces the history of device 1004 by fixes at China times, each [time text, speed, metres east]. */
function history(fixes: [string, number, number][]): void {
  app.db.prepare('DELETE FROM positions WHERE device_id = 1004').run();
  const insert = app.db.prepare(
    'INSERT INTO positions (device_id, time, lat, lng, speed) VALUES (1004, ?, 39.9, ?, ?)',
  );
  for (const [time, speed, east] of fixes) {
    // The divisor is roughly the metres in one degree of longitude at 39.9 north: 510 metres east
    // become 0.006 degrees.
    insert.run(Date.parse(`${time.replace(' ', 'T')}+08:00`), 116.4 + east / 85_000, speed);
  }
}

describe('GetHistoryLocusList', () => {
  it('gives the fixes of the span in time order, up to and with the end minute, not after it', async () => {
    // Inserted newest first, so that rows in insertion order would fail. The end text 23:59 means
    // 23:59:00, which is why the fix 30 seconds later is left out.
    history([
      ['2024-06-02 00:00:30', 30, 100],
      ['2024-06-01 23:59:30', 30, 90],
      ['2024-06-01 23:59:00', 30, 80],
      ['2024-06-01 00:00:00', 30, 0],
      ['2024-05-31 23:59:59', 30, -10],
    ]);
    const points = await track(baidu, '2024-06-01 00:00', '2024-06-01 23:59');
    expect(points.map((p) => p.DeviceTime)).toEqual(['2024-06-01 00:00:00', '2024-06-01 23:59:00']);
  });

  it('leaves out the drift of a standing device and keeps a slow walk', async () => {
    // The fixes at 0.5 and 1, each 5 metres on from the last, are dropped. Both at speed 4 stay,
    // although track() sends 7.5 as the speed filter.
    history([
      ['2024-06-01 08:00:00', 40, 0],
      ['2024-06-01 08:01:00', 0, 500],
      ['2024-06-01 08:02:00', 0.5, 505],
      ['2024-06-01 08:03:00', 1, 510],
      ['2024-06-01 08:04:00', 4, 560],
      ['2024-06-01 08:05:00', 4, 620],
    ]);
    const points = await track(baidu, '2024-06-01 08:00', '2024-06-01 09:00');
    expect(points.map((p) => [p.DeviceTime.slice(11), p.Speed])).toEqual([
      ['08:00:00', 40],
      ['08:01:00', 0],
      ['08:04:00', 4],
      ['08:05:00', 4],
    ]);
  });

  it("hands the stored WGS-84 fixes out in the datum of the client's map", async () => {
    history([['2024-06-01 08:00:00', 40, 0]]);
    // Start and end are the same minute, and the fix exactly on it still counts.
    const [byBaidu] = await track(baidu, '2024-06-01 08:00', '2024-06-01 08:00');
    const [byAmap] = await track(amap, '2024-06-01 08:00', '2024-06-01 08:00');
    // gcoord takes and gives longitude before latitude.
    const [bdLng, bdLat] = gcoord.transform([116.4, 39.9], gcoord.WGS84, gcoord.BD09);
    const [gcjLng, gcjLat] = gcoord.transform([116.4, 39.9], gcoord.WGS84, gcoord.GCJ02);
    expect([byBaidu!.OLng, byBaidu!.OLat]).toEqual([expect.closeTo(bdLng, 6), expect.closeTo(bdLat, 6)]);
    expect([byAmap!.OLng, byAmap!.OLat]).toEqual([expect.closeTo(gcjLng, 6), expect.closeTo(gcjLat, 6)]);
  });

  it('has seeded history over the last three days for a device that was online all along', async () => {
    // The span ends at NOW and starts 72 hours earlier at noon, so it touches four calendar days.
    const points = await track(baidu, '2024-06-07 12:00', '2024-06-10 12:00', '1001');
    const days = new Set(points.map((p) => p.DeviceTime.slice(0, 10)));
    expect([...days].sort()).toEqual(['2024-06-07', '2024-06-08', '2024-06-09', '2024-06-10']);
  });
});
