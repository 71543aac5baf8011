// The second user's devices, fences, messages and groups are out of the demo user's reach through
// every method, and a device login reaches nothing but its own device.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_IDS } from './db/seed.ts';
import { startHttpService, type HttpService, type Login } from './testing.ts';

const DEVICES = '/ajax/DevicesAjax.asmx';
const MESSAGES = '/ajax/MessageAjax.asmx';
const USERS = '/ajax/UsersAjax.asmx';

let service: HttpService;
let demo: Login;
let device: Login;
let theirMessage: string;
let siblingMessage: string;
let ownMessage: string;

beforeAll(async () => {
  service = await startHttpService();
  demo = await service.logIn();
  device = await service.logIn('868120300000001', '123456');
  const first = (deviceId: number) =>
    String(
      (
        service.app.db
          .prepare('SELECT MIN(id) AS id FROM alarm_messages WHERE device_id = ?')
          .get(deviceId) as { id: number }
      ).id,
    );
  theirMessage = first(DEMO_IDS.otherDevices[0]);
  siblingMessage = first(1002);
  ownMessage = first(1001);
});
afterAll(() => service.close());

// Everything of the second user, and of the demo user's second device, as the store holds it.
function snapshot(): unknown {
  const db = service.app.db;
  return {
    user: db.prepare('SELECT * FROM users WHERE id = 2').get(),
    groups: db.prepare('SELECT * FROM device_groups WHERE user_id = 2 ORDER BY id').all(),
    devices: db
      .prepare(
        'SELECT id, user_id, group_id, name, data_context, fuel_cut, car_user_name FROM devices WHERE user_id = 2 OR id = 1002 ORDER BY id',
      )
      .all(),
    fences: db.prepare('SELECT * FROM fences WHERE user_id = 2 OR device_id = 1002 ORDER BY id').all(),
    messages: db
      .prepare('SELECT COUNT(*) AS n FROM alarm_messages WHERE device_id IN (1801, 1802, 1803, 1002)')
      .get(),
    commands: db.prepare('SELECT COUNT(*) AS n FROM commands').get(),
  };
}

type Params = () => Record<string, string>;
const fence = (userid: string, deviceid: string) => ({
  fencename: 'x',
  userid,
  deviceid,
  latitude: '22.5',
  longitude: '114.0',
  radius: '100',
  description: '',
});
const page = (extra: Record<string, string>) => ({ currentindex: '1', pagecount: '60', ...extra, type: '0' });
const details = (deviceid: string, groupid: string) => ({
  deviceid,
  devicename: 'taken',
  carusername: '',
  cellphone: '',
  carnum: '',
  groupid,
  description: '',
});
const track = (deviceid: string) => ({
  deviceid,
  startdate: '2000-01-01 00:00',
  enddate: '2100-01-01 00:00',
  speedfilter: '7.5',
});

// The demo user, naming what is the second user's.
const otherUsersThings: [string, string, string, Params][] = [
  ['GetGroupList', DEVICES, 'their group list', () => ({ userid: '2' })],
  ['GetDevicesList', DEVICES, 'their device list', () => ({ userid: '2' })],
  ['GetHistoryLocusList', DEVICES, "their device's track", () => track('1801')],
  ['GetMonitorByDeviceID', DEVICES, 'their device', () => ({ deviceid: '1801' })],
  ['AddGeoFence', DEVICES, 'a fence on their device', () => fence('1', '1801')],
  ['AddGeoFence', DEVICES, 'a fence in their name', () => fence('2', '1001')],
  ['DeleteGeoFence', DEVICES, 'their fence', () => ({ fenceid: '3' })],
  ['GetGeoFenceList', DEVICES, 'their fence list', () => ({ userid: '2' })],
  ['GetGeoFenceInfoByID', DEVICES, 'their fence', () => ({ fenceid: '3' })],
  ['GetGeoFenceListByDeviceID', DEVICES, "their device's fences", () => ({ deviceid: '1801' })],
  ['SendCommand', DEVICES, 'a command to their device', () => ({ command: '868120300000801,DY' })],
  ['GetMessageList', MESSAGES, 'their messages', () => page({ userid: '2' })],
  ['GetMessageByDeviceID', MESSAGES, "their device's messages", () => page({ deviceid: '1801' })],
  ['DeleteMessage', MESSAGES, 'their message', () => ({ userid: '1', exceptionid: theirMessage })],
  [
    'DeleteMessage',
    MESSAGES,
    'their message among own ones',
    () => ({ userid: '1', exceptionid: `${ownMessage},${theirMessage}` }),
  ],
  ['DeleteMessage', MESSAGES, 'messages in their name', () => ({ userid: '2', exceptionid: theirMessage })],
  ['GetMessageInfoByID', MESSAGES, 'their message', () => ({ exceptionid: theirMessage })],
  ['GetDeviceInfoByID', DEVICES, 'their device', () => ({ deviceid: '1801' })],
  ['UpdateDeviceInfoByID', DEVICES, 'their device', () => details('1801', '-1')],
  ['UpdateDeviceInfoByID', DEVICES, 'an own device into their group', () => details('1003', '22')],
  ['AddGroups', DEVICES, 'a group in their name', () => ({ userid: '2', groupname: 'taken' })],
  ['UpdateGroups', DEVICES, 'their group', () => ({ groupid: '22', groupname: 'taken' })],
  ['DeleteGroups', DEVICES, 'their group', () => ({ groupid: '22' })],
  ['GetUserInfoByID', USERS, 'their profile', () => ({ userid: '2' })],
  [
    'UpdateUserInfoByID',
    USERS,
    'their profile',
    () => ({ userid: '2', firstname: 'x', callphone: '', primaryemail: '', address: '' }),
  ],
  ['UpdatePassword', USERS, 'their password', () => ({ userid: '2', oldpwd: '654321', newpwd: 'taken-1' })],
];

// The device login of device 1001, naming the owner's other device (1002) and the owner's things.
const beyondOwnDevice: [string, string, string, Params][] = [
  ['GetHistoryLocusList', DEVICES, "a sibling device's track", () => track('1002')],
  ['GetMonitorByDeviceID', DEVICES, 'a sibling device', () => ({ deviceid: '1002' })],
  ['AddGeoFence', DEVICES, 'a fence on a sibling device', () => fence('1', '1002')],
  ['DeleteGeoFence', DEVICES, "a sibling device's fence", () => ({ fenceid: '2' })],
  ['GetGeoFenceInfoByID', DEVICES, "a sibling device's fence", () => ({ fenceid: '2' })],
  ['GetGeoFenceListByDeviceID', DEVICES, "a sibling device's fences", () => ({ deviceid: '1002' })],
  ['SendCommand', DEVICES, 'a command to a sibling device', () => ({ command: '868120300000002,DY' })],
  ['GetMessageByDeviceID', MESSAGES, "a sibling device's messages", () => page({ deviceid: '1002' })],
  ['GetMessageInfoByID', MESSAGES, "a sibling device's message", () => ({ exceptionid: siblingMessage })],
  [
    'DeleteMessage',
    MESSAGES,
    "a sibling device's message",
    () => ({ userid: '1', exceptionid: siblingMessage }),
  ],
  ['GetDeviceInfoByID', DEVICES, 'a sibling device', () => ({ deviceid: '1002' })],
  ['UpdateDeviceInfoByID', DEVICES, 'a sibling device', () => details('1002', '-1')],
  ['VCCodeExist', '/ajax/devicesajax.asmx', 'adding devices', () => ({ serialnumber: '868120300000902' })],
  [
    'AddDeviceBatch',
    '/ajax/devicesajax.asmx',
    'adding devices',
    () => ({
      carnum: 'A',
      carusername: 'B',
      cellphone: 'C',
      devicelist: '[{"imei":"868120300000903","vc":""}]',
    }),
  ],
  ['AddGroups', DEVICES, "the owner's groups", () => ({ userid: '1', groupname: 'taken' })],
  ['UpdateGroups', DEVICES, "the owner's groups", () => ({ groupid: '11', groupname: 'taken' })],
  ['DeleteGroups', DEVICES, "the owner's groups", () => ({ groupid: '11' })],
  ['GetMessageTypeList', MESSAGES, "the owner's push choices", () => ({})],
  ['SetPushMsg', MESSAGES, "the owner's push choices", () => ({ msgtype: '' })],
  ['GetUserInfoByID', USERS, "the owner's profile", () => ({ userid: '1' })],
  [
    'UpdatePassword',
    USERS,
    "the owner's password",
    () => ({ userid: '1', oldpwd: '123456', newpwd: 'taken-1' }),
  ],
];

describe('the demo user and the second user', () => {
  it.each(otherUsersThings)('%s refuses %s, and changes nothing', async (method, path, _what, params) => {
    const before = snapshot();
    const { status, result } = await service.soap(path, method, params(), demo);
    expect(status).toBe(200);
    expect(result).toEqual({
      StatusCode: expect.toSatisfy((code: number) => code !== 200),
      Message: expect.stringMatching(/\S/),
    });
    expect(snapshot()).toEqual(before);
  });

  it("lists none of the second user's records in the demo user's own lists", async () => {
    const own = async (path: string, method: string, params: Record<string, string>) =>
      JSON.stringify((await service.soap(path, method, params, demo)).result);
    const lists = [
      await own(DEVICES, 'GetDevicesList', { userid: '1' }),
      await own(DEVICES, 'GetGroupList', { userid: '1' }),
      await own(DEVICES, 'GetGeoFenceList', { userid: '1' }),
      await own(MESSAGES, 'GetMessageList', { currentindex: '1', pagecount: '200', userid: '1', type: '0' }),
    ].join();
    for (const theirs of [
      '868120300000801',
      '868120300000802',
      '868120300000803',
      '物流车队',
      '其他用户的仓库',
      `"ExceptionID":${theirMessage},`,
    ]) {
      expect(lists).not.toContain(theirs);
    }
  });
});

describe('a device login', () => {
  it.each(beyondOwnDevice)('%s refuses %s, and changes nothing', async (method, path, _what, params) => {
    const before = snapshot();
    const { result } = await service.soap(path, method, params(), device);
    expect(result).toMatchObject({ StatusCode: expect.toSatisfy((code: number) => code !== 200) });
    expect(snapshot()).toEqual(before);
  });

  it('sees its own device, its fence and its messages', async () => {
    expect(
      (await service.soap(DEVICES, 'GetMonitorByDeviceID', { deviceid: '1001' }, device)).result,
    ).toMatchObject({ DeviceID: 1001 });
    const fences = (await service.soap(DEVICES, 'GetGeoFenceList', { userid: '1' }, device)).result as {
      DeviceID: number;
    }[];
    expect(fences.map((f) => f.DeviceID)).toEqual([1001]);
    const messages = (await service.soap(MESSAGES, 'GetMessageList', page({ userid: '1' }), device))
      .result as { DeviceID: number }[];
    expect(messages.length).toBeGreaterThan(0);
    expect(new Set(messages.map((m) => m.DeviceID))).toEqual(new Set([1001]));
  });
});
