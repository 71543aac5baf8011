// Every web method of the client over real HTTP on loopback: one table per service file, each
// request as the client writes it (path, member names and order), each reply read as the client
// reads it, then each method's refusals.
import { ed25519 } from '@noble/curves/ed25519.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from './passwords.ts';
import { formatChinaTime } from './time.ts';
import { expectStatus, startHttpService, type HttpService, type Login } from './testing.ts';

/**
 * The service files are addressed in two spellings that differ in letter case alone: this path and
 * ADDING, and likewise LOGIN and SIGN_UP. Both are kept as separate constants so that the rows
 * exercise each spelling against the server; folding a pair into one would drop that coverage.
 */
const DEVICES = '/ajax/DevicesAjax.asmx';
const ADDING = '/ajax/devicesajax.asmx';
const MESSAGES = '/ajax/MessageAjax.asmx';
const USERS = '/ajax/UsersAjax.asmx';
const LOGIN = '/ajax/Login.asmx';
const SIGN_UP = '/ajax/login.asmx';
const UPDATE = '/ajax/update.asmx';

/**
 * The first 16 characters of a China time are the date, hour and minute: "2024-02-29 08:05:30"
 * becomes "2024-02-29 08:05", the form in which the track request takes its two dates.
 */
const minute = (ms: number) => formatChinaTime(ms).slice(0, 16);
/**
 * Extra members are merged over the plain success reply. Because rows are compared with toEqual, a
 * reply that carries a member not named here fails as well.
 */
const statusOk = (extra: Record<string, unknown> = {}) => ({ ...expectStatus(200), ...extra });
/**
 * This and the next two are matchers for values that vary between runs. They check the type or
 * form alone, so `text` also accepts an empty string. The cast to unknown keeps the `any` type of
 * expect's matchers from spreading into the rows.
 */
const number = expect.any(Number) as unknown;
const text = expect.any(String) as unknown;
const timeText = expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) as unknown;

/**
 * One successful call. The rows are built while the tests are being collected, before beforeAll
 * has run, so the request is a function of the login and not a finished object; anything a row
 * reads inside it is looked up when its test runs.
 */
interface Row {
  name: string;
  path: string;
  method: string;
  /** The request members in the order the client sends them. */
  params: (login: Login) => Record<string, string> | Promise<Record<string, string>>;
  /**
   * Compared with toEqual, so it may be a literal, a matcher or a mix of both.
   */
  reply: unknown;
}

/** Runs the rows one after the other (later rows may rely on earlier changes). */
function table(
  title: string,
  setup: () => { service: HttpService; login: Login },
  rows: readonly Row[],
): void {
  // Each row is paired with its name because %s prints the first element of the pair; the callback
  // then ignores that element.
  it.each(rows.map((row) => [row.name, row] as const))(`${title}: %s`, async (_name, row) => {
    // Called inside the test on purpose: at collection time the service and the login are still
    // undefined.
    const { service, login } = setup();
    const { status, result } = await service.soap(row.path, row.method, await row.params(login), login);
    // This is the HTTP status. Refused calls answer 200 here too, and their outcome travels as
    // StatusCode in the body.
    expect(status).toBe(200);
    expect(result).toEqual(row.reply);
  });
}

/**
 * One call the service must turn down. Unlike Row, its request cannot be a promise, and its reply
 * is given as a status code with an optional exact message.
 */
interface Refusal {
  name: string;
  path: string;
  method: string;
  params: (login: Login) => Record<string, string>;
  code: number;
  message?: string;
}

function refusals(
  title: string,
  setup: () => { service: HttpService; login: Login },
  rows: readonly Refusal[],
): void {
  it.each(rows.map((row) => [row.name, row] as const))(`${title} refuses %s`, async (_name, row) => {
    const { service, login } = setup();
    const { status, result } = await service.soap(row.path, row.method, row.params(login), login);
    expect(status).toBe(200);
    // With a message, the reply must be exactly that code and that text; without one, the
    // comparison is left to expectStatus for the code. Give a message where two different checks
    // would answer with the same code, as most input errors share 300.
    expect(result).toEqual(
      row.message === undefined ? expectStatus(row.code) : { StatusCode: row.code, Message: row.message },
    );
  });
}

// The tests of this block share one service and its database, and they run in the order written:
// the table, then the read-back test, then the refusals. Several refusals need what the table left
// behind, so they cannot be moved ahead of it or run alone.
describe('DevicesAjax.asmx', () => {
  let service: HttpService;
  let demo: Login;
  let vcCode: string;
  beforeAll(async () => {
    service = await startHttpService();
    demo = await service.logIn();
    // The VC code of device 1901 is read straight from the database so that AddDeviceBatch can
    // present the right one. The parentheses are required, since a statement that starts with a
    // brace would be parsed as a block and not as an assignment to the outer variable.
    ({ vc_code: vcCode } = service.app.db.prepare('SELECT vc_code FROM devices WHERE id = 1901').get() as {
      vc_code: string;
    });
  });
  afterAll(() => service.close());
  // A function and not an object, so that it picks up the variables after beforeAll has assigned
  // them.
  const setup = () => ({ service, login: demo });
  // Fixed once, at collection, so the requests of this block count back from the same moment
  // however long the earlier tests take.
  const now = Date.now();

  // The members of a fence with any values. Rows spread it and then override what they can pin,
  // and the override must come after the spread to win.
  const fence = {
    GeofenceID: number,
    FenceName: text,
    DeviceID: number,
    Latitude: number,
    Longitude: number,
    Radius: number,
    Description: text,
  };
  // The order matters in several places. AddGeoFence comes before the list that expects three
  // fences, and DeleteGeoFence after it; VCCodeExist comes before AddDeviceBatch, because an added
  // device is refused; and the batch must have run before the details of device 1901 are read and
  // changed.
  table('DevicesAjax.asmx', setup, [
    {
      name: 'GetGroupList',
      path: DEVICES,
      method: 'GetGroupList',
      // Only the default group is pinned, and arrayContaining lets the user's other groups stand
      // beside it. Its ID is negative, so a group ID cannot be assumed to be above zero.
      params: (l) => ({ userid: l.userId }),
      reply: expect.arrayContaining([{ GroupID: -1, GroupName: '默认组' }]),
    },
    {
      name: 'GetDevicesList',
      path: DEVICES,
      method: 'GetDevicesList',
      params: (l) => ({ userid: l.userId }),
      reply: expect.arrayContaining([
        expect.objectContaining({
          DeviceID: 1001,
          SerialNumber: '868120300000001',
          Status: '1',
          GroupID: number,
        }),
      ]),
    },
    {
      name: 'GetHistoryLocusList',
      path: DEVICES,
      method: 'GetHistoryLocusList',
      // The window is the last 24 hours: 24 × 3,600,000 ms = 86,400,000 ms. The reply matcher
      // proves that at least one point of this form came back; it doesn't check the form of each
      // point.
      params: () => ({
        deviceid: '1001',
        startdate: minute(now - 24 * 3600_000),
        enddate: minute(now),
        speedfilter: '7.5',
      }),
      reply: expect.arrayContaining([
        { OLng: number, OLat: number, DeviceTime: timeText, Speed: number, Course: number },
      ]),
    },
    {
      name: 'GetMonitorByDeviceID',
      path: DEVICES,
      method: 'GetMonitorByDeviceID',
      // Speed is a string with two decimals here, such as "12.50", whereas the track above gives
      // it as a number.
      params: () => ({ deviceid: '1001' }),
      reply: {
        DeviceID: 1001,
        DeviceName: text,
        SerialNumber: '868120300000001',
        Model: 'KV-A2',
        OLng: number,
        OLat: number,
        Course: number,
        CourseName: expect.stringMatching(/^(正北|东北|正东|东南|正南|西南|正西|西北)$/),
        Speed: expect.stringMatching(/^\d+\.\d\d$/),
        Status: '1',
        StatusMinute: number,
        DataContext: expect.stringMatching(/^[01]-[01]-[01]-[01]$/),
        CarStatus: expect.stringMatching(/^\d+,\d+$/),
        LastCommunication: timeText,
        DeviceDate: timeText,
        Address: expect.stringMatching(/^广东省深圳市/),
        ExceptionCount: number,
      },
    },
    {
      name: 'AddGeoFence',
      path: DEVICES,
      method: 'AddGeoFence',
      // Numbers travel as strings in the request: the radius "500" sent here comes back as the
      // number 500 in the list of the next row. The new fence's ID isn't known beforehand, so any
      // number is accepted.
      params: (l) => ({
        fencename: '一键围栏-868120300000003',
        userid: l.userId,
        deviceid: '1003',
        latitude: '22.54',
        longitude: '114.06',
        radius: '500',
        description: '',
      }),
      reply: statusOk({ Result: number }),
    },
    {
      name: 'GetGeoFenceList',
      path: DEVICES,
      method: 'GetGeoFenceList',
      // An exact list, in order: two fences of the demo data and then the one just added. Adding a
      // demo fence for this user, or moving the deletion of fence 2 up, breaks it.
      params: (l) => ({ userid: l.userId }),
      reply: [
        { ...fence, GeofenceID: 1, DeviceID: 1001 },
        { ...fence, GeofenceID: 2, DeviceID: 1002 },
        { ...fence, FenceName: '一键围栏-868120300000003', DeviceID: 1003, Radius: 500, Description: '' },
      ],
    },
    {
      name: 'GetGeoFenceInfoByID',
      path: DEVICES,
      method: 'GetGeoFenceInfoByID',
      params: () => ({ fenceid: '1' }),
      reply: { ...fence, GeofenceID: 1, FenceName: '一键围栏-868120300000001', DeviceID: 1001, Radius: 600 },
    },
    {
      name: 'GetGeoFenceListByDeviceID',
      path: DEVICES,
      method: 'GetGeoFenceListByDeviceID',
      // The exact list of one shows that the fences of devices 1002 and 1003, present for the same
      // user, are filtered out.
      params: () => ({ deviceid: '1001' }),
      reply: [{ ...fence, GeofenceID: 1 }],
    },
    {
      name: 'DeleteGeoFence',
      path: DEVICES,
      method: 'DeleteGeoFence',
      // The refusal of an already deleted fence further down repeats this very request and depends
      // on this row having run.
      params: () => ({ fenceid: '2' }),
      reply: statusOk(),
    },
    {
      name: 'SendCommand',
      path: DEVICES,
      method: 'SendCommand',
      // A command is the serial number, a comma and a code in a single string; the refusals below
      // send the same serial number without its code.
      params: () => ({ command: '868120300000001,CF' }),
      reply: statusOk(),
    },
    {
      name: 'VCCodeExist',
      path: ADDING,
      method: 'VCCodeExist',
      // This serial number belongs to device 1901, which must still be unadded at this point: once
      // a device is added, the same call is refused.
      params: () => ({ serialnumber: '868120300000901' }),
      reply: statusOk({ Result: expect.stringMatching(/^[A-Z0-9]{6}$/) }),
    },
    {
      name: 'VCCodeExist of a device without a VC code',
      path: ADDING,
      method: 'VCCodeExist',
      params: () => ({ serialnumber: '868120300000903' }),
      reply: statusOk({ Result: '' }),
    },
    {
      name: 'AddDeviceBatch',
      path: ADDING,
      method: 'AddDeviceBatch',
      // The device list is itself a JSON text inside one request member, so it is encoded
      // separately. The first entry carries the code read from the database; the second is the
      // device that the previous row showed to have none.
      params: () => ({
        carnum: '粤B12345',
        carusername: '张三',
        cellphone: '13712345678',
        devicelist: JSON.stringify([
          { imei: '868120300000901', vc: vcCode },
          { imei: '868120300000903', vc: '' },
        ]),
      }),
      reply: statusOk(),
    },
    {
      name: 'GetDeviceInfoByID',
      path: DEVICES,
      method: 'GetDeviceInfoByID',
      // Shows what the batch derived for its first device: the name is the plate with a running
      // number, 粤B12345 becoming 粤B12345-1, and the device lands in the default group, -1. The
      // driver and the phone are copied from the batch.
      params: () => ({ deviceid: '1901' }),
      reply: {
        DeviceID: 1901,
        SerialNumber: '868120300000901',
        Model: 'KV-B4',
        DataText: 'KV-B4 车载定位器',
        ActiveDate: timeText,
        HireExpireDate: timeText,
        PhoneNum: expect.stringMatching(/^\d{13}$/),
        DeviceName: '粤B12345-1',
        GroupID: -1,
        CarNum: '粤B12345',
        CarUserName: '张三',
        CellPhone: '13712345678',
        Description: '',
      },
    },
    {
      name: 'UpdateDeviceInfoByID',
      path: DEVICES,
      method: 'UpdateDeviceInfoByID',
      // Moves the device from the default group to group 11. The plate is sent empty here, and the
      // read-back test below checks what that does to the stored one.
      params: () => ({
        deviceid: '1901',
        devicename: '新名字',
        carusername: '李四',
        cellphone: '13600000000',
        carnum: '',
        groupid: '11',
        description: '备注',
      }),
      reply: statusOk(),
    },
    {
      name: 'AddGroups',
      path: DEVICES,
      method: 'AddGroups',
      params: (l) => ({ userid: l.userId, groupname: '新车队' }),
      reply: statusOk({ Result: number }),
    },
    {
      name: 'UpdateGroups',
      path: DEVICES,
      method: 'UpdateGroups',
      params: () => ({ groupid: '11', groupname: '公司车辆(新)' }),
      reply: statusOk(),
    },
    {
      name: 'DeleteGroups',
      path: DEVICES,
      method: 'DeleteGroups',
      // The read-back test checks both that this group is gone and where its devices went.
      params: () => ({ groupid: '12' }),
      reply: statusOk(),
    },
  ]);

  // The table proves that the calls answered with success; this test proves that the changes were
  // stored, by asking through the same methods the client uses.
  it('leaves the changes the table made where the client reads them back', async () => {
    const detail = (await service.soap(DEVICES, 'GetDeviceInfoByID', { deviceid: '1901' }, demo)).result;
    // The details screen sends an empty plate; the stored one stays.
    expect(detail).toMatchObject({
      DeviceName: '新名字',
      CarUserName: '李四',
      GroupID: 11,
      CarNum: '粤B12345',
    });
    const groups = (await service.soap(DEVICES, 'GetGroupList', { userid: demo.userId }, demo)).result;
    expect(groups).toEqual(
      expect.arrayContaining([
        { GroupID: 11, GroupName: '公司车辆(新)' },
        { GroupID: number, GroupName: '新车队' },
      ]),
    );
    // Matching on the ID alone catches the deleted group whatever name it might carry.
    expect(groups).not.toContainEqual(expect.objectContaining({ GroupID: 12 }));
    // The devices of the deleted group went to the default group.
    const devices = (await service.soap(DEVICES, 'GetDevicesList', { userid: demo.userId }, demo)).result as {
      GroupID: number;
    }[];
    expect(devices.some((d) => d.GroupID === 12)).toBe(false);
    // The exact count shows that the devices of the deleted group were moved and not lost, which
    // the check above couldn't tell. It depends on the demo data and on the batch, so a change to
    // either has to be carried over here.
    expect(devices).toHaveLength(33);
  });

  // The codes follow a pattern: 300 for input that is wrong or not allowed now, 403 for a user or
  // device the login has no right to, and 404 for a fence or group that can't be found.
  refusals('DevicesAjax.asmx', setup, [
    {
      name: "another user's groups",
      path: DEVICES,
      method: 'GetGroupList',
      params: () => ({ userid: '2' }),
      code: 403,
    },
    {
      name: 'a device list for no user',
      path: DEVICES,
      method: 'GetDevicesList',
      params: () => ({ userid: '' }),
      code: 403,
    },
    {
      name: 'a track with a date that is no date',
      path: DEVICES,
      method: 'GetHistoryLocusList',
      // February 2024 has 29 days. Date arithmetic in JavaScript would quietly roll the 30th over
      // to 1 March, so this row makes sure that the service checks the calendar and doesn't accept
      // the shifted day.
      params: () => ({
        deviceid: '1001',
        startdate: '2024-02-30 00:00',
        enddate: minute(now),
        speedfilter: '7.5',
      }),
      code: 300,
    },
    {
      name: 'a track that ends before it starts',
      path: DEVICES,
      method: 'GetHistoryLocusList',
      // Both dates are valid on their own and lie an hour apart in the wrong order, so the message
      // can come from the comparison alone.
      params: () => ({
        deviceid: '1001',
        startdate: minute(now),
        enddate: minute(now - 3600_000),
        speedfilter: '7.5',
      }),
      code: 300,
      message: '结束时间不能小于开始时间',
    },
    {
      name: "the track of another user's device",
      path: DEVICES,
      method: 'GetHistoryLocusList',
      params: () => ({
        deviceid: '1801',
        startdate: minute(now - 3600_000),
        enddate: minute(now),
        speedfilter: '7.5',
      }),
      code: 403,
    },
    {
      name: 'a monitor record of an unknown device',
      path: DEVICES,
      method: 'GetMonitorByDeviceID',
      // An unknown device gets the same 403 as a device of another user, so the code doesn't
      // reveal which IDs exist.
      params: () => ({ deviceid: '9999' }),
      code: 403,
    },
    {
      name: 'a fence with a radius below 50 m',
      path: DEVICES,
      method: 'AddGeoFence',
      // 49 is the largest whole number under the limit of 50, so a check that is off by one would
      // let it through.
      params: (l) => ({
        fencename: 'f',
        userid: l.userId,
        deviceid: '1001',
        latitude: '22.5',
        longitude: '114',
        radius: '49',
        description: '',
      }),
      code: 300,
    },
    {
      name: 'a fence without a name',
      path: DEVICES,
      method: 'AddGeoFence',
      // The name is a single blank, not an empty string: a bare test of the length would accept
      // it.
      params: (l) => ({
        fencename: ' ',
        userid: l.userId,
        deviceid: '1001',
        latitude: '22.5',
        longitude: '114',
        radius: '100',
        description: '',
      }),
      code: 300,
      message: '围栏名称不能为空',
    },
    {
      name: 'a fence whose centre is no number',
      path: DEVICES,
      method: 'AddGeoFence',
      params: (l) => ({
        fencename: 'f',
        userid: l.userId,
        deviceid: '1001',
        latitude: 'north',
        longitude: '114',
        radius: '100',
        description: '',
      }),
      code: 300,
    },
    {
      name: 'a fence that is already deleted',
      path: DEVICES,
      method: 'DeleteGeoFence',
      // Fence 2 existed at the start and was removed by the table. On a fresh service this request
      // would succeed.
      params: () => ({ fenceid: '2' }),
      code: 404,
      message: '该围栏不存在或已被删除',
    },
    {
      name: 'an unknown fence',
      path: DEVICES,
      method: 'GetGeoFenceInfoByID',
      params: () => ({ fenceid: '777' }),
      code: 404,
    },
    {
      name: 'a command without its code',
      path: DEVICES,
      method: 'SendCommand',
      params: () => ({ command: '868120300000001' }),
      code: 300,
    },
    {
      name: 'a command the model does not take (doors on a KV-A2)',
      path: DEVICES,
      method: 'SendCommand',
      // Device 1001 accepted another command in the table, so neither the device nor the form of
      // the request is at fault; the message pins the refusal on the model.
      params: () => ({ command: '868120300000001,KM' }),
      code: 300,
      message: '该设备型号不支持此指令',
    },
    {
      name: 'a command to an offline device',
      path: DEVICES,
      method: 'SendCommand',
      params: () => ({ command: '868120300000003,SF' }),
      code: 300,
      message: '设备不在线,指令发送失败',
    },
    {
      name: 'the VC code of an added device',
      path: ADDING,
      method: 'VCCodeExist',
      // The counterpart of the VCCodeExist rows in the table, and the reason why those must run
      // before the batch.
      params: () => ({ serialnumber: '868120300000001' }),
      code: 300,
      message: '该设备已被添加',
    },
    {
      name: 'the VC code of an unknown device',
      path: ADDING,
      method: 'VCCodeExist',
      params: () => ({ serialnumber: '123456' }),
      code: 300,
    },
    {
      name: 'a batch with a wrong VC code',
      path: ADDING,
      method: 'AddDeviceBatch',
      // WRONG1 has the six capitals and digits of a real code, so a check of the form wouldn't
      // catch it. The message names the serial number, which tells the user which entry of a batch
      // failed.
      params: () => ({
        carnum: 'A',
        carusername: 'B',
        cellphone: 'C',
        devicelist: '[{"imei":"868120300000902","vc":"WRONG1"}]',
      }),
      code: 300,
      message: '设备868120300000902:VC码错误',
    },
    {
      name: 'a batch without devices',
      path: ADDING,
      method: 'AddDeviceBatch',
      params: () => ({ carnum: 'A', carusername: 'B', cellphone: 'C', devicelist: '[]' }),
      code: 300,
      message: '请添加GPS',
    },
    {
      name: 'a batch whose list is not JSON',
      path: ADDING,
      method: 'AddDeviceBatch',
      // A text that can't be parsed must end in an ordinary refusal; an exception that escaped as
      // an HTTP error would fail the status check in refusals.
      params: () => ({ carnum: 'A', carusername: 'B', cellphone: 'C', devicelist: '[{imei:' }),
      code: 300,
    },
    {
      name: 'a batch without a plate',
      path: ADDING,
      method: 'AddDeviceBatch',
      // The plate is compulsory when devices are added, while saving details with an empty plate
      // succeeds and keeps the stored one.
      params: () => ({
        carnum: '',
        carusername: 'B',
        cellphone: 'C',
        devicelist: '[{"imei":"868120300000902","vc":""}]',
      }),
      code: 300,
      message: '车牌号不能为空',
    },
    {
      name: 'details saved into a group of another user',
      path: DEVICES,
      method: 'UpdateDeviceInfoByID',
      // A group of another user is answered with 404, as if it didn't exist, unlike a foreign
      // device, which gets 403.
      params: () => ({
        deviceid: '1001',
        devicename: 'x',
        carusername: '',
        cellphone: '',
        carnum: '',
        groupid: '21',
        description: '',
      }),
      code: 404,
    },
    {
      name: 'details without a device name',
      path: DEVICES,
      method: 'UpdateDeviceInfoByID',
      params: () => ({
        deviceid: '1001',
        devicename: '',
        carusername: '',
        cellphone: '',
        carnum: '',
        groupid: '-1',
        description: '',
      }),
      code: 300,
    },
    {
      name: 'a group without a name',
      path: DEVICES,
      method: 'AddGroups',
      params: (l) => ({ userid: l.userId, groupname: '' }),
      code: 300,
      message: '分组名称不能为空',
    },
    {
      name: 'a second group of the same name',
      path: DEVICES,
      method: 'AddGroups',
      // The name is already taken by the default group.
      params: (l) => ({ userid: l.userId, groupname: '默认组' }),
      code: 300,
      message: '该分组名称已存在',
    },
    {
      name: 'renaming an unknown group',
      path: DEVICES,
      method: 'UpdateGroups',
      params: () => ({ groupid: '999', groupname: 'x' }),
      code: 404,
    },
    {
      name: 'deleting the default group',
      path: DEVICES,
      method: 'DeleteGroups',
      // The default group has to stay, since it takes in the devices of deleted groups.
      params: () => ({ groupid: '-1' }),
      code: 300,
      message: '默认分组不能删除',
    },
  ]);
});

// This block starts a service of its own. As before, its table must run first: the read-back test
// looks for the messages the table deleted and the alarm types it chose.
describe('MessageAjax.asmx', () => {
  let service: HttpService;
  let demo: Login;
  let ids: number[] = [];
  beforeAll(async () => {
    service = await startHttpService();
    demo = await service.logIn();
    // Takes the three lowest message IDs of device 1001 from the database, because the IDs aren't
    // fixed in the tests. They are remembered here so that they can still be asked for once the
    // messages are gone.
    ids = (
      service.app.db
        .prepare('SELECT id FROM alarm_messages WHERE device_id = 1001 ORDER BY id LIMIT 3')
        .all() as { id: number }[]
    ).map((m) => m.id);
  });
  afterAll(() => service.close());
  const setup = () => ({ service, login: demo });
  const message = {
    ExceptionID: number,
    rowIndex: number,
    DeviceID: number,
    DeviceName: text,
    SerialNumber: text,
    Message: text,
    Created: timeText,
    OLat: number,
    OLng: number,
    Address: text,
  };

  // GetMessageInfoByID has to precede DeleteMessage, which removes the same message, and the list
  // of types is read before SetPushMsg changes it.
  table('MessageAjax.asmx', setup, [
    {
      name: 'GetMessageList',
      path: MESSAGES,
      method: 'GetMessageList',
      // Finding both row 1 and row 60 shows that rows are counted from 1 and that the page is
      // full, so the demo data must hold at least 60 messages for this user.
      params: (l) => ({ currentindex: '1', pagecount: '60', userid: l.userId, type: '0' }),
      reply: expect.arrayContaining([
        { ...message, rowIndex: 1 },
        { ...message, rowIndex: 60 },
      ]),
    },
    {
      name: 'GetMessageByDeviceID',
      path: MESSAGES,
      method: 'GetMessageByDeviceID',
      params: () => ({ currentindex: '1', pagecount: '60', deviceid: '1001', type: '0' }),
      reply: expect.arrayContaining([
        { ...message, rowIndex: 1, DeviceID: 1001, SerialNumber: '868120300000001' },
      ]),
    },
    {
      name: 'GetMessageInfoByID',
      path: MESSAGES,
      method: 'GetMessageInfoByID',
      params: () => ({ exceptionid: String(ids[0]) }),
      reply: { ...message, DeviceID: 1001 },
    },
    {
      name: 'DeleteMessage',
      path: MESSAGES,
      method: 'DeleteMessage',
      // The IDs go as one comma-separated string: 4, 9 and 12 would be sent as "4,9,12".
      params: (l) => ({ userid: l.userId, exceptionid: ids.join(',') }),
      reply: statusOk(),
    },
    {
      name: 'GetMessageTypeList',
      path: MESSAGES,
      method: 'GetMessageTypeList',
      // In this reply 0 stands for a pushed type, the reverse of the stored column, where 1 means
      // pushed. Type 3 is therefore still pushed at this point.
      params: () => ({}),
      reply: expect.arrayContaining([{ ID: 3, Message: '超速报警', IsPush: 0 }]),
    },
    {
      name: 'SetPushMsg',
      path: MESSAGES,
      method: 'SetPushMsg',
      // The list is the complete choice, not an addition: types left out, such as 3, are switched
      // off.
      params: () => ({ msgtype: '1,4,5' }),
      reply: statusOk(),
    },
  ]);

  it('leaves the changes the table made where the client reads them back', async () => {
    for (const id of ids) {
      expect(
        (await service.soap(MESSAGES, 'GetMessageInfoByID', { exceptionid: String(id) }, demo)).result,
      ).toMatchObject({
        StatusCode: 404,
      });
    }
    const types = (await service.soap(MESSAGES, 'GetMessageTypeList', {}, demo)).result as {
      ID: number;
      IsPush: number;
    }[];
    // Confirms the reversed flag: the types answered with 0 are exactly the ones sent to
    // SetPushMsg. The comparison also fixes the order in which the types are listed.
    expect(types.filter((t) => t.IsPush === 0).map((t) => t.ID)).toEqual([1, 4, 5]);
  });

  refusals('MessageAjax.asmx', setup, [
    {
      name: 'page 0',
      path: MESSAGES,
      method: 'GetMessageList',
      // Pages are counted from 1, so 0 is refused and not taken as the first page.
      params: (l) => ({ currentindex: '0', pagecount: '60', userid: l.userId, type: '0' }),
      code: 300,
    },
    {
      name: 'a page size that is no number',
      path: MESSAGES,
      method: 'GetMessageList',
      params: (l) => ({ currentindex: '1', pagecount: 'all', userid: l.userId, type: '0' }),
      code: 300,
    },
    {
      name: "another user's messages",
      path: MESSAGES,
      method: 'GetMessageList',
      params: () => ({ currentindex: '1', pagecount: '60', userid: '2', type: '0' }),
      code: 403,
    },
    {
      name: "the messages of another user's device",
      path: MESSAGES,
      method: 'GetMessageByDeviceID',
      params: () => ({ currentindex: '1', pagecount: '60', deviceid: '1801', type: '0' }),
      code: 403,
    },
    {
      name: 'an unknown message',
      path: MESSAGES,
      method: 'GetMessageInfoByID',
      // 0 is a number, so it isn't refused as bad input; the lookup finds nothing and answers 404.
      params: () => ({ exceptionid: '0' }),
      code: 404,
    },
    {
      name: 'deleting nothing',
      path: MESSAGES,
      method: 'DeleteMessage',
      params: (l) => ({ userid: l.userId, exceptionid: '' }),
      code: 300,
    },
    {
      name: 'deleting IDs that are no numbers',
      path: MESSAGES,
      method: 'DeleteMessage',
      // One bad entry refuses the whole request, even though the other is a number.
      params: (l) => ({ userid: l.userId, exceptionid: '1,x' }),
      code: 300,
    },
    {
      name: 'pushing an unknown alarm type',
      path: MESSAGES,
      method: 'SetPushMsg',
      // Type 1 is known and 99 is not; a mixed list is refused as a whole.
      params: () => ({ msgtype: '1,99' }),
      code: 300,
    },
  ]);
});

// The login taken in beforeAll is used to the end of the block, also after the table has changed
// the password. The refusals therefore rely on a session outliving a password change.
describe('UsersAjax.asmx', () => {
  let service: HttpService;
  let demo: Login;
  beforeAll(async () => {
    service = await startHttpService();
    demo = await service.logIn();
  });
  afterAll(() => service.close());
  const setup = () => ({ service, login: demo });

  table('UsersAjax.asmx', setup, [
    {
      name: 'GetUserInfoByID',
      path: USERS,
      method: 'GetUserInfoByID',
      params: (l) => ({ userid: l.userId }),
      reply: {
        UserName: '演示用户',
        LoginName: 'demo',
        FirstName: '张伟',
        CellPhone: '13800138000',
        PrimaryEmail: 'demo@example.com',
        Address: text,
      },
    },
    {
      name: 'UpdateUserInfoByID',
      path: USERS,
      method: 'UpdateUserInfoByID',
      // The request member is spelled callphone, while the reply calls the same value CellPhone.
      // The spelling is part of what the client sends and must not be corrected here.
      params: (l) => ({
        userid: l.userId,
        firstname: '王五',
        callphone: '13512345678',
        primaryemail: 'wang.wu@mail.example.cn',
        address: '北京市',
      }),
      reply: statusOk(),
    },
    {
      name: 'GetUserInfoByID after the change',
      path: USERS,
      method: 'GetUserInfoByID',
      params: (l) => ({ userid: l.userId }),
      reply: expect.objectContaining({
        FirstName: '王五',
        CellPhone: '13512345678',
        PrimaryEmail: 'wang.wu@mail.example.cn',
        Address: '北京市',
      }),
    },
    {
      name: 'UpdatePassword',
      path: USERS,
      method: 'UpdatePassword',
      // Stands last in the table; the login test and the refusal of an empty new password both
      // count on n3w-pass being in force.
      params: (l) => ({ userid: l.userId, oldpwd: '123456', newpwd: 'n3w-pass' }),
      reply: statusOk(),
    },
  ]);

  it('lets the new password log in and refuses the old one', async () => {
    await expect(service.logIn('demo', 'n3w-pass')).resolves.toMatchObject({ userId: '1' });
    // The old password was valid when the block began, so this failure is the effect of the
    // change.
    await expect(service.logIn('demo', '123456')).rejects.toThrow(/failed/);
  });

  refusals('UsersAjax.asmx', setup, [
    {
      name: "another user's profile",
      path: USERS,
      method: 'GetUserInfoByID',
      params: () => ({ userid: '2' }),
      code: 403,
    },
    {
      name: 'a phone number with a wrong second digit',
      path: USERS,
      method: 'UpdateUserInfoByID',
      // The number has 11 digits and begins with 1, so neither its length nor its first digit
      // gives it away.
      params: (l) => ({
        userid: l.userId,
        firstname: '',
        callphone: '12012345678',
        primaryemail: '',
        address: '',
      }),
      code: 300,
      message: '手机号不正确',
    },
    {
      name: 'an e-mail address without a dot after the at sign',
      path: USERS,
      method: 'UpdateUserInfoByID',
      params: (l) => ({ userid: l.userId, firstname: '', callphone: '', primaryemail: 'a@b', address: '' }),
      code: 300,
      message: '邮箱格式不正确',
    },
    {
      name: "the other user's phone number",
      path: USERS,
      method: 'UpdateUserInfoByID',
      // The number is well formed but belongs to the other account; here it is the uniqueness of
      // phone numbers that refuses it.
      params: (l) => ({
        userid: l.userId,
        firstname: '',
        callphone: '13900139000',
        primaryemail: '',
        address: '',
      }),
      code: 300,
    },
    {
      name: 'a wrong old password',
      path: USERS,
      method: 'UpdatePassword',
      params: (l) => ({ userid: l.userId, oldpwd: 'wrong', newpwd: 'whatever1' }),
      code: 300,
      message: '旧密码错误',
    },
    {
      name: 'an empty new password',
      path: USERS,
      method: 'UpdatePassword',
      // The old password given is the one the table set, so that check passes and the message can
      // concern the new password.
      params: (l) => ({ userid: l.userId, oldpwd: 'n3w-pass', newpwd: '' }),
      code: 300,
      message: '密码不能为空',
    },
  ]);
});

// These calls come before a login, so no session is opened in beforeAll. The tests form one chain:
// codes are requested in the SOAP table, the JSON table signs up and logs in with the results, and
// the refusals build on the accounts and codes left over.
describe('Login.asmx and update.asmx', () => {
  let service: HttpService;
  beforeAll(async () => {
    // The development mode is needed for the /dev addresses, from which the tests read the sent
    // codes and the publisher's key.
    service = await startHttpService({ dev: true });
  });
  afterAll(() => service.close());

  // Reads a code from the outbox in place of a phone. It takes the first entry for the number,
  // which is enough because each number used here is successfully sent one code. Without an entry
  // it gives an empty code, which the service refuses.
  const latestCode = async (phone: string) => {
    const outbox = (await (await service.get('/dev/outbox')).json()) as {
      messages: { phone: string; code: string }[];
    };
    return outbox.messages.find((m) => m.phone === phone)?.code ?? '';
  };
  // Passed where the helpers expect a login, since these methods are called before there is a
  // user.
  const anonymous: Login = { userId: '', token: '', identifies: 'TAVRO_APP@AMAP' };
  const soapRows: Row[] = [
    {
      name: 'SMSCodes for a sign-up',
      path: SIGN_UP,
      method: 'SMSCodes',
      params: () => ({ phone: '13312345678', type: 'register' }),
      reply: statusOk(),
    },
    {
      name: 'SMSCodes for a recovery',
      path: SIGN_UP,
      method: 'SMSCodes',
      params: () => ({ phone: '13800138000', type: 'retrieve' }),
      reply: statusOk(),
    },
    {
      name: 'RetrievePassword',
      path: SIGN_UP,
      method: 'RetrievePassword',
      // The request is asynchronous because the code exists only after the row above has run. It
      // also sets the demo user's password to reset-123, which the first login of the JSON table
      // uses.
      params: async () => ({
        phone: '13800138000',
        password: 'reset-123',
        code: await latestCode('13800138000'),
      }),
      reply: statusOk(),
    },
  ];
  table('Login.asmx (SOAP form)', () => ({ service, login: anonymous }), soapRows);

  const token = expect.stringMatching(/^[0-9a-f]{64}$/) as unknown;
  // Each entry holds a title, the method, the path, the body and the expected reply. The order
  // counts: TvRegister needs the code that the SOAP table requested, and the login of the new
  // account needs TvRegister. For the same version, 1.1.39, the one update check reports nothing
  // newer while the other offers 1.1.40.
  it.each([
    [
      'TvLogin',
      'TvLogin',
      LOGIN,
      { loginname: 'demo', password: md5Hex('reset-123'), identifies: 'TAVRO_APP@BAIDU', code: '' },
      statusOk({ Token: token, UserID: 1, LoginType: 0, DeviceID: '' }),
    ],
    [
      'MobileInfo',
      'MobileInfo',
      LOGIN,
      {
        appid: 'a',
        appkey: 'k',
        clientid: 'c',
        token: 't',
        model: 'Pixel',
        vendor: 'Google',
        imei: '1',
        uuid: 'u',
        imsi: '460,461',
        resolution: '1080x2340',
        dpi: '420x420',
        os: 'Android',
        osversion: '14',
        userid: '1',
        appversion: '1.1.39',
      },
      statusOk(),
    ],
    [
      'MobileApps',
      'MobileApps',
      LOGIN,
      { appid: 'a', appkey: 'k', packagename: 'com.tavrogps.app', os: 'Android' },
      statusOk(),
    ],
    [
      'TvRegister',
      'TvRegister',
      SIGN_UP,
      async () => ({
        phone: '13312345678',
        username: '新用户',
        password: 'secret-1',
        code: await latestCode('13312345678'),
      }),
      statusOk(),
    ],
    [
      'TvLogin of the new account',
      'TvLogin',
      LOGIN,
      { loginname: '13312345678', password: md5Hex('secret-1'), identifies: 'TAVRO_APP@AMAP', code: '' },
      statusOk({ Token: token, UserID: number, LoginType: 0, DeviceID: '' }),
    ],
    [
      'appcheck_wgt',
      'appcheck_wgt',
      UPDATE,
      { version: '1.1.39', package: 'TavroGps' },
      { StatusCode: 300, Message: '当前已是最新版本' },
    ],
    [
      'appcheck_apk',
      'appcheck_apk',
      UPDATE,
      { version: '1.1.39', package: 'TavroGps' },
      statusOk({
        Result: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/updates\/TavroGps-1\.1\.40\.apk$/),
      }),
    ],
  ] as const)('Login.asmx and update.asmx (JSON form): %s', async (_name, method, path, body, reply) => {
    // A body that depends on a sent code is given as a function, so that the code is fetched when
    // the test runs and not when the table is built.
    const request = typeof body === 'function' ? await body() : body;
    const { status, reply: answer } = await service.json(path, method, request);
    expect(status).toBe(200);
    expect(answer).toEqual(reply);
  });

  it('serves the offered app package with a signature that the publisher key verifies', async () => {
    const { reply } = await service.json(UPDATE, 'appcheck_apk', { version: '1.1.39', package: 'TavroGps' });
    const download = await fetch((reply as { Result: string }).Result);
    expect(download.status).toBe(200);
    const bytes = new Uint8Array(await download.arrayBuffer());
    const signature = download.headers.get('x-signature-ed25519')!;
    const sidecar = await (await fetch(`${(reply as { Result: string }).Result}.sig`)).text();
    const { publicKey } = (await (await service.get('/dev/publisher-key')).json()) as { publicKey: string };
    // The signature is offered twice, in a response header and under the package's address with
    // .sig appended. The two must agree to the character, so even a trailing line break in the
    // second would fail.
    expect(sidecar).toBe(signature);
    // The signature covers the bytes of the whole package. Signature and key arrive as hex text
    // and are decoded first; verify takes the signature, the message and the key in that order.
    expect(ed25519.verify(Buffer.from(signature, 'hex'), bytes, Buffer.from(publicKey, 'hex'))).toBe(true);
    // Flips the lowest bit of the first byte, for example 80 to 81. map builds a new array, so the
    // downloaded bytes stay as they were.
    const tampered = bytes.map((b, i) => (i === 0 ? b ^ 1 : b));
    // The counter-check: one changed bit must make the same signature fail, which shows that the
    // success above depends on the content.
    expect(ed25519.verify(Buffer.from(signature, 'hex'), tampered, Buffer.from(publicKey, 'hex'))).toBe(
      false,
    );
  });

  refusals('Login.asmx', () => ({ service, login: anonymous }), [
    {
      name: 'a code for a number of 10 digits',
      path: SIGN_UP,
      method: 'SMSCodes',
      params: () => ({ phone: '1381234567', type: 'register' }),
      code: 300,
      message: '请输入正确的手机号',
    },
    {
      name: 'a code for a number beginning with 2',
      path: SIGN_UP,
      method: 'SMSCodes',
      // The length of 11 digits is right here, so the first digit alone decides.
      params: () => ({ phone: '23812345678', type: 'register' }),
      code: 300,
    },
    {
      name: 'a sign-up code for a registered number',
      path: SIGN_UP,
      method: 'SMSCodes',
      params: () => ({ phone: '13900139000', type: 'register' }),
      code: 300,
      message: '该手机号已注册',
    },
    {
      name: 'a recovery code for an unknown number',
      path: SIGN_UP,
      method: 'SMSCodes',
      // The form of the number is valid; it is refused because recovery needs an existing account,
      // the mirror image of the sign-up row above.
      params: () => ({ phone: '13000000000', type: 'retrieve' }),
      code: 300,
      message: '该手机号未注册',
    },
    {
      name: 'a code of an unknown purpose',
      path: SIGN_UP,
      method: 'SMSCodes',
      params: () => ({ phone: '13000000000', type: 'login' }),
      code: 300,
    },
    {
      name: 'a second code within 60 s',
      path: SIGN_UP,
      method: 'SMSCodes',
      // The number was registered by the JSON table, so asking for a recovery is legitimate in
      // itself and the waiting time is what refuses it. The wait thus spans purposes, as the first
      // code was for a sign-up, and the row needs the block to get here within 60 s of that
      // request.
      params: () => ({ phone: '13312345678', type: 'retrieve' }),
      code: 300,
    },
    {
      name: 'a recovery with a wrong code',
      path: SIGN_UP,
      method: 'RetrievePassword',
      // No code was ever sent to this number in this block, as its one request above was refused.
      params: () => ({ phone: '13900139000', password: 'abcdef1', code: '000000' }),
      code: 300,
    },
    {
      name: 'a recovery without a code',
      path: SIGN_UP,
      method: 'RetrievePassword',
      params: () => ({ phone: '13900139000', password: 'abcdef1', code: '' }),
      code: 300,
      message: '请输入短信验证码',
    },
  ]);

  // The refusals helper speaks the SOAP form, so the methods called in the JSON form have their
  // own list. It gives codes without messages.
  it.each([
    [
      'a sign-up with a used code',
      'TvRegister',
      SIGN_UP,
      { phone: '13312345678', username: 'x', password: 'secret-1', code: '123456' },
      300,
    ],
    [
      'a sign-up without a code',
      'TvRegister',
      SIGN_UP,
      { phone: '13412345678', username: 'x', password: 'secret-1', code: '' },
      300,
    ],
    [
      'a sign-up with a password of 5 characters',
      'TvRegister',
      SIGN_UP,
      { phone: '13412345678', username: 'x', password: '12345', code: '1' },
      300,
    ],
    [
      'an update check with a version that is no version',
      'appcheck_apk',
      UPDATE,
      { version: 'latest', package: 'TavroGps' },
      300,
    ],
    [
      'an update check for another package',
      'appcheck_wgt',
      UPDATE,
      { version: '1.0', package: 'Other' },
      300,
    ],
  ])('the JSON form refuses %s', async (_name, method, path, body, code) => {
    const { status, reply } = await service.json(path, method, body);
    // In this form too, a refusal arrives with HTTP status 200 and its code in the body.
    expect(status).toBe(200);
    expect(reply).toEqual(expectStatus(code));
  });
});
