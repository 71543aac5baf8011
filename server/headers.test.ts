// Headers every reply carries, the client's pages sent compressed and unframeable, and failures
// answered without their internal text.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { pagePolicy } from './static-files.ts';
import { clientEnvelope, logIn, testApp } from './testing.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tracking-headers-'));
const page =
  '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; script-src &#39;self&#39;" />' +
  `<title>client</title>${'<p>登录</p>'.repeat(400)}`;
const script = `export const text = ${JSON.stringify('x'.repeat(5000))};`;
fs.mkdirSync(path.join(dir, 'assets'));
for (const [name, text] of [
  ['index.html', page],
  ['assets/main-3f2a1b.js', script],
] as const) {
  fs.writeFileSync(path.join(dir, name), text);
  fs.writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(text));
  fs.writeFileSync(path.join(dir, `${name}.gz`), gzipSync(text));
}
const app = testApp({ staticDir: dir });
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the client files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('are sent as made at build time for Accept-Encoding %s', async (accepted, encoding) => {
    for (const [url, text] of [
      ['/', page],
      ['/assets/main-3f2a1b.js', script],
    ] as const) {
      const response = await app.inject({ url, headers: { 'accept-encoding': accepted } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding');
      const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
      expect(decode(response.rawPayload).toString('utf8')).toBe(text);
      if (encoding) expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 2);
    }
  });

  it('keep their caching: hashed files for good, the page revalidated', async () => {
    const [pageReply, scriptReply] = await Promise.all(
      ['/index.html', '/assets/main-3f2a1b.js'].map((url) =>
        app.inject({ url, headers: { 'accept-encoding': 'br' } }),
      ),
    );
    expect(pageReply?.headers['cache-control']).toBe('no-cache');
    expect(scriptReply?.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('send the page with its policy as a header that forbids framing', async () => {
    for (const url of ['/', '/index.html']) {
      const response = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(response.headers['content-security-policy']).toBe(
        "default-src 'self'; script-src 'self'; frame-ancestors 'none'",
      );
      expect(response.headers['x-frame-options']).toBe('DENY');
    }
  });

  it.each([
    ['no meta element', '<title>x</title>', "frame-ancestors 'none'"],
    [
      'a meta element allowing framing',
      `<meta http-equiv="Content-Security-Policy" content="img-src data:; frame-ancestors *">`,
      "img-src data:; frame-ancestors 'none'",
    ],
  ])('read a page with %s into a policy that forbids framing', (_name, html, policy) => {
    expect(pagePolicy(html)).toBe(policy);
  });
});

describe('the replies made per request', () => {
  const decoders: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('of a big SOAP result are compressed for Accept-Encoding %s', async (accepted, encoding) => {
    const login = await logIn(app);
    const call = (acceptEncoding: string) =>
      app.inject({
        url: '/ajax/DevicesAjax.asmx?op=GetDevicesList',
        method: 'POST',
        headers: { 'content-type': 'text/xml; charset=utf-8', 'accept-encoding': acceptEncoding },
        payload: clientEnvelope('GetDevicesList', { userid: login.userId, groupid: '-2' }, login),
      });
    const plain = await call('identity');
    const response = await call(accepted);
    expect(response.statusCode).toBe(200);
    expect(plain.rawPayload.length).toBeGreaterThan(2000);
    expect(response.headers['content-encoding']).toBe(encoding);
    const decode = decoders[encoding ?? ''] ?? ((body: Buffer) => body);
    expect(decode(response.rawPayload).toString('utf8')).toBe(plain.body);
    if (encoding) {
      expect(String(response.headers.vary).toLowerCase()).toContain('accept-encoding');
      expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    }
  });

  it('but an update package goes as it is, with the length its download progress is counted by', async () => {
    const offering = testApp({ staticDir: dir, offerUpdate: true });
    try {
      const response = await offering.inject({
        url: '/updates/TavroGps-1.1.40.wgt',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(response.statusCode).toBe(200);
      expect(response.rawPayload.length).toBeGreaterThan(1024);
      expect(response.headers['content-encoding']).toBeUndefined();
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    } finally {
      await offering.close();
    }
  });

  it('under 1 KB go as they are, where compressing would only cost', async () => {
    const response = await app.inject({
      url: '/ajax/Login.asmx/TvLogin',
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      payload: { loginname: 'nobody', password: 'x'.repeat(32), identifies: 'TAVRO_APP@AMAP', code: '' },
    });
    expect(response.rawPayload.length).toBeLessThan(1024);
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});

describe('every reply', () => {
  it.each([
    ['a page', { url: '/' }],
    ['a missing file', { url: '/nothing-here' }],
    ['a stand-in page', { url: '/direction?origin=latlng:22.54,114.05&destination=latlng:22.55,114.10' }],
    ['a stand-in refusal', { url: '/direction?src=a&src=b' }],
    ['a conversion', { url: '/geoconv/v1/?coords=114.05,22.54&ak=abcdefghijklmnopqrstuvwx' }],
    [
      'a SOAP call',
      {
        url: '/ajax/DevicesAjax.asmx?op=GetGroupList',
        method: 'POST' as const,
        headers: { 'content-type': 'text/xml' },
        payload: clientEnvelope('GetGroupList', { userid: '1' }),
      },
    ],
    [
      'a JSON call refused',
      {
        url: '/ajax/Login.asmx/TvLogin',
        method: 'POST' as const,
        headers: { 'content-type': 'application/json' },
        payload: '[1]',
      },
    ],
  ])('carries X-Content-Type-Options: %s', async (_name, request) => {
    const response = await app.inject(request);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('of a stand-in page lets only the client frame it', async () => {
    const response = await app.inject({
      url: '/direction?origin=latlng:22.54,114.05&destination=latlng:22.55,114.10',
    });
    expect(response.headers['content-security-policy']).toMatch(/frame-ancestors 'self'$/);
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN');
  });
});

describe('a failure of the service itself', () => {
  it('is answered 500 without its internal text', async () => {
    const failing = testApp();
    failing.get('/fails-for-test', () => {
      throw new TypeError('text.replace is not a function');
    });
    const response = await failing.inject({ url: '/fails-for-test' });
    expect(response.statusCode).toBe(500);
    expect(response.body).not.toContain('replace');
    expect(response.json()).toEqual({ message: 'Internal Server Error' });
    await failing.close();
  });
});
