// Shared set-up of the browser journeys: an in-process development service on a loopback port
// serving the built client, and Debian's Chromium at a phone viewport.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { expect, type TestContext } from 'vitest';
import { build } from '../server/app.ts';

export const SCREENSHOTS = path.resolve('e2e/screenshots');
const TRACES = path.resolve('e2e/traces');

export interface Service {
  url: string;
  close(): Promise<void>;
}

export async function startService(
  options: { tokenTtlSeconds?: number; hostile?: boolean } = {},
): Promise<Service> {
  if (!fs.existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first');
  const app = await build({ db: ':memory:', dev: true, seed: 1, staticDir: 'dist', ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('service has no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => app.close() };
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

/** Chromium's switches for every journey: no GPU, no QUIC, none of its own network traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...extraArgs, ...CHROMIUM_ARGS] });
}

/** The phone the journeys run on: its screen, touch, language and time zone. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to its console. */
  console: string[];
  /** Content-Security-Policy violations the page reported. */
  cspViolations(): Promise<string[]>;
  shot(name: string): Promise<string>;
}

export async function openPhone(
  browser: Browser,
  url: string,
  options: {
    geolocation?: { latitude: number; longitude: number };
    init?: () => void;
    /** Keep a trace for a failed journey (the default); benchmarks that time the page turn it off. */
    trace?: boolean;
  } = {},
): Promise<PhonePage> {
  const context = await browser.newContext({
    ...PHONE,
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  return phoneIn(context, url, options);
}

/** Makes a phone of a context opened elsewhere (a persistent profile): watched, at `url`. */
export async function phoneIn(
  context: BrowserContext,
  url: string,
  // `commit` for a page whose scripts are held back, which fires no load event until they come.
  options: { init?: () => void; trace?: boolean; waitUntil?: 'load' | 'commit' } = {},
): Promise<PhonePage> {
  if (options.trace ?? true) await context.tracing.start({ screenshots: true, snapshots: true });
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  if (options.init) await context.addInitScript(options.init);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  await page.goto(url, { waitUntil: options.waitUntil ?? 'load' });
  return {
    context,
    page,
    console: consoleLines,
    cspViolations: async () => {
      const fromPage = await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? []);
      const fromConsole = consoleLines.filter((l) => /Content Security Policy/i.test(l));
      return [...fromPage, ...fromConsole];
    },
    shot: async (name) => {
      await settled(page);
      fs.mkdirSync(SCREENSHOTS, { recursive: true });
      const file = path.join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
  };
}

/** Waits until no screen or dialog is moving, so a screenshot shows what the user ends up seeing. */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        // The document's animations leave out those inside shadow trees (an Ionic sheet's entrance
        // is one): each open shadow root is asked too. No named inner function: the page would
        // lack the helper the test compiler names them with.
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const element of roots[i]!.querySelectorAll('*')) {
            if (element.shadowRoot) roots.push(element.shadowRoot);
          }
        }
        return roots
          .flatMap((root) => root.getAnimations())
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
      },
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
}

/** Closes a phone context, keeping its trace when the test failed. */
export async function closePhone(phone: PhonePage, test: TestContext): Promise<void> {
  const failed = test.task.result?.state === 'fail';
  if (failed) {
    fs.mkdirSync(TRACES, { recursive: true });
    const name = test.task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80);
    await phone.context.tracing.stop({ path: path.join(TRACES, `${name}.zip`) });
  } else {
    await phone.context.tracing.stop();
  }
  await phone.context.close();
}

/** Ends a journey on its phone: the page broke no Content-Security-Policy rule and threw nothing. */
export async function closeCleanPhone(phone: PhonePage, test: TestContext): Promise<void> {
  expect(await phone.cspViolations()).toEqual([]);
  expect(phone.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  await closePhone(phone, test);
}
