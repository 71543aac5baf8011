// The service worker run against fake Cache Storage and a fake network: what it keeps on install,
// what a new one drops, and how each kind of request is answered, online and off.
import { createHash, webcrypto } from 'node:crypto';
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { workerWithShell, type AppShell } from '../../../scripts/app-shell.ts';

const SCOPE = 'https://app.test/';
const url = (path: string) => new URL(path, SCOPE).href;
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The build's files as the server holds them. */
const SERVED: Record<string, string> = {
  'index.html': '<!doctype html><title>GPS 定位</title>',
  'assets/main-1a2b.js': 'console.log("main")',
  'manifest.webmanifest': '{"name":"GPS 定位"}',
};
const shellOf = (paths: string[], revision = 'r1'): AppShell => ({
  revision,
  files: paths.map((path) => ({ path, sha256: sha256(SERVED[path]!) })),
});
const SHELL = shellOf(['index.html', 'assets/main-1a2b.js', 'manifest.webmanifest']);

type Body = { text: string };
class FakeCache {
  readonly entries = new Map<string, Body>();
  async put(request: string | { url: string }, response: Response) {
    this.entries.set(typeof request === 'string' ? request : request.url, { text: await response.text() });
  }
  async match(request: string | { url: string }) {
    const hit = this.entries.get(typeof request === 'string' ? request : request.url);
    return hit ? new Response(hit.text) : undefined;
  }
}
class FakeCaches {
  readonly stores = new Map<string, FakeCache>();
  async open(name: string) {
    let cache = this.stores.get(name);
    if (!cache) this.stores.set(name, (cache = new FakeCache()));
    return cache;
  }
  async match(request: string, { cacheName }: { cacheName: string }) {
    return this.stores.get(cacheName)?.match(request);
  }
  async has(name: string) {
    return this.stores.has(name);
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async keys() {
    return [...this.stores.keys()];
  }
}

/** The network: the server's files, unless it is down, answering an error, or slow. */
class FakeNetwork {
  files: Record<string, string> = { ...SERVED };
  mode: 'up' | 'down' | 'http503' | 'slow' = 'up';
  readonly asked: string[] = [];
  fetch = async (request: string | { url: string }) => {
    const address = typeof request === 'string' ? request : request.url;
    this.asked.push(new URL(address).pathname);
    if (this.mode === 'down') throw new TypeError('Failed to fetch');
    if (this.mode === 'http503') return new Response('busy', { status: 503 });
    if (this.mode === 'slow') await new Promise((resolve) => setTimeout(resolve, 60_000));
    const body = this.files[new URL(address).pathname.slice(1) || 'index.html'];
    return body === undefined ? new Response('missing', { status: 404 }) : new Response(body);
  };
}

type Handler = (event: unknown) => void;
interface Worker {
  caches: FakeCaches;
  network: FakeNetwork;
  skipWaiting: ReturnType<typeof vi.fn>;
  install(): Promise<void>;
  activate(): Promise<void>;
  /** The worker's answer as text, 'network' when it leaves the request alone, 'error' for a network error. */
  ask(request: Partial<{ url: string; method: string; mode: string; destination: string }>): Promise<string>;
}

function startWorker(shell: AppShell = SHELL): Worker {
  const handlers = new Map<string, Handler>();
  const caches = new FakeCaches();
  const network = new FakeNetwork();
  const skipWaiting = vi.fn(async () => undefined);
  const self = {
    registration: { scope: SCOPE },
    skipWaiting,
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
  };
  const source = workerWithShell(fs.readFileSync('src/platform/browser/package-sw.js', 'utf8'), shell);
  new Function('self', 'caches', 'fetch', 'crypto', 'setTimeout', source)(
    self,
    caches,
    network.fetch,
    webcrypto,
    // Looked up at each call, so that a test's fake timers reach the worker too.
    (work: () => void, ms: number) => setTimeout(work, ms),
  );
  const lifecycle = async (type: string) => {
    const waits: Promise<unknown>[] = [];
    handlers.get(type)!({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  return {
    caches,
    network,
    skipWaiting,
    install: () => lifecycle('install'),
    activate: () => lifecycle('activate'),
    async ask(partial) {
      const request = { method: 'GET', mode: 'no-cors', destination: 'script', url: url(''), ...partial };
      let answer: Promise<Response> | undefined;
      const kept: Promise<unknown>[] = [];
      handlers.get('fetch')!({
        request,
        respondWith: (p: Promise<Response>) => (answer = p),
        waitUntil: (p: Promise<unknown>) => kept.push(p),
      });
      if (!answer) return 'network';
      // A browser turns a failed answer into a network error, as it does Response.error().
      const response = await answer.catch(() => Response.error());
      await Promise.all(kept);
      return response.type === 'error' ? 'error' : response.text();
    },
  };
}

const page = (path = '') => ({ url: url(path), mode: 'navigate', destination: 'document' });

async function installed(shell?: AppShell): Promise<Worker> {
  const worker = startWorker(shell);
  await worker.install();
  await worker.activate();
  return worker;
}

describe('installing', () => {
  it('keeps every file of the shell under its revision, then takes over', async () => {
    const worker = await installed();
    const kept = worker.caches.stores.get('tavro-shell-r1')!;
    expect([...kept.entries.keys()].sort()).toEqual(SHELL.files.map((f) => url(f.path)).sort());
    expect(kept.entries.get(url('index.html'))).toEqual({ text: SERVED['index.html'] });
    expect(worker.skipWaiting).toHaveBeenCalledOnce();
  });

  it.each([
    ['a file the server has changed since the build', (n: FakeNetwork) => (n.files['index.html'] = 'newer')],
    ['a file the server no longer has', (n: FakeNetwork) => delete n.files['assets/main-1a2b.js']],
    ['no network', (n: FakeNetwork) => (n.mode = 'down')],
  ])('fails with %s and keeps nothing, so the worker before it stays', async (_case, breakIt) => {
    const worker = startWorker();
    breakIt(worker.network);
    await expect(worker.install()).rejects.toThrow();
    expect([await worker.caches.keys(), worker.skipWaiting.mock.calls]).toEqual([[], []]);
  });

  it('drops the shells of older workers on activation, and leaves installed packages alone', async () => {
    const worker = startWorker(shellOf(['index.html'], 'r2'));
    for (const name of ['tavro-shell-r1', 'tavro-package', 'tavro-package-1.1.40'])
      await worker.caches.open(name);
    await worker.install();
    await worker.activate();
    expect((await worker.caches.keys()).sort()).toEqual([
      'tavro-package',
      'tavro-package-1.1.40',
      'tavro-shell-r2',
    ]);
  });
});

describe('answering', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a SOAP or JSON call (POST)', { url: url('ajax/Login.asmx/TvLogin'), method: 'POST' }],
    ['a web method asked with GET', { url: url('ajax/DevicesAjax.asmx?op=GetGroupList') }],
    ['a service file in other letters', { url: url('AJAX/login.asmx') }],
    ['a development route', { url: url('dev/outbox') }],
    ['the development map page', page('dev/maps.html')],
    ['the stand-ins’ streets', { url: url('standin/streets?bbox=1,2,3,4') }],
    ['an update download', { url: url('updates/TavroGps-1.1.40.wgt') }],
    ['another host', { url: 'https://api.map.baidu.com/api?v=2.0' }],
  ])('leaves %s to the network, never cached', async (_case, request) => {
    const worker = await installed();
    expect(await worker.ask(request)).toBe('network');
  });

  describe('the app page', () => {
    let worker: Worker;
    beforeEach(async () => {
      worker = await installed();
      worker.network.files['index.html'] = 'the page of a newer build';
    });

    it('comes from the network while it answers, and the kept page is not replaced by it', async () => {
      expect(await worker.ask(page())).toBe('the page of a newer build');
      expect(worker.caches.stores.get('tavro-shell-r1')!.entries.get(url('index.html'))).toEqual({
        text: SERVED['index.html'],
      });
    });

    it.each(['down', 'http503'] as const)('is the kept page when the network is %s', async (mode) => {
      worker.network.mode = mode;
      expect(await worker.ask(page('?from=home'))).toBe(SERVED['index.html']);
    });

    it('is the kept page when the network takes too long', async () => {
      vi.useFakeTimers();
      worker.network.mode = 'slow';
      const answer = worker.ask(page());
      await vi.advanceTimersByTimeAsync(4000);
      expect(await answer).toBe(SERVED['index.html']);
    });

    it('is the network error itself when nothing is kept', async () => {
      const bare = startWorker(shellOf([]));
      await bare.install();
      bare.network.mode = 'down';
      expect(await bare.ask(page())).toBe('error');
    });

    it('is never given to a frame: a stand-in page in a frame fails like any page without network', async () => {
      worker.network.mode = 'down';
      expect(await worker.ask({ ...page('direction?origin=1,2'), destination: 'iframe' })).toBe('error');
    });
  });

  it('answers a hashed file from the cache, and keeps one it did not have as it passes', async () => {
    const worker = await installed(shellOf(['index.html']));
    worker.network.files['assets/Device-9f8e.js'] = 'device list';
    expect(await worker.ask({ url: url('assets/Device-9f8e.js') })).toBe('device list');
    worker.network.mode = 'down';
    expect(await worker.ask({ url: url('assets/Device-9f8e.js') })).toBe('device list');
    const asked = worker.network.asked.length;
    expect(await worker.ask({ url: url('assets/main-1a2b.js') })).toBe('error');
    expect(worker.network.asked.length).toBe(asked + 1);
  });

  it('asks the network for every other file and keeps none of them', async () => {
    const worker = await installed();
    worker.network.files['images/mapimage/car.png'] = 'car';
    expect(await worker.ask({ url: url('images/mapimage/car.png') })).toBe('car');
    worker.network.mode = 'down';
    expect(await worker.ask({ url: url('images/mapimage/car.png') })).toBe('error');
  });

  it('serves an installed package first, the page included, online or off', async () => {
    const worker = await installed();
    const pkg = await worker.caches.open('tavro-package-1.1.40');
    await pkg.put(url('index.html'), new Response('the page of 1.1.40'));
    const pointers = await worker.caches.open('tavro-package');
    await pointers.put(
      url('__active-package'),
      new Response('{"version":"1.1.40","cache":"tavro-package-1.1.40"}'),
    );
    expect(await worker.ask(page())).toBe('the page of 1.1.40');
    worker.network.mode = 'down';
    expect(await worker.ask(page('index.html'))).toBe('the page of 1.1.40');
  });
});
