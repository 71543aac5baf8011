// The simulation running fast while 50 clients call the service at once over loopback: every
// request is answered, none with a fault or a busy database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpService, type HttpService, type Login } from './testing.ts';

const CLIENTS = 50;
const CALLS_PER_CLIENT = 12;

let service: HttpService;
beforeAll(async () => {
  // The simulation on its own timer, a day of simulated time per real minute.
  service = await startHttpService({ simulation: true, speedup: 1440 });
});
afterAll(() => service.close());

type Call = (login: Login, n: number) => [path: string, method: string, params: Record<string, string>];
const calls: Call[] = [
  () => ['/ajax/DevicesAjax.asmx', 'GetMonitorByDeviceID', { deviceid: '1001' }],
  (l) => ['/ajax/DevicesAjax.asmx', 'GetDevicesList', { userid: l.userId }],
  (l) => [
    '/ajax/MessageAjax.asmx',
    'GetMessageList',
    { currentindex: '1', pagecount: '60', userid: l.userId, type: '0' },
  ],
  () => [
    '/ajax/DevicesAjax.asmx',
    'GetHistoryLocusList',
    { deviceid: '1006', startdate: '2000-01-01 00:00', enddate: '2100-01-01 00:00', speedfilter: '7.5' },
  ],
  (_l, n) => [
    '/ajax/DevicesAjax.asmx',
    'SendCommand',
    { command: `868120300000001,${n % 2 === 0 ? 'SF' : 'CF'}` },
  ],
  (l, n) => [
    '/ajax/DevicesAjax.asmx',
    'AddGeoFence',
    {
      fencename: `f${n}`,
      userid: l.userId,
      deviceid: '1001',
      latitude: '22.54',
      longitude: '113.96',
      radius: '300',
      description: '',
    },
  ],
];

describe('the simulation and 50 clients together', () => {
  it('answer every request, with no fault and no busy database', async () => {
    const logins = await Promise.all(Array.from({ length: CLIENTS }, () => service.logIn()));
    const started = service.app.db.prepare('SELECT COUNT(*) AS n FROM positions').get() as { n: number };
    const outcomes = await Promise.all(
      logins.map(async (login, client) => {
        const statuses: number[] = [];
        for (let n = 0; n < CALLS_PER_CLIENT; n += 1) {
          const [path, method, params] = calls[(client + n) % calls.length]!(login, n);
          const { status, result } = await service.soap(path, method, params, login);
          const code = Array.isArray(result)
            ? 200
            : ((result as { StatusCode?: number; DeviceID?: number }).StatusCode ?? 200);
          statuses.push(status === 200 ? code : status);
        }
        return statuses;
      }),
    );
    expect(outcomes.flat()).toEqual(Array(CLIENTS * CALLS_PER_CLIENT).fill(200));
    // The simulation went on meanwhile.
    const ended = service.app.db.prepare('SELECT COUNT(*) AS n FROM positions').get() as { n: number };
    expect(ended.n).toBeGreaterThan(started.n);
  }, 30_000);
});
