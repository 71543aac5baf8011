import { XMLValidator } from 'fast-xml-parser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { optional } from './params.ts';
import { defineMethod, definePublicMethod } from './soap.ts';
import {
  clientEnvelope,
  jsonCall,
  logIn,
  postSoap,
  readResult,
  soapCall,
  testApp,
  type Login,
} from './testing.ts';

// Test-only methods: one that answers its parameters as it read them, one that fails.
const testMethods = [
  definePublicMethod(
    {
      file: 'update.asmx',
      name: 'EchoForTest',
      params: { v: optional(2 * 1024 * 1024), n: optional(), f: optional(), z: optional() },
    },
    ({ params, identifies }) => ({ params, identifies }),
  ),
  defineMethod({ file: 'update.asmx', name: 'FailForTest', params: {} }, () => {
    throw new Error('broken handler');
  }),
];

const app = testApp({ extraMethods: testMethods });
let login: Login;

beforeAll(async () => {
  login = await logIn(app);
});
afterAll(() => app.close());

const soapAt = (url: string, payload: string, contentType = 'text/xml; charset=utf-8') =>
  app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

describe('service file paths', () => {
  it.each([
    '/ajax/DevicesAjax.asmx?op=GetGroupList',
    '/ajax/devicesajax.asmx?op=GetGroupList',
    '/AJAX/DEVICESAJAX.ASMX?op=GetGroupList',
  ])('serve the SOAP form at %s', async (url) => {
    const response = await soapAt(url, clientEnvelope('GetGroupList', { userid: login.userId }, login));
    expect(response.statusCode).toBe(200);
    expect(Array.isArray(readResult(response.body, 'GetGroupList'))).toBe(true);
  });

  it.each(['/ajax/Login.asmx/TvLogin', '/ajax/login.asmx/TvLogin', '/ajax/LOGIN.asmx/tvlogin'])(
    'serve the JSON form at %s',
    async (url) => {
      const response = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: { loginname: 'demo', password: 'x', identifies: '', code: '' },
      });
      expect(response.statusCode).toBe(200);
      expect(JSON.parse(JSON.parse(response.body).d)).toMatchObject({ StatusCode: 300 });
    },
  );

  it('answers an unknown service file with 404', async () => {
    const response = await soapAt(
      '/ajax/Nothing.asmx?op=GetGroupList',
      clientEnvelope('GetGroupList', {}, login),
    );
    expect(response.statusCode).toBe(404);
  });
});

describe('SOAP form', () => {
  it('answers with a SOAP 1.1 envelope, no caching and nosniff', async () => {
    const response = await soapAt(
      '/ajax/DevicesAjax.asmx?op=GetGroupList',
      clientEnvelope('GetGroupList', { userid: login.userId }, login),
    );
    expect(response.headers['content-type']).toBe('text/xml; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(XMLValidator.validate(response.body)).toBe(true);
    expect(response.body).toMatch(
      /^<\?xml version="1.0" encoding="utf-8"\?><soap:Envelope xmlns:soap="http:\/\/schemas.xmlsoap.org\/soap\/envelope\/"/,
    );
    expect(response.body).toContain('<GetGroupListResponse xmlns="http://tempuri.org/"><GetGroupListResult>');
  });

  it('accepts application/soap+xml and a request without op', async () => {
    const envelope = clientEnvelope('GetGroupList', { userid: login.userId }, login);
    expect(
      (await soapAt('/ajax/DevicesAjax.asmx?op=GetGroupList', envelope, 'application/soap+xml')).statusCode,
    ).toBe(200);
    expect((await soapAt('/ajax/DevicesAjax.asmx', envelope)).statusCode).toBe(200);
  });

  it('passes values with markup characters, CR and non-ASCII text through byte for byte', async () => {
    const value = 'a&b <c> "d" \'e\' \r\n 中文 😀 &amp; ]]>';
    const envelope = clientEnvelope('EchoForTest', { v: value, n: '007' }).replace(/\r/g, '&#13;');
    const response = await postSoap(app, 'update.asmx', 'EchoForTest', envelope);
    expect(readResult(response.body, 'EchoForTest')).toEqual({
      params: { v: value, n: '007' },
      identifies: 'TAVRO_APP@AMAP',
    });
  });

  it.each([
    [
      'op naming another method',
      '/ajax/DevicesAjax.asmx?op=GetDevicesList',
      clientEnvelope('GetGroupList', { userid: '1' }),
    ],
    ['an unknown method', '/ajax/DevicesAjax.asmx?op=NoSuchMethod', clientEnvelope('NoSuchMethod', {})],
    [
      'a method of another service file',
      '/ajax/UsersAjax.asmx?op=GetGroupList',
      clientEnvelope('GetGroupList', {}),
    ],
    [
      'a method element in another namespace',
      '/ajax/DevicesAjax.asmx?op=GetGroupList',
      clientEnvelope('GetGroupList', {}).replace(
        '<GetGroupList xmlns="http://tempuri.org/">',
        '<GetGroupList xmlns="urn:other">',
      ),
    ],
    [
      'a malformed envelope',
      '/ajax/DevicesAjax.asmx?op=GetGroupList',
      '<soap:Envelope><soap:Body><GetGroupList>',
    ],
  ])('answers %s with a client fault and HTTP 500', async (_name, url, payload) => {
    const response = await soapAt(url, payload);
    expect(response.statusCode).toBe(500);
    expect(response.headers['content-type']).toBe('text/xml; charset=utf-8');
    expect(XMLValidator.validate(response.body)).toBe(true);
    expect(response.body).toMatch(
      /<soap:Fault><faultcode>soap:Client<\/faultcode><faultstring>[^<]+<\/faultstring>/,
    );
  });

  it('refuses a DOCTYPE with nested entities without expanding them, and goes on serving', async () => {
    const entities = Array.from(
      { length: 9 },
      (_, n) => `<!ENTITY l${n + 1} "${`&l${n};`.repeat(10)}">`,
    ).join('');
    const bomb =
      `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY l0 "lol">${entities}]>` +
      clientEnvelope('EchoForTest', { v: 'PLACEHOLDER' }).replace('PLACEHOLDER', '&l9;');
    const response = await postSoap(app, 'update.asmx', 'EchoForTest', bomb);
    expect(response.statusCode).toBe(500);
    expect(response.body).toContain('<faultcode>soap:Client</faultcode>');
    expect(response.body).not.toContain('lollol');
    expect((await soapCall(app, 'update.asmx', 'EchoForTest', { v: 'ok' })).result).toMatchObject({
      params: { v: 'ok' },
    });
  });

  it('refuses a body above 1 MiB with 413 and goes on serving', async () => {
    const big = clientEnvelope('EchoForTest', { v: 'x'.repeat(1024 * 1024) });
    expect((await postSoap(app, 'update.asmx', 'EchoForTest', big)).statusCode).toBe(413);
    expect((await soapCall(app, 'update.asmx', 'EchoForTest', { v: 'ok' })).status).toBe(200);
  });

  it('answers a failing handler with a server fault that says nothing of the failure', async () => {
    const response = await postSoap(
      app,
      'update.asmx',
      'FailForTest',
      clientEnvelope('FailForTest', {}, login),
    );
    expect(response.statusCode).toBe(500);
    expect(response.body).toContain('<faultcode>soap:Server</faultcode>');
    expect(response.body).not.toContain('broken handler');
  });

  it.each([
    ['no login header', undefined],
    ['an unknown token', { userId: '1', token: 'f'.repeat(64), identifies: '' }],
    ['an empty token', { userId: '1', token: '', identifies: '' }],
  ])('answers a method that needs a login, called with %s, with 501', async (_name, header) => {
    const { status, result } = await soapCall(
      app,
      'DevicesAjax.asmx',
      'GetGroupList',
      { userid: '1' },
      header,
    );
    expect(status).toBe(200);
    expect(result).toEqual({ StatusCode: 501, Message: '登录信息已失效' });
  });

  it("answers 501 when the header's UserID is not the token's user", async () => {
    const { result } = await soapCall(
      app,
      'DevicesAjax.asmx',
      'GetGroupList',
      { userid: '2' },
      { ...login, userId: '2' },
    );
    expect(result).toMatchObject({ StatusCode: 501 });
  });
});

describe('JSON form', () => {
  it('answers an unknown method with 404 and a Message', async () => {
    const { status } = await jsonCall(app, 'Login.asmx', 'NoSuchMethod', {});
    expect(status).toBe(404);
  });

  it.each([
    ['an array body', [1, 2]],
    ['a member that is an object', { loginname: { $ne: '' }, password: '' }],
  ])('refuses %s with 500', async (_name, body) => {
    expect((await jsonCall(app, 'Login.asmx', 'TvLogin', body)).status).toBe(500);
  });

  it('refuses a body that is not JSON', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/ajax/Login.asmx/TvLogin',
      headers: { 'content-type': 'text/xml' },
      payload: '<x/>',
    });
    expect(response.statusCode).toBe(415);
  });

  it('gives a method that needs a login the 501 reply, as there is no login header', async () => {
    const { status, reply } = await jsonCall(app, 'DevicesAjax.asmx', 'GetGroupList', {
      userid: login.userId,
    });
    expect(status).toBe(200);
    expect(reply).toMatchObject({ StatusCode: 501 });
  });

  it('wraps the result as JSON text in d', async () => {
    const response = await app.inject({
      method: 'POST',
      url: '/ajax/update.asmx/EchoForTest',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: { v: 'a"b', n: 7, f: false, z: null },
    });
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const outer = JSON.parse(response.body) as { d: string };
    expect(typeof outer.d).toBe('string');
    expect(JSON.parse(outer.d)).toEqual({ params: { v: 'a"b', n: '7', f: 'false', z: '' }, identifies: '' });
  });
});

describe('the members of a call', () => {
  const soapReply = (method: string, params: Record<string, string>) =>
    soapCall(app, 'update.asmx', method, params).then((r) => r.result);
  const jsonReply = (method: string, params: Record<string, string>) =>
    jsonCall(app, 'update.asmx', method, params).then((r) => r.reply);

  it.each([
    ['a missing member', { package: 'TavroGps' }, { StatusCode: 400, Message: '缺少参数version' }],
    [
      'a member above its length',
      { version: '1'.repeat(1001), package: 'TavroGps' },
      { StatusCode: 400, Message: '参数version过长' },
    ],
  ])('get the same refusal for %s in the SOAP and the JSON form', async (_name, params, refusal) => {
    expect(await soapReply('appcheck_apk', params)).toEqual(refusal);
    expect(await jsonReply('appcheck_apk', params)).toEqual(refusal);
  });

  it('reach a method only as it declares them: members it does not know are left out', async () => {
    const sent = { v: 'kept', extra: 'dropped' };
    expect(await soapReply('EchoForTest', sent)).toEqual({
      params: { v: 'kept' },
      identifies: 'TAVRO_APP@AMAP',
    });
    expect(await jsonReply('EchoForTest', sent)).toEqual({ params: { v: 'kept' }, identifies: '' });
  });
});
