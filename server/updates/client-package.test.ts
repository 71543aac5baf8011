import { createHash, verify, createPublicKey } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from '../app.ts';
import { nextVersion } from './client-package.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-build-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
const write = (relative: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
  fs.writeFileSync(path.join(dir, relative), text);
};
write('index.html', '<!doctype html><title>GPS</title>');
write('assets/index-1a2b.js', 'export {}');
write('images/car.png', '\x89PNG');
write('dev/maps.html', 'development page');
write('.vite/manifest.json', '{}');
write('package-sw.js', 'self.addEventListener');

describe('the package of the built client', () => {
  it.each([
    ['1.1.39', '1.1.40'],
    ['1.9', '1.10'],
    ['2', '3'],
  ])('follows %s with %s', (version, next) => {
    expect(nextVersion(version)).toBe(next);
  });

  it('is offered as the next resource version, signed, with every client file and nothing else', async () => {
    const app = build({
      offerUpdate: true,
      staticDir: dir,
      simulation: false,
      publicBase: 'http://127.0.0.1:8700',
    });
    try {
      const check = await app.inject({
        method: 'POST',
        url: '/ajax/update.asmx/appcheck_wgt',
        payload: { version: '1.1.39', package: 'TavroGps' },
      });
      const offer = JSON.parse(JSON.parse(check.body).d) as { StatusCode: number; Result: string };
      expect(offer.StatusCode).toBe(200);
      expect(offer.Result).toMatch(/\/updates\/TavroGps-1\.1\.40\.wgt$/);

      const download = await app.inject({ method: 'GET', url: new URL(offer.Result).pathname });
      const key = createPublicKey({
        key: {
          kty: 'OKP',
          crv: 'Ed25519',
          x: Buffer.from(app.signer.publicKeyHex, 'hex').toString('base64url'),
        },
        format: 'jwk',
      });
      const signature = Buffer.from(String(download.headers['x-signature-ed25519']), 'hex');
      expect(verify(null, download.rawPayload, key, signature)).toBe(true);

      const pkg = JSON.parse(download.rawPayload.toString('utf8')) as {
        format: string;
        manifest: { version: string; files: Record<string, { sha256: string; type: string }> };
        files: Record<string, string>;
      };
      expect([pkg.format, pkg.manifest.version]).toEqual(['tavro-wgt-1', '1.1.40']);
      expect(Object.keys(pkg.files)).toEqual(['assets/index-1a2b.js', 'images/car.png', 'index.html']);
      for (const [name, entry] of Object.entries(pkg.manifest.files)) {
        const bytes = Buffer.from(pkg.files[name]!, 'base64');
        expect(createHash('sha256').update(bytes).digest('hex')).toBe(entry.sha256);
      }
      expect(pkg.manifest.files['index.html']!.type).toBe('text/html; charset=utf-8');

      const after = await app.inject({
        method: 'POST',
        url: '/ajax/update.asmx/appcheck_wgt',
        payload: { version: '1.1.40', package: 'TavroGps' },
      });
      expect(JSON.parse(JSON.parse(after.body).d).StatusCode).not.toBe(200);
    } finally {
      await app.close();
    }
  });

  it('refuses to start on a folder without a built client', () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'no-client-'));
    try {
      expect(() => build({ offerUpdate: true, staticDir: empty, simulation: false })).toThrow(
        /no index.html/,
      );
    } finally {
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });
});
