// Over real sockets on loopback: the service, the built client and the upstream pass-through.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { upstreamUrl } from './proxy.ts';
import { BAIDU, clientEnvelope, jsonCall, loginRequest, readResult, testApp } from './testing.ts';

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function loginOver(base: string) {
  const response = await fetch(`${base}/ajax/Login.asmx/TvLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(loginRequest('demo', '123456')),
  });
  return JSON.parse(((await response.json()) as { d: string }).d) as {
    StatusCode: number;
    Token: string;
    UserID: number;
  };
}

async function groupsOver(base: string, token: string, userId: number) {
  const login = { userId: String(userId), token, identifies: BAIDU };
  const response = await fetch(`${base}/ajax/DevicesAjax.asmx?op=GetGroupList`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml; charset=utf-8' },
    body: clientEnvelope('GetGroupList', { userid: String(userId) }, login),
  });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    result: readResult(await response.text(), 'GetGroupList'),
  };
}

describe('the service over HTTP', () => {
  const app = testApp();
  let base: string;
  beforeAll(async () => {
    base = await listen(app);
  });
  afterAll(() => app.close());

  it('logs in with the JSON form and lists groups with the SOAP form', async () => {
    const login = await loginOver(base);
    expect(login.StatusCode).toBe(200);
    const groups = await groupsOver(base, login.Token, login.UserID);
    expect(groups.status).toBe(200);
    expect(groups.type).toBe('text/xml; charset=utf-8');
    expect(groups.result).toContainEqual({ GroupID: -1, GroupName: '默认组' });
  });
});

describe('the built client', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tracking-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>client</title>');
  fs.writeFileSync(path.join(dir, 'assets', 'main-3f2a1b.js'), 'export {};');
  const app = testApp({ staticDir: dir });
  let base: string;
  beforeAll(async () => {
    base = await listen(app);
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'no-cache', '<!doctype html><title>client</title>'],
    ['/index.html', 'text/html', 'no-cache', '<!doctype html><title>client</title>'],
    ['/assets/main-3f2a1b.js', 'javascript', 'public, max-age=31536000, immutable', 'export {};'],
  ])('serves %s with its type, caching and nosniff', async (url, type, cache, body) => {
    const response = await fetch(`${base}${url}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.text()).toBe(body);
  });

  it('does not serve files outside its folder', async () => {
    const response = await fetch(`${base}/..%2f..%2fetc%2fpasswd`);
    expect(response.status).toBe(404);
  });

  it.each([
    [false, 404],
    [true, 200],
  ])('with development mode %s answers the development page with %i', async (dev, status) => {
    fs.mkdirSync(path.join(dir, 'dev'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'dev', 'maps.html'), '<!doctype html><title>maps</title>');
    const served = testApp({ staticDir: dir, dev });
    expect((await served.inject({ url: '/dev/maps.html' })).statusCode).toBe(status);
    expect((await served.inject({ url: '/index.html' })).statusCode).toBe(200);
    await served.close();
  });

  it('serves nothing at / when the folder does not exist', async () => {
    const bare = testApp({ staticDir: path.join(dir, 'missing') });
    expect((await bare.inject({ url: '/' })).statusCode).toBe(404);
    await bare.close();
  });
});

describe('upstream pass-through', () => {
  const upstream = testApp();
  let proxy: FastifyInstance;
  let proxyBase: string;
  beforeAll(async () => {
    proxy = testApp({ upstream: `${await listen(upstream)}/` });
    proxyBase = await listen(proxy);
  });
  afterAll(async () => {
    await proxy.close();
    await upstream.close();
  });

  it('passes both forms through, with their types and statuses', async () => {
    const login = await loginOver(proxyBase);
    expect(login.StatusCode).toBe(200);
    const groups = await groupsOver(proxyBase, login.Token, login.UserID);
    expect(groups).toMatchObject({ status: 200, type: 'text/xml; charset=utf-8' });
    expect(groups.result).toContainEqual({ GroupID: -1, GroupName: '默认组' });

    const fault = await fetch(`${proxyBase}/ajax/devicesajax.asmx?op=GetGroupList`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml' },
      body: '<broken',
    });
    expect(fault.status).toBe(500);
    expect(await fault.text()).toContain('soap:Client');
  });

  it('seeds no demo accounts of its own', () => {
    expect(proxy.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  it('answers 502 when the upstream cannot be reached', async () => {
    const lonely = testApp({ upstream: 'http://127.0.0.1:9/' });
    expect((await jsonCall(lonely, 'Login.asmx', 'TvLogin', {})).status).toBe(502);
    await lonely.close();
  });

  it.each([
    ['http://svc.example/', '/ajax/Login.asmx/TvLogin', 'http://svc.example/ajax/Login.asmx/TvLogin'],
    [
      'http://svc.example/gps/',
      '/ajax/DevicesAjax.asmx?op=GetGroupList',
      'http://svc.example/gps/ajax/DevicesAjax.asmx?op=GetGroupList',
    ],
    [
      'https://svc.example:8443/gps',
      '/ajax/update.asmx/appcheck_wgt',
      'https://svc.example:8443/gps/ajax/update.asmx/appcheck_wgt',
    ],
  ])('maps a request under %s: %s', (base, url, expected) => {
    expect(upstreamUrl(new URL(base), url).href).toBe(expected);
  });
});
