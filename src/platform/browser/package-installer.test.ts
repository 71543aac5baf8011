import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { packageBytes, signedBy, testPublisher } from '../testing/update-packages.ts';
import type { DownloadedFile, Installer } from '../types.ts';
import {
  createPackageInstaller,
  keepAppShell,
  POINTER_CACHE,
  runningPackageVersion,
} from './package-installer.ts';

/** Cache Storage in memory: cache name -> address -> the body as text. */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, { text: string; type: string | null }>>();
  async open(name: string) {
    let store = this.stores.get(name);
    if (!store) this.stores.set(name, (store = new Map()));
    const kept = store;
    return {
      put: async (url: string, response: Response) => {
        kept.set(url, { text: await response.text(), type: response.headers.get('Content-Type') });
      },
      match: async (url: string) => {
        const hit = kept.get(url);
        return hit ? new Response(hit.text) : undefined;
      },
    };
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async keys() {
    return [...this.stores.keys()];
  }
  /** Reads one cache without making it, as `caches.match` with a cache name does. */
  async match(url: string, { cacheName }: { cacheName: string }) {
    const hit = this.stores.get(cacheName)?.get(url);
    return hit ? new Response(hit.text) : undefined;
  }
}

const publisher = testPublisher();
let caches: MemoryCaches;
let registered: string[];
let scopes: (string | undefined)[];
let controller: object | null;
const appInstaller: Installer = { install: () => Promise.reject(new Error('当前系统不支持安装更新包')) };

beforeEach(() => {
  caches = new MemoryCaches();
  registered = [];
  scopes = [];
  controller = null;
  vi.stubGlobal('caches', caches);
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      register: async (url: string, options?: { scope?: string }) => {
        registered.push(url);
        scopes.push(options?.scope);
      },
      get controller() {
        return controller;
      },
    },
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

const installer = () =>
  createPackageInstaller({ publisherKey: publisher.publicKeyHex, runningVersion: '1.1.39', appInstaller });

function download(
  bytes: Uint8Array,
  signature = publisher.sign(bytes),
  name = 'TavroGps-1.1.40.wgt',
): DownloadedFile {
  return { name, status: 200, bytes, headers: signedBy(signature) };
}

describe('the package installer', () => {
  it('keeps every file, registers the worker and points at the package, which a controlled start reports', async () => {
    await installer().install(download(packageBytes({ version: '1.1.40' })));
    const files = caches.stores.get('tavro-package-1.1.40')!;
    expect([...files.keys()].map((url) => new URL(url).pathname)).toEqual([
      '/index.html',
      '/assets/index.js',
    ]);
    expect(files.get(new URL('assets/index.js', location.href).href)).toEqual({
      text: 'console.log("v2")',
      type: 'text/plain',
    });
    expect(registered.map((url) => new URL(url).pathname)).toEqual(['/package-sw.js']);
    expect(await runningPackageVersion()).toBeUndefined();
    controller = {};
    expect(await runningPackageVersion()).toBe('1.1.40');
  });

  it('drops the older package once a newer one is in', async () => {
    await installer().install(download(packageBytes({ version: '1.1.40' })));
    await createPackageInstaller({
      publisherKey: publisher.publicKeyHex,
      runningVersion: '1.1.40',
      appInstaller,
    }).install(download(packageBytes({ version: '1.1.41' })));
    expect((await caches.keys()).sort()).toEqual([POINTER_CACHE, 'tavro-package-1.1.41']);
  });

  it('leaves no half package when the worker cannot be registered', async () => {
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register: () => Promise.reject(new Error('SecurityError')), controller: null },
    });
    await expect(installer().install(download(packageBytes()))).rejects.toThrow('SecurityError');
    expect(await caches.keys()).toEqual([]);
  });

  it.each([
    ['another key', download(packageBytes(), testPublisher().sign(packageBytes()))],
    [
      'one flipped byte',
      download(
        packageBytes().map((b, i) => (i === 30 ? b ^ 1 : b)),
        publisher.sign(packageBytes()),
      ),
    ],
    ['an older version', download(packageBytes({ version: '1.1.38' }))],
    [
      'a file missing',
      download(packageBytes({ editManifest: (m) => (m['gone.js'] = { sha256: '00', type: 'x' }) })),
    ],
  ])('refuses a package with %s and writes nothing', async (_case, file) => {
    await expect(installer().install(file)).rejects.toThrow();
    expect([await caches.keys(), registered]).toEqual([[], []]);
  });

  it('hands an app package to the app installer', async () => {
    await expect(
      installer().install(download(packageBytes(), undefined, 'TavroGps-1.1.40.apk')),
    ).rejects.toThrow('当前系统不支持安装更新包');
    expect(await caches.keys()).toEqual([]);
  });
});

describe('the worker that keeps the app shell', () => {
  it('is registered for the whole app, the same worker that serves packages', async () => {
    keepAppShell();
    await installer().install(download(packageBytes({ version: '1.1.40' })));
    const app = new URL('./', location.href).href;
    expect(registered).toEqual([new URL('package-sw.js', app).href, new URL('package-sw.js', app).href]);
    expect(scopes).toEqual([app, app]);
  });

  it('leaves a browser that refuses workers starting from the network, without an error', async () => {
    const refusals: unknown[] = [];
    const onRefusal = (event: PromiseRejectionEvent) => refusals.push(event.reason);
    window.addEventListener('unhandledrejection', onRefusal);
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register: () => Promise.reject(new Error('SecurityError')), controller: null },
    });
    keepAppShell();
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.removeEventListener('unhandledrejection', onRefusal);
    expect(refusals).toEqual([]);
    Reflect.deleteProperty(navigator, 'serviceWorker');
    expect(() => keepAppShell()).not.toThrow();
  });

  it('controls a start without a package: the built-in version runs, and no pointer cache is made', async () => {
    controller = {};
    expect(await runningPackageVersion()).toBeUndefined();
    expect(await caches.keys()).toEqual([]);
  });
});
