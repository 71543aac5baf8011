import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { HOSTILE_TEXTS } from './fixtures/hostile-texts.ts';
import { logIn, soapCall, testApp, type Login } from './testing.ts';

let app: FastifyInstance;
let demo: Login;
beforeAll(async () => {
  app = testApp({ hostile: true });
  demo = await logIn(app);
});
afterAll(() => app.close());

const hostile = new Set(HOSTILE_TEXTS);
const call = (
  file: 'DevicesAjax.asmx' | 'UsersAjax.asmx' | 'MessageAjax.asmx',
  method: string,
  params = {},
) => soapCall(app, file, method, params, demo).then((r) => r.result as Record<string, unknown>[]);
const record = (
  file: 'DevicesAjax.asmx' | 'UsersAjax.asmx',
  method: string,
  params: Record<string, string>,
) => soapCall(app, file, method, params, demo).then((r) => r.result as Record<string, unknown>);

describe('hostile demo data', () => {
  it.each([
    ['DevicesAjax.asmx', 'GetDevicesList', { userid: '' }, ['DeviceName']],
    ['DevicesAjax.asmx', 'GetGroupList', { userid: '' }, ['GroupName']],
    ['DevicesAjax.asmx', 'GetGeoFenceList', { userid: '' }, ['FenceName', 'Description']],
    [
      'MessageAjax.asmx',
      'GetMessageList',
      { userid: '', currentindex: '1', pagecount: '20', type: '0' },
      ['Message', 'DeviceName'],
    ],
    ['MessageAjax.asmx', 'GetMessageTypeList', {}, ['Message']],
  ] as const)('fills %s %s with hostile texts', async (file, method, params, members) => {
    const rows = await call(file, method, {
      ...params,
      ...('userid' in params ? { userid: demo.userId } : {}),
    });
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) for (const member of members) expect(hostile).toContain(row[member]);
  });

  it('fills the user, monitor and device records but keeps logins, serials and numbers', async () => {
    const user = await record('UsersAjax.asmx', 'GetUserInfoByID', { userid: demo.userId });
    expect(user).toMatchObject({ LoginName: 'demo', CellPhone: '13800138000' });
    for (const member of ['UserName', 'FirstName', 'Address', 'PrimaryEmail'])
      expect(hostile).toContain(user?.[member]);

    const monitor = await record('DevicesAjax.asmx', 'GetMonitorByDeviceID', { deviceid: '1001' });
    expect(monitor).toMatchObject({ SerialNumber: '868120300000001' });
    for (const member of ['DeviceName', 'Address']) expect(hostile).toContain(monitor[member]);

    const detail = await record('DevicesAjax.asmx', 'GetDeviceInfoByID', { deviceid: '1001' });
    for (const member of ['DeviceName', 'DataText', 'CarNum', 'CarUserName', 'Description'])
      expect(hostile).toContain(detail[member]);
    expect(detail).toMatchObject({
      SerialNumber: '868120300000001',
      CellPhone: expect.stringMatching(/^1\d{10}$/),
    });
    // The device still logs in by itself with its serial number.
    await expect(logIn(app, '868120300000001', '123456')).resolves.toMatchObject({
      token: expect.any(String),
    });
  });

  it('uses the whole fixture, each text in some record', () => {
    const rows = app.db
      .prepare(
        `SELECT name AS t FROM devices UNION SELECT car_num FROM devices UNION SELECT car_user_name FROM devices
         UNION SELECT address FROM devices UNION SELECT model_text FROM devices UNION SELECT description FROM devices
         UNION SELECT name FROM device_groups UNION SELECT name FROM fences UNION SELECT message FROM alarm_messages
         UNION SELECT user_name FROM users UNION SELECT message FROM alarm_types`,
      )
      .pluck()
      .all();
    expect(HOSTILE_TEXTS.filter((text) => !rows.includes(text))).toEqual([]);
  });

  it('gives the alarms the simulation raises hostile texts and addresses', () => {
    const newest = () => app.db.prepare('SELECT MAX(id) FROM alarm_messages').pluck().get() as number;
    const before = newest();
    app.simulator.step(6 * 3600_000);
    const raised = app.db.prepare('SELECT message, address FROM alarm_messages WHERE id > ?').all(before) as {
      message: string;
      address: string;
    }[];
    expect(raised.length).toBeGreaterThan(0);
    for (const alarm of raised) {
      expect(hostile).toContain(alarm.message);
      expect(hostile).toContain(alarm.address);
    }
  });

  it('answers address lookups with hostile texts, the same for the same place', async () => {
    const lookUp = async () =>
      (await app.inject({ url: '/standin/geocode/reverse?lng=113.948&lat=22.528&coord=wgs84' })).json() as {
        formattedAddress: string;
        province: string;
      };
    const first = await lookUp();
    expect(hostile).toContain(first.formattedAddress);
    expect(first.province).toBe('广东省');
    expect(await lookUp()).toEqual(first);
  });

  it('gives every status reply a hostile Message and keeps its code and result', async () => {
    const refused = await soapCall(
      app,
      'DevicesAjax.asmx',
      'VCCodeExist',
      { serialnumber: '868120300000001' },
      demo,
    );
    const status = refused.result as { StatusCode: number; Message: string };
    expect(status.StatusCode).not.toBe(200);
    expect(hostile).toContain(status.Message);
    // The same Message of the service always becomes the same hostile text.
    const again = await soapCall(
      app,
      'DevicesAjax.asmx',
      'VCCodeExist',
      { serialnumber: '868120300000001' },
      demo,
    );
    expect(again.result).toEqual(status);
    const check = await app.inject({
      method: 'POST',
      url: '/ajax/update.asmx/appcheck_apk',
      payload: { version: '1.1.39', package: 'TavroGps' },
    });
    const reply = JSON.parse((check.json() as { d: string }).d) as { StatusCode: number; Message: string };
    expect(hostile).toContain(reply.Message);
    // Lists keep their shape: no Message is put into a reply that had none.
    const groups = await call('DevicesAjax.asmx', 'GetGroupList', { userid: demo.userId });
    expect(Array.isArray(groups)).toBe(true);
  });

  it('leaves the demo texts alone without the option', async () => {
    const plain = testApp();
    try {
      const login = await logIn(plain);
      const { result } = await soapCall(
        plain,
        'DevicesAjax.asmx',
        'GetGroupList',
        { userid: login.userId },
        login,
      );
      expect((result as { GroupName: string }[]).map((g) => g.GroupName)).toContain('默认组');
      const refused = await soapCall(
        plain,
        'DevicesAjax.asmx',
        'VCCodeExist',
        { serialnumber: '868120300000001' },
        login,
      );
      expect(hostile).not.toContain((refused.result as { Message: string }).Message);
    } finally {
      await plain.close();
    }
  });
});
