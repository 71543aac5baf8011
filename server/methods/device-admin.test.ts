/*
 * Exercises adding devices in a batch and deleting a group through the SOAP service, with the
 * results read back from the device list and the database. The tests share one app and run in
 * order: the refused batches come first and must leave the devices free, because the next test
 * adds them for good. The clock stands still until a test moves it together with the simulator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DeviceListItem } from '../records.ts';
import { logIn, soapCall, testApp, type Login } from '../testing.ts';

const clock = { now: Date.UTC(2024, 5, 1, 4) };
let app: FastifyInstance;
let demo: Login;
/**
 * Read from the database before the tests, so that the batch can send the code really stored with
 * device 1901.
 */
let vc901: string;
beforeAll(async () => {
  app = testApp({ now: () => clock.now });
  demo = await logIn(app);
  vc901 = (app.db.prepare('SELECT vc_code FROM devices WHERE id = 1901').get() as { vc_code: string })
    .vc_code;
});
afterAll(() => app.close());

const call = (method: string, params: Record<string, string>) =>
  soapCall(app, 'DevicesAjax.asmx', method, params, demo).then((r) => r.result);
const batch = (devices: { imei: string; vc: string }[]) =>
  call('AddDeviceBatch', {
    carnum: '粤B00001',
    carusername: '张三',
    cellphone: '13700000000',
    devicelist: JSON.stringify(devices),
  });
/**
 * The owners of the three devices the batches could take, compared before and after a refusal.
 */
const owners = () =>
  app.db.prepare('SELECT id, user_id FROM devices WHERE id IN (1901, 1902, 1903) ORDER BY id').all();

describe('AddDeviceBatch', () => {
  // Each batch opens with the device ending in 903, which the later test adds without trouble. If
  // entries were stored as they are checked, that one would already be bound when the second is
  // refused, and owners() would differ.
  it.each([
    [
      'one entry with a wrong VC code',
      [
        { imei: '868120300000903', vc: '' },
        { imei: '868120300000901', vc: 'NOPE00' },
      ],
      '设备868120300000901:VC码错误',
    ],
    [
      'one entry twice',
      [
        { imei: '868120300000903', vc: '' },
        { imei: '868120300000903', vc: '' },
      ],
      'IMEI不能重复',
    ],
    [
      'one unknown device',
      [
        { imei: '868120300000903', vc: '' },
        { imei: '000000', vc: '' },
      ],
      '设备000000:该设备不存在,请检查IMEI号',
    ],
    [
      'one device of another user',
      [
        { imei: '868120300000903', vc: '' },
        { imei: '868120300000801', vc: '' },
      ],
      '设备868120300000801:该设备已被添加',
    ],
  ])('adds nothing when the batch holds %s', async (_name, devices, message) => {
    const before = owners();
    expect(await batch(devices)).toEqual({ StatusCode: 300, Message: message });
    expect(owners()).toEqual(before);
  });

  it('binds the devices to the account, in its default group, reporting at once, and the simulation moves them', async () => {
    expect(
      await batch([
        { imei: '868120300000901', vc: vc901 },
        { imei: '868120300000903', vc: '' },
      ]),
    ).toEqual({
      StatusCode: 200,
      Message: '添加成功,共2台设备',
    });
    // A function, since the list is fetched anew for each check; it leaves out the other devices
    // of the account.
    const listed = () =>
      call('GetDevicesList', { userid: demo.userId }).then((list) =>
        (list as DeviceListItem[]).filter((d) => d.DeviceID === 1901 || d.DeviceID === 1903),
      );
    expect(await listed()).toEqual([
      expect.objectContaining({
        DeviceID: 1901,
        DeviceName: '粤B00001-1',
        GroupID: -1,
        Status: '1',
        OLat: expect.any(Number),
      }),
      expect.objectContaining({
        DeviceID: 1903,
        DeviceName: '粤B00001-2',
        GroupID: -1,
        Status: '1',
        DataContext: '0-0-0-1-100',
      }),
    ]);
    expect((await listed()).every((d) => d.OLat > 0 && d.OLng > 0)).toBe(true);
    expect(await call('VCCodeExist', { serialnumber: '868120300000901' })).toEqual({
      StatusCode: 300,
      Message: '该设备已被添加',
    });

    // Ends the current phase of both devices, so that the step below has them set off instead of
    // waiting out their parking.
    app.db.prepare('UPDATE devices SET phase_left = 0 WHERE id IN (1901, 1903)').run();
    clock.now += 5 * 60_000;
    app.simulator.step(5 * 60_000);
    // The clock has already moved on, so now minus five minutes is the moment of adding. The
    // strict comparison leaves out a fix stored at that very moment and counts those of the
    // simulated drive.
    const moved = app.db
      .prepare('SELECT COUNT(*) AS n FROM positions WHERE device_id IN (1901, 1903) AND time > ?')
      .get(clock.now - 5 * 60_000);
    expect((moved as { n: number }).n).toBeGreaterThan(10);
  });
});

describe('DeleteGroups', () => {
  it('moves the devices of the deleted group to the default group', async () => {
    const inGroup = app.db.prepare('SELECT id FROM devices WHERE group_id = 11 ORDER BY id').all() as {
      id: number;
    }[];
    // Without a device in the group the loop below would check nothing and pass.
    expect(inGroup.length).toBeGreaterThan(0);
    expect(await call('DeleteGroups', { groupid: '11' })).toEqual({ StatusCode: 200, Message: '删除成功' });
    const list = (await call('GetDevicesList', { userid: demo.userId })) as DeviceListItem[];
    // A device missing from the list fails here as well: find gives undefined, which is not -1.
    for (const { id } of inGroup) expect(list.find((d) => d.DeviceID === id)?.GroupID).toBe(-1);
  });
});
