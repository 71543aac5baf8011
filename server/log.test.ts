import { describe, expect, it } from 'vitest';
import { md5Hex } from './passwords.ts';
import { jsonCall, logIn, soapCall, testApp } from './testing.ts';

describe('request log', () => {
  it('logs method, path, web method, status and time, and never a password, digest or token', async () => {
    const lines: string[] = [];
    const app = testApp({
      logger: { level: 'trace', stream: { write: (line: string) => lines.push(line) } },
    });
    const login = await logIn(app);
    await soapCall(app, 'DevicesAjax.asmx', 'GetDevicesList', { userid: login.userId }, login);
    await jsonCall(app, 'Login.asmx', 'TvLogin', {
      loginname: 'demo',
      password: md5Hex('wrong'),
      code: '4711',
    });
    // A body that is not JSON is refused without being quoted.
    await app.inject({
      method: 'POST',
      url: '/ajax/Login.asmx/TvLogin',
      headers: { 'content-type': 'application/json' },
      payload: 's3cret-4711',
    });
    await app.close();

    const log = lines.join('');
    for (const secret of [login.token, md5Hex('123456'), md5Hex('wrong'), '4711', 's3cret'])
      expect(log).not.toContain(secret);
    const entries = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((e) => e.msg === 'request');
    expect(entries[0]).toMatchObject({
      method: 'POST',
      path: '/ajax/Login.asmx/TvLogin',
      webMethod: 'TvLogin',
      status: 200,
    });
    expect(entries[1]).toMatchObject({
      path: '/ajax/DevicesAjax.asmx',
      webMethod: 'GetDevicesList',
      status: 200,
    });
    expect(entries.at(-1)).toMatchObject({ status: 400 });
    for (const entry of entries) expect(typeof entry.ms).toBe('number');
  });
});
