// Markup and SQL in every text member a client stores come back byte for byte, and harm nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpService, type HttpService, type Login } from './testing.ts';

const DEVICES = '/ajax/DevicesAjax.asmx';
const USERS = '/ajax/UsersAjax.asmx';

/**
 * The third text gathers characters that escaping easily breaks: one outside the basic plane, a
 * quote, a backslash, a carriage return that XML parsing would turn into a line feed, and the
 * sequence that closes a CDATA section. The order of the entries counts, as the registration
 * member derives a phone number from it.
 */
const payloads = {
  markup: '<a href="j">&amp;\'</a>',
  sql: "'); DROP TABLE devices;--",
  text: '中文😀"\\\r\n\t]]>%s',
};

let service: HttpService;
let demo: Login;
beforeAll(async () => {
  service = await startHttpService({ dev: true });
  demo = await service.logIn();
});
afterAll(() => service.close());

/**
 * The default login is looked up at each call, so it is the one the hook above has stored by then.
 * The cast only serves the type checker; some methods answer a list, and their callers cast again.
 */
const call = async (path: string, method: string, params: Record<string, string>, login = demo) => {
  const { result } = await service.soap(path, method, params, login);
  return result as Record<string, unknown> & { StatusCode?: number; Result?: unknown };
};
const saved = (reply: { StatusCode?: number }) => expect(reply.StatusCode).toBe(200);

const detailsOf = (id: string) => call(DEVICES, 'GetDeviceInfoByID', { deviceid: id });
/**
 * Stores one field of device 1002 and resets the others to plain values. The computed key comes
 * last so that it overrides its default, and a payload read back can only come from the field
 * under test.
 */
const updateDetails = async (field: string, value: string) => {
  const params = {
    deviceid: '1002',
    devicename: 'n',
    carusername: '',
    cellphone: '',
    carnum: '',
    groupid: '-1',
    description: '',
    [field]: value,
  };
  saved(await call(DEVICES, 'UpdateDeviceInfoByID', params));
};
const profileOf = () => call(USERS, 'GetUserInfoByID', { userid: demo.userId });
/**
 * Works like updateDetails: the field under test replaces its blank default and the rest of the
 * profile is emptied.
 */
const updateProfile = async (field: string, value: string) => {
  saved(
    await call(USERS, 'UpdateUserInfoByID', {
      userid: demo.userId,
      firstname: '',
      callphone: '',
      primaryemail: '',
      address: '',
      [field]: value,
    }),
  );
};
// One free device per payload.
const freeSerials = ['868120300000901', '868120300000902', '868120300000903'];

// Each member: how the client stores a value in it, and where the client reads it back.
const members: [string, (value: string) => Promise<unknown>][] = [
  [
    'AddGeoFence fencename and description',
    async (value) => {
      // Both texts go in with one call, and the Result of the reply is the id under which the
      // fence is read back.
      const added = await call(DEVICES, 'AddGeoFence', {
        fencename: value,
        userid: '1',
        deviceid: '1001',
        latitude: '22.5',
        longitude: '114',
        radius: '100',
        description: value,
      });
      const fence = await call(DEVICES, 'GetGeoFenceInfoByID', { fenceid: String(added.Result) });
      return [fence.FenceName, fence.Description];
    },
  ],
  ...(['devicename', 'carusername', 'cellphone', 'carnum', 'description'] as const).map(
    (field): [string, (value: string) => Promise<unknown>] => [
      `UpdateDeviceInfoByID ${field}`,
      async (value) => {
        await updateDetails(field, value);
        const detail = await detailsOf('1002');
        const read = {
          devicename: 'DeviceName',
          carusername: 'CarUserName',
          cellphone: 'CellPhone',
          carnum: 'CarNum',
          description: 'Description',
        };
        // The client sends lower-case member names but reads others, so the table above pairs
        // them; carnum is read back as CarNum.
        return [detail[read[field]]];
      },
    ],
  ),
  [
    'UpdateDeviceInfoByID devicename, as the device list and the monitor record show it',
    async (value) => {
      await updateDetails('devicename', value);
      const list = (await call(DEVICES, 'GetDevicesList', { userid: '1' })) as unknown as {
        DeviceID: number;
        DeviceName: string;
      }[];
      const monitor = await call(DEVICES, 'GetMonitorByDeviceID', { deviceid: '1002' });
      return [list.find((d) => d.DeviceID === 1002)?.DeviceName, monitor.DeviceName];
    },
  ],
  [
    'AddDeviceBatch carnum, carusername and cellphone',
    async (value) => {
      // Each run uses up one serial, taken from the end of the list. Three payloads need three
      // serials, so a fourth payload needs another free device here.
      const serial = freeSerials.pop()!;
      // The batch call wants the device's code next to its serial, and the test takes it from the
      // row, which exists before the device is added.
      const vc = (
        service.app.db.prepare('SELECT vc_code FROM devices WHERE serial_number = ?').get(serial) as {
          vc_code: string;
        }
      ).vc_code;
      // The path is in lower case here, unlike in DEVICES, so this call also relies on the service
      // finding the file whatever its case.
      saved(
        await call('/ajax/devicesajax.asmx', 'AddDeviceBatch', {
          carnum: value,
          carusername: value,
          cellphone: value,
          devicelist: JSON.stringify([{ imei: serial, vc }]),
        }),
      );
      const { id } = service.app.db.prepare('SELECT id FROM devices WHERE serial_number = ?').get(serial) as {
        id: number;
      };
      const detail = await detailsOf(String(id));
      // No device name was sent, yet it must equal the payload too: the batch call names the
      // device after one of the texts it gets.
      return [detail.CarNum, detail.CarUserName, detail.CellPhone, detail.DeviceName];
    },
  ],
  [
    'AddGroups and UpdateGroups groupname',
    async (value) => {
      // The group starts under a different name, the payload with a 1 added, so the final
      // comparison fails if the renaming did nothing.
      const added = await call(DEVICES, 'AddGroups', { userid: '1', groupname: `${value}1` });
      saved(await call(DEVICES, 'UpdateGroups', { groupid: String(added.Result), groupname: value }));
      const groups = (await call(DEVICES, 'GetGroupList', { userid: '1' })) as unknown as {
        GroupID: number;
        GroupName: string;
      }[];
      // A group missing from the list yields undefined, which fails the comparison instead of
      // passing unnoticed.
      return [groups.find((g) => g.GroupID === added.Result)?.GroupName];
    },
  ],
  ...(['firstname', 'address'] as const).map((field): [string, (value: string) => Promise<unknown>] => [
    `UpdateUserInfoByID ${field}`,
    async (value) => {
      await updateProfile(field, value);
      const profile = await profileOf();
      return [profile[field === 'firstname' ? 'FirstName' : 'Address']];
    },
  ]),
  [
    'TvRegister username',
    async (value) => {
      // The payload's position becomes the last digit, giving 13700000000 to 13700000002, so each
      // payload registers an account of its own. This holds for up to ten distinct payloads.
      const phone = `1370000000${Object.values(payloads).indexOf(value)}`;
      // Registration needs the code sent to this phone, so the code is requested first and then
      // picked out of the outbox by number.
      await service.soap('/ajax/login.asmx', 'SMSCodes', { phone, type: 'register' });
      const outbox = (await (await service.get('/dev/outbox')).json()) as {
        messages: { phone: string; code: string }[];
      };
      const code = outbox.messages.find((m) => m.phone === phone)!.code;
      const { reply } = await service.json('/ajax/login.asmx', 'TvRegister', {
        phone,
        username: value,
        password: 'secret-1',
        code,
      });
      expect(reply).toMatchObject({ StatusCode: 200 });
      // A profile is shown to its own user only, so the new account logs in and reads its name
      // with that login instead of the demo one.
      const login = await service.logIn(phone, 'secret-1');
      return [(await call(USERS, 'GetUserInfoByID', { userid: login.userId }, login)).UserName];
    },
  ],
];

describe('text members', () => {
  it.each(members)('%s keep markup, SQL and any character exactly', async (_member, storeAndRead) => {
    // The payloads run one after another within a single test, because the members share devices
    // and the demo profile and would overwrite each other's values if run side by side.
    for (const value of Object.values(payloads)) {
      const read = (await storeAndRead(value)) as unknown[];
      // A member may return several places where its value shows up, and each of them must match
      // exactly.
      for (const readBack of read) expect(readBack).toBe(value);
    }
    // The SQL did nothing: the tables it names are all there.
    expect(service.app.db.prepare('SELECT COUNT(*) AS n FROM devices').get()).toEqual({ n: 37 });
  });
});
