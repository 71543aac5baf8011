/*
 * Checks which download address an apk update check answers, with and without a configured public
 * base. Each test builds its own app into the shared variable, where the request helper finds it
 * and the hook after each test closes it, so a test must assign it before sending anything.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testApp } from '../testing.ts';

let app: FastifyInstance;
afterEach(() => app.close());

/**
 * The JSON form wraps its answer as text in the member d, hence the second parse.
 */
const check = (host: string) =>
  app
    .inject({
      method: 'POST',
      url: '/ajax/update.asmx/appcheck_apk',
      headers: { 'content-type': 'application/json', host },
      payload: { version: '1.1.39', package: 'TavroGps' },
    })
    .then((r) => JSON.parse((r.json() as { d: string }).d) as { StatusCode: number; Result?: string });

describe('the download address of an update check', () => {
  it.each(['evil.example', 'evil.example:666', '127.0.0.1:1'])(
    'comes from the configured public base whatever the Host (%s)',
    async (host) => {
      app = testApp({ publicBase: 'https://gps.example:8443/svc/' });
      expect(await check(host)).toMatchObject({
        StatusCode: 200,
        Result: 'https://gps.example:8443/svc/updates/TavroGps-1.1.40.apk',
      });
    },
  );

  it('is the address the service listens on when no base is configured', async () => {
    app = testApp();
    // Port 0 lets the system pick a free port, so the expected address can only be built after
    // listening.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    expect((await check('evil.example')).Result).toBe(`http://127.0.0.1:${port}/updates/TavroGps-1.1.40.apk`);
  });
});
