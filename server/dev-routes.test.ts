import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { logIn, soapCall, testApp } from './testing.ts';

let app: FastifyInstance;
afterEach(() => app.close());

const step = (ms: unknown) =>
  app.inject({
    method: 'POST',
    url: '/dev/simulation/step',
    payload: { ms },
    headers: { 'content-type': 'application/json' },
  });

async function position() {
  const login = await logIn(app);
  const { result } = await soapCall(
    app,
    'DevicesAjax.asmx',
    'GetMonitorByDeviceID',
    { deviceid: '1001' },
    login,
  );
  const record = result as { OLng: number; OLat: number };
  return [record.OLng, record.OLat];
}

describe('the simulation step of development mode', () => {
  it('moves the online devices by the simulated time asked for', async () => {
    app = testApp({ dev: true });
    const before = await position();
    const response = await step(60_000);
    expect(response.statusCode).toBe(200);
    expect(await position()).not.toEqual(before);
  });

  it.each([[0], [-5], ['many'], [null], [24 * 3600_000 + 1]])(
    'refuses %o as a step and moves nothing',
    async (ms) => {
      app = testApp({ dev: true });
      const before = await position();
      expect((await step(ms)).statusCode).toBe(400);
      expect(await position()).toEqual(before);
    },
  );

  it('does not exist outside development mode', async () => {
    app = testApp({ dev: false });
    expect((await step(60_000)).statusCode).toBe(404);
  });
});

describe('the free devices of development mode', () => {
  it('lists the serial and VC code of every device not yet added, and a device once added leaves it', async () => {
    app = testApp({ dev: true });
    const list = async () =>
      (
        (await app.inject({ url: '/dev/free-devices' })).json() as {
          devices: { serial: string; vc: string }[];
        }
      ).devices;
    const free = await list();
    expect(free.map((d) => d.serial)).toEqual(['868120300000901', '868120300000902', '868120300000903']);
    const login = await logIn(app);
    const { result } = await soapCall(
      app,
      'DevicesAjax.asmx',
      'AddDeviceBatch',
      {
        carnum: '粤B1',
        carusername: '张三',
        cellphone: '138',
        devicelist: JSON.stringify([{ imei: free[0]!.serial, vc: free[0]!.vc }]),
      },
      login,
    );
    expect(result).toMatchObject({ StatusCode: 200 });
    expect((await list()).map((d) => d.serial)).toEqual(['868120300000902', '868120300000903']);
  });

  it('is not there outside development mode', async () => {
    app = testApp({ dev: false });
    expect((await app.inject({ url: '/dev/free-devices' })).statusCode).toBe(404);
  });
});

describe('the blank page of development mode', () => {
  it('is an empty page that runs nothing', async () => {
    app = testApp({ dev: true });
    const response = await app.inject({ url: '/dev/blank' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['content-security-policy']).toContain("default-src 'none'");
    expect(response.body).toMatch(/<title>blank<\/title>/);
    expect(response.body).not.toMatch(/<script|<link|<img/i);
  });

  it('is not there outside development mode', async () => {
    app = testApp();
    for (const url of ['/dev/blank', '/dev/form', '/dev/form.js', '/dev/form.css'])
      expect((await app.inject({ url })).statusCode).toBe(404);
  });

  it('has a form page beside it whose script and style sheet come from the same server', async () => {
    app = testApp({ dev: true });
    const page = await app.inject({ url: '/dev/form' });
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    const linked = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    expect(linked).toEqual(['/dev/form.css', '/dev/form.js']);
    const types = await Promise.all(
      linked.map(async (url) => (await app.inject({ url })).headers['content-type']),
    );
    expect(types).toEqual(['text/css; charset=utf-8', 'text/javascript; charset=utf-8']);
    expect((await app.inject({ url: '/dev/form.js' })).body).toContain('login__submit');
  });
});
