import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { build } from './app.ts';
import type { FaultRule } from './faults.ts';
import {
  clientEnvelope,
  jsonCall,
  logIn,
  loginRequest,
  postSoap,
  readResult,
  startHttpService,
  testApp,
  type HttpService,
  type Login,
} from './testing.ts';

let app: FastifyInstance | undefined;
let http: HttpService | undefined;
afterEach(async () => {
  await app?.close();
  await http?.close();
  app = undefined;
  http = undefined;
});

const METHOD = 'GetMonitorByDeviceID';
const FILE = 'DevicesAjax.asmx';

function setFault(target: FastifyInstance, body: unknown) {
  return target.inject({
    method: 'POST',
    url: '/dev/faults',
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  });
}

const clearFaults = (target: FastifyInstance) => target.inject({ method: 'DELETE', url: '/dev/faults' });

function monitor(target: FastifyInstance, login: Login) {
  return postSoap(target, FILE, METHOD, clientEnvelope(METHOD, { deviceid: '1001' }, login));
}

/** The text of the result element, or null when the reply has none. */
function resultText(body: string): string | null {
  const match = new RegExp(`<${METHOD}Result>([^<]*)</${METHOD}Result>`).exec(body);
  return match ? (match[1] ?? '') : null;
}

describe('faults played on a web method', () => {
  it.each<[FaultRule['kind'], (reply: { statusCode: number; body: string }) => void]>([
    [
      'http500',
      (reply) => {
        expect(reply.statusCode).toBe(500);
        expect(reply.body).toContain('<faultcode>soap:Server</faultcode>');
      },
    ],
    [
      'not-xml',
      (reply) => {
        expect(reply.statusCode).toBe(200);
        expect(reply.body.trimStart().startsWith('<')).toBe(false);
      },
    ],
    [
      'empty-result',
      (reply) => {
        expect(reply.statusCode).toBe(200);
        expect(resultText(reply.body)).toBe('');
      },
    ],
    [
      'not-json',
      (reply) => {
        expect(reply.statusCode).toBe(200);
        const text = resultText(reply.body);
        expect(text).not.toBeNull();
        expect(() => JSON.parse(text ?? '')).toThrow();
      },
    ],
    [
      'login-expired',
      (reply) => {
        expect(reply.statusCode).toBe(200);
        expect(readResult(reply.body, METHOD)).toMatchObject({ StatusCode: 501 });
      },
    ],
  ])('%s: the method answers so until the faults are cleared, then as usual', async (kind, check) => {
    app = testApp({ dev: true });
    const login = await logIn(app);
    expect((await setFault(app, { method: METHOD, kind })).statusCode).toBe(200);
    check(await monitor(app, login));
    check(await monitor(app, login));
    expect((await clearFaults(app)).json()).toEqual({ cleared: 1 });
    const healthy = await monitor(app, login);
    expect(healthy.statusCode).toBe(200);
    expect(readResult(healthy.body, METHOD)).toMatchObject({ OLng: expect.any(Number) });
  });

  it('meets only the number of calls asked for, and leaves other methods alone', async () => {
    app = testApp({ dev: true });
    const login = await logIn(app);
    await setFault(app, { method: METHOD, kind: 'login-expired', count: 2 });
    const codes = [];
    for (let i = 0; i < 3; i += 1) {
      codes.push(
        (readResult((await monitor(app, login)).body, METHOD) as { StatusCode?: number }).StatusCode,
      );
    }
    expect(codes).toEqual([501, 501, undefined]);
    const list = await postSoap(
      app,
      FILE,
      'GetDevicesList',
      clientEnvelope('GetDevicesList', { GroupID: '-1' }, login),
    );
    expect(list.statusCode).toBe(200);
  });

  it('plays on the JSON form too: a login that meets HTTP 500', async () => {
    app = testApp({ dev: true });
    await setFault(app, { method: 'TvLogin', kind: 'http500', count: 1 });
    const call = () =>
      jsonCall(app as FastifyInstance, 'Login.asmx', 'TvLogin', loginRequest('demo', '123456'));
    expect((await call()).status).toBe(500);
    expect((await call()).reply).toMatchObject({ StatusCode: 200 });
  });

  it.each<FaultRule['kind']>(['http500', 'not-xml', 'empty-result', 'not-json', 'login-expired'])(
    '%s takes the place of the call: a group add that meets it adds no group',
    async (kind) => {
      app = testApp({ dev: true });
      const login = await logIn(app);
      const groups = async () =>
        readResult(
          (
            await postSoap(
              app!,
              FILE,
              'GetGroupList',
              clientEnvelope('GetGroupList', { userid: login.userId }, login),
            )
          ).body,
          'GetGroupList',
        ) as { GroupName: string }[];
      const before = await groups();
      await setFault(app, { method: 'AddGroups', kind, count: 1 });
      await postSoap(
        app,
        FILE,
        'AddGroups',
        clientEnvelope('AddGroups', { userid: login.userId, groupname: '夜班车队' }, login),
      );
      expect(await groups()).toEqual(before);
    },
  );

  it.each([
    [{ method: 'NoSuchMethod', kind: 'http500' }],
    [{ method: METHOD, kind: 'teapot' }],
    [{ method: METHOD, kind: 'reset', count: 0 }],
    [{ method: METHOD, kind: 'reset', count: 1.5 }],
    [{ method: METHOD, kind: 'delay', delayMs: -1 }],
    [{ method: METHOD, kind: 'delay', delayMs: 10 * 60_000 }],
    [[METHOD, 'reset']],
  ])('refuses the rule %j and plays nothing', async (body) => {
    app = testApp({ dev: true });
    const login = await logIn(app);
    const answer = await setFault(app, body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ error: expect.any(String) });
    expect((await monitor(app, login)).statusCode).toBe(200);
    expect((await clearFaults(app)).json()).toEqual({ cleared: 0 });
  });

  it('exists only in development mode, as route and as build option', async () => {
    app = testApp({ dev: false });
    expect((await setFault(app, { method: METHOD, kind: 'http500' })).statusCode).toBe(404);
    expect((await clearFaults(app)).statusCode).toBe(404);
    expect(() => build({ dev: false, faults: [{ method: METHOD, kind: 'http500' }] })).toThrow(
      /development mode/,
    );
  });

  it('plays the faults of the build option from the first call', async () => {
    app = testApp({ dev: true, faults: [{ method: METHOD, kind: 'http500', count: 1 }] });
    const login = await logIn(app);
    expect((await monitor(app, login)).statusCode).toBe(500);
    expect((await monitor(app, login)).statusCode).toBe(200);
  });

  it('refuses a build option that names no web method', () => {
    expect(() => build({ dev: true, faults: [{ method: 'Nothing', kind: 'reset' }] })).toThrow(/Nothing/);
  });
});

describe('faults of the connection, over HTTP', () => {
  it('reset: the connection closes without a reply', async () => {
    http = await startHttpService({ dev: true });
    const login = await http.logIn();
    await setFault(http.app, { method: METHOD, kind: 'reset', count: 1 });
    await expect(http.soap('/ajax/DevicesAjax.asmx', METHOD, { deviceid: '1001' }, login)).rejects.toThrow();
    expect((await http.soap('/ajax/DevicesAjax.asmx', METHOD, { deviceid: '1001' }, login)).status).toBe(200);
  });

  it('delay: the reply is held, and comes as usual once the faults are cleared', async () => {
    http = await startHttpService({ dev: true });
    const login = await http.logIn();
    await setFault(http.app, { method: METHOD, kind: 'delay', delayMs: 120_000 });
    let answered = false;
    const late = http.soap('/ajax/DevicesAjax.asmx', METHOD, { deviceid: '1001' }, login).then((reply) => {
      answered = true;
      return reply;
    });
    // Another method's call goes through while this one is held.
    expect(
      (await http.soap('/ajax/DevicesAjax.asmx', 'GetDevicesList', { GroupID: '-1' }, login)).status,
    ).toBe(200);
    expect(answered).toBe(false);
    await clearFaults(http.app);
    expect(await late).toMatchObject({ status: 200, result: { OLng: expect.any(Number) } });
  });

  it('a held reply does not keep the service from closing', async () => {
    http = await startHttpService({ dev: true });
    const login = await http.logIn();
    await setFault(http.app, { method: METHOD, kind: 'delay', delayMs: 120_000 });
    const late = http.soap('/ajax/DevicesAjax.asmx', METHOD, { deviceid: '1001' }, login).catch(() => null);
    await http.soap('/ajax/DevicesAjax.asmx', 'GetDevicesList', { GroupID: '-1' }, login);
    const closing = http.close();
    http = undefined;
    await closing;
    await late;
  });
});
