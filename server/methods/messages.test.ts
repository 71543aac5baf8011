/*
 * Checks listing, paging, filtering and deleting of alarm messages, and the push switches, through
 * the SOAP methods. The tests share one app and one login, so what a test stores is still there
 * for the next. Those about messages therefore begin with messages(), which empties the table,
 * fills it anew and returns the IDs that the expected results are built from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { logIn, soapCall, testApp, type Login } from '../testing.ts';

let app: FastifyInstance;
let demo: Login;
beforeAll(async () => {
  app = testApp();
  demo = await logIn(app);
});
afterAll(() => app.close());

const call = (method: string, params: Record<string, string>) =>
  soapCall(app, 'MessageAjax.asmx', method, params, demo).then((r) => r.result);

/** Leaves the demo user with `count` messages of device 1001, one a minute, the newest last. */
function messages(count: number): number[] {
  // Clears the messages of all devices, seeded ones included, so that the exact counts below hold.
  app.db.prepare('DELETE FROM alarm_messages').run();
  const insert = app.db.prepare(
    "INSERT INTO alarm_messages (device_id, type_id, message, created_at, lat, lng, address) VALUES (1001, ?, ?, ?, 22.5, 114, '')",
  );
  // The IDs come oldest first, so ids[0] is the oldest message. Types alternate from 3, giving ten
  // messages five of each type.
  return Array.from({ length: count }, (_, n) =>
    Number(
      insert.run(
        n % 2 === 0 ? 3 : 4,
        n % 2 === 0 ? '超速报警' : '出围栏报警',
        Date.UTC(2024, 0, 1) + n * 60_000,
      ).lastInsertRowid,
    ),
  );
}

/**
 * Pages count from 1 and hold 60 rows. Type 0 asks for messages of every type.
 */
const page = (index: number, type = '0') =>
  call('GetMessageList', {
    currentindex: String(index),
    pagecount: '60',
    userid: demo.userId,
    type,
  }) as Promise<{ ExceptionID: number; rowIndex: number; Created: string }[]>;

describe('GetMessageList paging', () => {
  // The counts sit around the page size: nothing, exactly one full page, and one message more.
  it.each([
    [0, [0, 0]],
    [60, [60, 0]],
    [61, [60, 1]],
  ])('%i messages come as pages of %j', async (count, sizes) => {
    messages(count);
    expect([(await page(1)).length, (await page(2)).length]).toEqual(sizes);
  });

  it('gives the newest first and numbers the rows over the whole result', async () => {
    const ids = messages(61);
    const [first, second] = [await page(1), await page(2)];
    // ids[60] was created 60 minutes after midnight UTC, which is 09:00 in China; ids[0], at
    // midnight, shows as 08:00.
    expect(first[0]).toMatchObject({ ExceptionID: ids[60], rowIndex: 1, Created: '2024-01-01 09:00:00' });
    expect(first[59]).toMatchObject({ rowIndex: 60 });
    expect(second).toEqual([
      expect.objectContaining({ ExceptionID: ids[0], rowIndex: 61, Created: '2024-01-01 08:00:00' }),
    ]);
  });

  it('filters by alarm type when one is asked for', async () => {
    messages(10);
    const overspeed = (await page(1, '3')) as unknown as { Message: string }[];
    expect(overspeed.map((m) => m.Message)).toEqual(Array(5).fill('超速报警'));
  });
});

describe('DeleteMessage', () => {
  it('deletes the listed messages, which the alarm count then leaves out', async () => {
    const ids = messages(5);
    expect(await call('DeleteMessage', { userid: demo.userId, exceptionid: `${ids[1]},${ids[3]}` })).toEqual({
      StatusCode: 200,
      Message: '删除成功,共2条',
    });
    // Messages 1 and 3 are gone and the other three keep their order, newest first. The monitor of
    // the device has to arrive at the same three.
    expect((await page(1)).map((m) => m.ExceptionID)).toEqual([ids[4], ids[2], ids[0]]);
    const monitor = (
      await soapCall(app, 'DevicesAjax.asmx', 'GetMonitorByDeviceID', { deviceid: '1001' }, demo)
    ).result;
    expect(monitor).toMatchObject({ ExceptionCount: 3 });
  });

  it('deletes nothing when one of the IDs is gone already', async () => {
    const ids = messages(3);
    // The first ID exists and the second does not. The call is all or nothing, so the existing
    // message has to survive as well.
    expect(await call('DeleteMessage', { userid: demo.userId, exceptionid: `${ids[0]},999999` })).toEqual({
      StatusCode: 404,
      Message: '该消息不存在或已被删除',
    });
    expect(await page(1)).toHaveLength(3);
  });
});

describe('SetPushMsg and GetMessageTypeList', () => {
  // IsPush reads the other way round from its name: 1 marks a type that is switched off, so the
  // types without it are the ones switched on.
  const switchedOn = async () =>
    ((await call('GetMessageTypeList', {})) as { ID: number; IsPush: number }[])
      .filter((t) => t.IsPush !== 1)
      .map((t) => t.ID);

  // The rows run in order on the same login, each starting from what the last one stored. The
  // empty list comes after 3, 5 and 7 were on, so it has to switch them off and not count as no
  // change.
  it.each([
    ['every type', '1,2,3,4,5,6,7', [1, 2, 3, 4, 5, 6, 7]],
    ['some types', '3,5,7', [3, 5, 7]],
    ['no type at all', '', []],
  ])(
    'stores %s switched on, and the list shows the others with IsPush 1',
    async (_name, msgtype, expected) => {
      expect(await call('SetPushMsg', { msgtype })).toEqual({ StatusCode: 200, Message: '设置成功' });
      expect(await switchedOn()).toEqual(expected);
    },
  );
});
