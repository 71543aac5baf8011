import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { preferredEncoding } from './kept-assets.ts';
import { testApp } from './testing.ts';

describe('the encoding chosen by Accept-Encoding', () => {
  const both = { br: Buffer.from('b'), gzip: Buffer.from('g') };
  it.each([
    ['br, gzip', both, 'br'],
    ['gzip, deflate, br', both, 'br'],
    ['gzip', both, 'gzip'],
    ['gzip;q=0.5, br;q=1', both, 'br'],
    ['br;q=0, gzip', both, 'gzip'],
    ['BR', both, 'br'],
    ['*', both, 'br'],
    ['*, br;q=0', both, 'gzip'],
    ['br', { gzip: both.gzip }, undefined],
    ['identity', both, undefined],
    ['', both, undefined],
    [undefined, both, undefined],
  ])('%s with %o present -> %s', (header, present, expected) => {
    expect(preferredEncoding(header, present)).toBe(expected);
  });
});

describe('the content-hashed files from memory', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tracking-assets-'));
  const assets = path.join(dir, 'assets');
  fs.mkdirSync(assets);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>client</title>');
  const source = 'export const answer = 42;'.repeat(20);
  fs.writeFileSync(path.join(assets, 'start-a1b2.js'), source);
  fs.writeFileSync(path.join(assets, 'start-a1b2.js.br'), zlib.brotliCompressSync(source));
  fs.writeFileSync(path.join(assets, 'start-a1b2.js.gz'), zlib.gzipSync(source));
  fs.writeFileSync(path.join(assets, 'decoder-c3.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'not under assets');
  const app = testApp({ staticDir: dir });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const decoded = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br'
      ? zlib.brotliDecompressSync(body).toString()
      : encoding === 'gzip'
        ? zlib.gunzipSync(body).toString()
        : body.toString();

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with the %s variant of the same file', async (accept, encoding) => {
    const reply = await app.inject({
      url: '/assets/start-a1b2.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(decoded(encoding, reply.rawPayload)).toBe(source);
  });

  it('serves a file without compressed variants as it is, with its type', async () => {
    const reply = await app.inject({ url: '/assets/decoder-c3.wasm', headers: { 'accept-encoding': 'br' } });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/wasm');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect([...reply.rawPayload]).toEqual([0, 97, 115, 109]);
  });

  it('serves a file a later build wrote after the service started', async () => {
    expect((await app.inject({ url: '/assets/later-d4.css' })).statusCode).toBe(404);
    fs.writeFileSync(path.join(assets, 'later-d4.css'), 'body{margin:0}');
    const reply = await app.inject({ url: '/assets/later-d4.css' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('body{margin:0}');
  });

  it.each([
    '/assets/missing-e5.js',
    '/assets/start-a1b2.js.br',
    '/assets/..%2fsecret.txt',
    '/assets/..%2f..%2fetc%2fpasswd',
    '/assets/.hidden',
    '/assets/',
  ])('answers %s with 404', async (url) => {
    const reply = await app.inject({ url });
    expect(reply.statusCode).toBe(404);
    expect(reply.body).not.toContain('not under assets');
  });
});
