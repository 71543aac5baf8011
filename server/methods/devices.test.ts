/*
 * Checks the group and device lists as a client sees them: their members, order, statuses, alarm
 * counts and coordinates. A user login and a login of a single device ask the same questions of
 * one seeded app, and the tests read the tables directly for the values to expect. The last part
 * asks for other users' data and expects to be turned away. The tests in this group change no
 * devices or groups, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDS, DEMO_MODELS } from '../db/seed.ts';
import type { DeviceListItem, GroupItem } from '../records.ts';
import { AMAP, BAIDU, logIn, soapCall, testApp, type Login } from '../testing.ts';

const app = testApp();
let demo: Login;
let device: Login;

beforeAll(async () => {
  demo = await logIn(app);
  // A device logs in with its serial number as the name, and then sees itself instead of the whole
  // account.
  device = await logIn(app, '868120300000001', '123456');
});
afterAll(() => app.close());

/**
 * The userid defaults to the login's own; the isolation tests pass another one to ask on someone
 * else's behalf.
 */
const groupList = (login: Login, userid = login.userId) =>
  soapCall(app, 'DevicesAjax.asmx', 'GetGroupList', { userid }, login).then((r) => r.result);
const deviceList = (login: Login, userid = login.userId) =>
  soapCall(app, 'DevicesAjax.asmx', 'GetDevicesList', { userid }, login).then((r) => r.result);

describe('GetGroupList', () => {
  it("lists the user's groups in order, a negative default group first and an empty one included", async () => {
    const groups = (await groupList(demo)) as GroupItem[];
    expect(groups).toEqual([
      { GroupID: -1, GroupName: '默认组' },
      { GroupID: 11, GroupName: '公司车辆' },
      { GroupID: 12, GroupName: '家庭车辆' },
      { GroupID: 13, GroupName: '个人定位' },
      { GroupID: DEMO_IDS.emptyGroup, GroupName: '备用车辆' },
    ]);
  });

  it('lists for a device login only the group of its device', async () => {
    expect(await groupList(device)).toEqual([{ GroupID: -1, GroupName: '默认组' }]);
  });
});

describe('GetDevicesList', () => {
  it('gives each record the members and types the client reads', async () => {
    const [first] = (await deviceList(demo)) as DeviceListItem[];
    // toEqual also fails on a member that is not named here, so a new field in the record has to
    // be added to this list.
    expect(first).toEqual({
      DeviceID: expect.any(Number),
      DeviceName: expect.any(String),
      SerialNumber: expect.stringMatching(/^\d{15}$/),
      GroupID: expect.any(Number),
      Model: expect.any(String),
      Status: expect.stringMatching(/^[1-4]$/),
      Speed: expect.stringMatching(/^\d+\.\d\d$/),
      StatusMinute: expect.any(Number),
      DataContext: expect.any(String),
      ExceptionCount: expect.any(Number),
      OLat: expect.any(Number),
      OLng: expect.any(Number),
    });
  });

  it('covers every model and all four statuses, each device in one of the listed groups', async () => {
    const devices = (await deviceList(demo)) as DeviceListItem[];
    const groupIds = ((await groupList(demo)) as GroupItem[]).map((g) => g.GroupID);
    // Comparing sets checks both directions: a model missing from the list fails, and so does one
    // that DEMO_MODELS does not name.
    expect(new Set(devices.map((d) => d.Model))).toEqual(new Set(DEMO_MODELS));
    expect(new Set(devices.map((d) => d.Status))).toEqual(new Set(['1', '2', '3', '4']));
    for (const d of devices) expect(groupIds).toContain(d.GroupID);
    // Makes sure that the group is really empty; otherwise the group list test would not show that
    // empty groups are included.
    expect(devices.some((d) => d.GroupID === DEMO_IDS.emptyGroup)).toBe(false);
    expect(devices.some((d) => d.GroupID === -1)).toBe(true);
  });

  it('lists the devices group by group, in the order of the group list', async () => {
    const devices = (await deviceList(demo)) as DeviceListItem[];
    const order = ((await groupList(demo)) as GroupItem[]).map((g) => g.GroupID);
    // Turns each device into the place of its group in the group list. With groups -1, 11, 12 and
    // devices in -1, -1, 12 this gives 0, 0, 2, which must already be ascending.
    const positions = devices.map((d) => order.indexOf(d.GroupID!));
    // The copy matters: sort works in place, so without it the array would be compared with itself
    // and the test could not fail.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('keeps states consistent: only online devices move, a not activated one has no position', async () => {
    const devices = (await deviceList(demo)) as DeviceListItem[];
    for (const d of devices.filter((d) => d.Status !== '1')) expect(d.Speed).toBe('0.00');
    for (const d of devices.filter((d) => d.Status === '3'))
      expect([d.OLat, d.OLng, d.DataContext]).toEqual([0, 0, '']);
    // Online devices must include a standing one and a moving one, so that speed 0.00 is not taken
    // for offline.
    expect(devices.some((d) => d.Status === '1' && d.Speed === '0.00')).toBe(true);
    expect(devices.some((d) => d.Status === '1' && d.Speed !== '0.00')).toBe(true);
  });

  it('counts the alarm messages of each device', async () => {
    const counts = app.db
      .prepare('SELECT device_id, COUNT(*) AS n FROM alarm_messages GROUP BY device_id')
      .all() as { device_id: number; n: number }[];
    const devices = (await deviceList(demo)) as DeviceListItem[];
    const expected = new Map(counts.map((c) => [c.device_id, c.n]));
    // GROUP BY gives no row for a device without messages, hence the 0 for those missing from the
    // map.
    for (const d of devices) expect(d.ExceptionCount).toBe(expected.get(d.DeviceID) ?? 0);
    expect(devices.some((d) => d.ExceptionCount > 0)).toBe(true);
  });

  it('gives positions in BD-09 to Baidu and GCJ-02 to AMap, both off the stored WGS-84', async () => {
    const stored = app.db.prepare('SELECT lat, lng FROM devices WHERE id = 1001').get() as {
      lat: number;
      lng: number;
    };
    // The same account logged in a second time as an AMap client: the datum of the answer follows
    // the login, not the user.
    const amap = await logIn(app, 'demo', '123456', AMAP);
    const byBaidu = ((await deviceList(demo)) as DeviceListItem[]).find((d) => d.DeviceID === 1001)!;
    const byAmap = ((await deviceList(amap)) as DeviceListItem[]).find((d) => d.DeviceID === 1001)!;
    expect(demo.identifies).toBe(BAIDU);
    // Near Shenzhen GCJ-02 lies about 500 m east and BD-09 about 1.2 km north-east of WGS-84.
    expect(byAmap.OLng - stored.lng).toBeGreaterThan(0.003);
    // BD-09 lies roughly 0.0065° east and 0.006° north of GCJ-02, so these bounds leave some room.
    // At this latitude 0.005° of longitude is about 510 m.
    expect(byBaidu.OLng - byAmap.OLng).toBeGreaterThan(0.005);
    expect(byBaidu.OLat - byAmap.OLat).toBeGreaterThan(0.004);
  });

  it('lists for a device login only its own device', async () => {
    const devices = (await deviceList(device)) as DeviceListItem[];
    expect(devices.map((d) => d.SerialNumber)).toEqual(['868120300000001']);
  });
});

describe('isolation between users', () => {
  it.each([
    ['GetGroupList', groupList],
    ['GetDevicesList', deviceList],
  ])('%s never shows another user, whatever userid says', async (_method, list) => {
    // ' 1' and '01' are the demo user's own id in another spelling. They are refused as well, so
    // the id has to match as text and not by its numeric value.
    for (const userid of [String(DEMO_IDS.other), '', ' 1', '01', '1 OR 1=1', '2; --']) {
      expect(await list(demo, userid)).toEqual({ StatusCode: 403, Message: '无权访问' });
    }
    const other = await logIn(app, 'other', '654321');
    const theirs = JSON.stringify(await list(other));
    const mine = (await deviceList(demo)) as DeviceListItem[];
    // Searches the whole reply as text, so a serial number would be found in whichever member it
    // turned up.
    for (const d of mine) expect(theirs).not.toContain(d.SerialNumber);
  });

  it('gives no device to a list nobody owns', async () => {
    const all = (await deviceList(demo)) as DeviceListItem[];
    const ids = all.map((d) => d.DeviceID);
    // Covers devices without an owner as well as those of the other user; neither may slip into
    // the list.
    for (const id of [...DEMO_IDS.freeDevices, ...DEMO_IDS.otherDevices]) expect(ids).not.toContain(id);
  });
});
