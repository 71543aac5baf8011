/*
 * Follows the centre and radius of a fence from the request into the fences table and back.
 * Centres arrive in the datum of the client's map, are stored as WGS-84 and are returned in the
 * datum of whoever asks, so the tests use a Baidu and an AMap login of the same account. The
 * expected coordinates are computed with gcoord directly. The radius cases probe the limits and
 * the accepted number format.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import gcoord from 'gcoord';
import type { GeoFence } from '../records.ts';
import { AMAP, logIn, soapCall, testApp, type Login } from '../testing.ts';

let app: FastifyInstance;
let baidu: Login;
let amap: Login;
beforeAll(async () => {
  app = testApp();
  baidu = await logIn(app);
  amap = await logIn(app, 'demo', '123456', AMAP);
});
afterAll(() => app.close());

const call = (login: Login, method: string, params: Record<string, string>) =>
  soapCall(app, 'DevicesAjax.asmx', method, params, login).then((r) => r.result);
/**
 * Takes the numbers as strings, the way the client sends them, which lets the radius tests pass
 * malformed ones. The default device is 1004, leaving 1006 to the list test.
 */
const add = (login: Login, latitude: string, longitude: string, radius = '500', deviceid = '1004') =>
  call(login, 'AddGeoFence', {
    fencename: '一键围栏-x',
    userid: '1',
    deviceid,
    latitude,
    longitude,
    radius,
    description: '',
  }) as Promise<{
    StatusCode: number;
    Result: number;
  }>;

describe('fence centres', () => {
  it('stores a centre sent in BD-09 as WGS-84 and hands it back in each datum', async () => {
    const { Result: id } = await add(baidu, '39.915', '116.404');
    const stored = app.db.prepare('SELECT lat, lng FROM fences WHERE id = ?').get(id) as {
      lat: number;
      lng: number;
    };
    // gcoord takes and returns longitude first, while the request above names latitude first.
    const [wgsLng, wgsLat] = gcoord.transform([116.404, 39.915], gcoord.BD09, gcoord.WGS84);
    // Five digits allow a difference below 0.000005°, about half a metre on the ground. Converting
    // back to WGS-84 is an approximation, so exact equality cannot be expected.
    expect([stored.lng, stored.lat]).toEqual([expect.closeTo(wgsLng, 5), expect.closeTo(wgsLat, 5)]);

    const byBaidu = (await call(baidu, 'GetGeoFenceInfoByID', { fenceid: String(id) })) as GeoFence;
    expect([byBaidu.Longitude, byBaidu.Latitude]).toEqual([
      expect.closeTo(116.404, 5),
      expect.closeTo(39.915, 5),
    ]);
    // The fence was created through Baidu but is read by the AMap login, so it must come back in
    // GCJ-02 and not as it was sent.
    const byAmap = (await call(amap, 'GetGeoFenceInfoByID', { fenceid: String(id) })) as GeoFence;
    const [gcjLng, gcjLat] = gcoord.transform([116.404, 39.915], gcoord.BD09, gcoord.GCJ02);
    expect([byAmap.Longitude, byAmap.Latitude]).toEqual([
      expect.closeTo(gcjLng, 5),
      expect.closeTo(gcjLat, 5),
    ]);
  });

  it('stores a centre sent in GCJ-02 by an AMap client as WGS-84', async () => {
    const { Result: id } = await add(amap, '22.54', '114.06');
    const stored = app.db.prepare('SELECT lat, lng FROM fences WHERE id = ?').get(id) as {
      lat: number;
      lng: number;
    };
    const [wgsLng, wgsLat] = gcoord.transform([114.06, 22.54], gcoord.GCJ02, gcoord.WGS84);
    expect([stored.lng, stored.lat]).toEqual([expect.closeTo(wgsLng, 5), expect.closeTo(wgsLat, 5)]);
  });

  it('lists the fences of a device oldest first, so the first one stays the one-key fence', async () => {
    const first = await add(baidu, '39.9', '116.4', '300', '1006');
    const second = await add(baidu, '39.95', '116.45', '400', '1006');
    const fences = (await call(baidu, 'GetGeoFenceListByDeviceID', { deviceid: '1006' })) as GeoFence[];
    // Both the ids and the radii are compared, in order, and a third fence on device 1006 would
    // fail the test. Other tests should therefore add theirs elsewhere.
    expect(fences.map((f) => [f.GeofenceID, f.Radius])).toEqual([
      [first.Result, 300],
      [second.Result, 400],
    ]);
  });
});

describe('fence radius', () => {
  // Both limits are inclusive: 50 and 100000 pass, 49 and 100001 do not. 500.4 is stored as 500.
  // '1e3' is refused although JavaScript reads it as 1000, so exponents do not count as numbers
  // here.
  it.each([
    ['50', 200, 50],
    ['500.4', 200, 500],
    ['100000', 200, 100000],
    ['49', 300, null],
    ['100001', 300, null],
    ['1e3', 300, null],
    ['', 300, null],
  ])('%j is answered %i', async (radius, code, stored) => {
    const reply = await add(baidu, '39.9', '116.4', radius);
    expect(reply.StatusCode).toBe(code);
    // A refused radius has no stored value to compare, so for those rows the status code is the
    // whole check.
    if (stored !== null) {
      expect(app.db.prepare('SELECT radius FROM fences WHERE id = ?').get(reply.Result)).toEqual({
        radius: stored,
      });
    }
  });
});
