import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appShell, startChunks, workerWithShell, type BuildManifest } from './app-shell.ts';

// A build of two screens: the entry imports the platform statically and both screens lazily.
const MANIFEST: BuildManifest = {
  'index.html': {
    file: 'assets/main-1.js',
    imports: ['_platform-2.js'],
    css: ['assets/main-1.css'],
    dynamicImports: ['src/app/login.ts', 'src/map/DeviceMap.ts'],
  },
  '_platform-2.js': { file: 'assets/platform-2.js', css: ['assets/platform-2.css'] },
  'src/app/login.ts': {
    file: 'assets/login-3.js',
    imports: ['_platform-2.js', '_logo-4.js'],
    assets: ['assets/logo-4.svg'],
  },
  '_logo-4.js': { file: 'assets/logo-4.js' },
  'src/map/DeviceMap.ts': { file: 'assets/DeviceMap-5.js', imports: ['_leaflet-6.js'] },
  '_leaflet-6.js': { file: 'assets/leaflet-6.js' },
};

describe('the files a start loads', () => {
  it('are the named modules with their static imports, CSS and assets, never the lazy screens', () => {
    expect(startChunks(MANIFEST, ['index.html', 'src/app/login.ts']).sort()).toEqual([
      'assets/login-3.js',
      'assets/logo-4.js',
      'assets/logo-4.svg',
      'assets/main-1.css',
      'assets/main-1.js',
      'assets/platform-2.css',
      'assets/platform-2.js',
    ]);
  });

  it('fail the build when a named module is gone from it', () => {
    expect(() => startChunks(MANIFEST, ['index.html', 'src/app/Login.ts'])).toThrow(
      'the build holds no module src/app/Login.ts',
    );
  });
});

describe('the shell of a build', () => {
  let dir: string;
  const write = (files: Record<string, string>) => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pwa-shell-'));
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    }
  };
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('hashes each file once, and a change of any file names a new revision', () => {
    write({ 'index.html': 'page', 'assets/main-1.js': 'code' });
    const first = appShell(dir, ['index.html', 'assets/main-1.js', 'index.html']);
    expect(first.files).toEqual([
      {
        path: 'assets/main-1.js',
        sha256: '5694d08a2e53ffcae0c3103e5ad6f6076abd960eb1f8a56577040bc1028f702b',
      },
      { path: 'index.html', sha256: '3660315a9af3df255d8f19ab077e4797822b41488a0e2a04bc6af71213c23274' },
    ]);
    fs.writeFileSync(path.join(dir, 'index.html'), 'page of the next build');
    expect(appShell(dir, ['index.html', 'assets/main-1.js']).revision).not.toBe(first.revision);
  });

  it('fails the build when a listed file was not written', () => {
    write({ 'index.html': 'page' });
    expect(() => appShell(dir, ['index.html', 'manifest.webmanifest'])).toThrow(
      'the build has no file manifest.webmanifest',
    );
  });
});

describe('the worker of a build', () => {
  const shell = { revision: 'abc', files: [{ path: 'index.html', sha256: '00' }] };

  it('carries the shell where its source marks it, and nothing else changes', () => {
    const source = 'const A = 1;\nconst APP_SHELL = /* app-shell */ { revision: "unbuilt", files: [] };\n';
    expect(workerWithShell(source, shell)).toBe(
      `const A = 1;\nconst APP_SHELL = ${JSON.stringify(shell)};\n`,
    );
  });

  it('fails the build when the source has no mark', () => {
    expect(() => workerWithShell('const APP_SHELL = {};', shell)).toThrow('has no /* app-shell */ mark');
  });
});
