// Gzip bytes of the JavaScript and CSS that the login screen loads before it is usable, against
// the whole build. The service worker is client code too: it counts in the whole build, and in the
// login screen's bytes only when the page registers it before the screen is usable (it registers
// it once the screen is up). The app manifest is neither JS nor CSS. The script and the style
// sheets the build writes into the page itself count too, by the gzip bytes of their text.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { openPhone, type Service } from '../e2e/harness.ts';

const gzipBytes = (file: string) => gzipSync(fs.readFileSync(file), { level: 9 }).length;

/** The text of the page's inline scripts and style sheets, JS and CSS apart from its markup. */
function inlineCode(page: string): string {
  return [...page.matchAll(/<(script|style)>([\s\S]*?)<\/\1>/g)].map(([, , code]) => code).join('\n');
}

/** The service worker the build writes beside the page (not part of the bundler's manifest). */
const WORKER_FILE = 'package-sw.js';

interface Moments {
  __usableAt: number;
  __workerRegisteredAt?: number;
}

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
}

/** The JS and CSS files of the client itself: everything its page can load, statically or lazily. */
function clientFiles(dir: string): string[] {
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key)) return;
    seen.add(key);
    files.add(chunk.file);
    chunk.css?.forEach((c) => files.add(c));
    [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].forEach(visit);
  };
  visit('index.html');
  return [...files].filter((f) => /\.(js|css)$/.test(f)).map((f) => path.join(dir, f));
}

export async function loginBytes(browser: Browser, service: Service) {
  // The moment the form can be used: the login button is in the page and enabled.
  const phone = await openPhone(browser, service.url, {
    init: () => {
      const moments = window as unknown as Moments;
      const watch = new MutationObserver(() => {
        const button = document.querySelector<HTMLButtonElement>('.login__submit');
        if (button && !button.disabled) {
          moments.__usableAt = performance.now();
          watch.disconnect();
        }
      });
      // The page holds the form from the start, with its button off until the first script runs.
      watch.observe(document, {
        childList: true,
        subtree: true,
        attributes: true,
        attributeFilter: ['disabled'],
      });
      // The worker's script is fetched by the browser, outside the page's resource timings: the
      // moment of registration tells whether the page waited for it.
      const workers = navigator.serviceWorker;
      const register = workers.register.bind(workers);
      workers.register = (...args) => {
        moments.__workerRegisteredAt ??= performance.now();
        return register(...args);
      };
    },
  });
  await phone.page.locator('.login__submit:not([disabled])').waitFor();
  const usableAt = await phone.page.evaluate(() => (window as unknown as Moments).__usableAt);
  const workerRegisteredAt = await phone.page
    .waitForFunction(() => (window as unknown as Moments).__workerRegisteredAt, undefined, { timeout: 5000 })
    .then((moment) => moment.jsonValue() as Promise<number>);
  // Bytes of each body as they came over the wire: compressed when the service sent it so.
  const entries: { path: string; sent: number }[] = await phone.page.evaluate(
    (until) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime <= until)
        .map((e) => ({ path: new URL(e.name).pathname, sent: e.encodedBodySize })),
    usableAt,
  );
  const loaded = entries.map((e) => e.path);
  await phone.context.close();
  const dist = path.resolve('dist');
  const all = clientFiles(dist);
  const loginFiles = all.filter((f) => loaded.some((p) => p.endsWith('/' + path.relative(dist, f))));
  const worker = gzipBytes(path.join(dist, WORKER_FILE));
  const workerBeforeUsable = workerRegisteredAt <= usableAt;
  const inline = gzipSync(inlineCode(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')), {
    level: 9,
  }).length;
  const fileBytes = loginFiles.reduce((sum, f) => sum + gzipBytes(f), 0);
  const login = fileBytes + inline + (workerBeforeUsable ? worker : 0);
  const whole = all.reduce((sum, f) => sum + gzipBytes(f), 0) + worker;
  const isLoginFile = (p: string) => loginFiles.some((f) => p.endsWith('/' + path.relative(dist, f)));
  const served = entries.filter((e) => isLoginFile(e.path)).reduce((sum, e) => sum + e.sent, 0);
  return {
    login,
    whole,
    ratio: login / whole,
    files: loginFiles.length,
    inline,
    total: all.length,
    served,
    fileBytes,
    servedRatio: served / fileBytes,
    worker: { bytes: worker, afterUsableMs: workerRegisteredAt - usableAt },
  };
}
