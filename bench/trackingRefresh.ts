// The tracking screen of one moving device (Baidu Map stand-in), in Chromium, in two figures:
//
// - One refresh, from the screen's 10 s timer firing to the last change the reply makes on the
//   screen, against a bare `GetMonitorByDeviceID` round trip of the same envelope (same token)
//   made from the page with fetch right after it, so that it gets the same reply. The page's
//   clock is Playwright's, so the bench wraps the page's (faked) `setInterval` to note, on the
//   real clock, when the refresh timer fires; a MutationObserver notes when the last mutation of
//   the device's own parts is delivered: the marker (marker pane), the info window (label pane),
//   a trail segment added (overlay pane) and the texts around the map (coordinates line, speed
//   dial, badge). An observer runs at the end of the task that made the change, so that is the
//   moment the screen holds it; the frame that then shows it and the map at rest after the pan
//   that follows the device are printed beside. The pan is a 250 ms animation of the whole map,
//   and the tiles, scale and re-projected paths after it belong to it, not to the reply.
// - The JS heap after 1,000 refreshes against after 100, the device stepped at every refresh so
//   that it moves and the trail grows; in a context of its own without tracing, request or route
//   listeners or any instrument in the page, and heap read through CDP after collecting garbage.
//   A refresh counts as done when the info window, rebuilt by every reply, is a new element (held
//   by a WeakRef, so the old one is not kept).
//
// The service runs in this process with its own clock stopped: the simulation is stepped 10 s
// through `POST /dev/simulation/step` before every refresh and the page's timers run 10 s ahead at
// once, so a thousand refreshes take seconds rather than hours. Left alone, the simulated driver
// parks for 20 minutes to 4 hours at a time (the last figure's device moved once in 900 refreshes);
// here the device is kept on the road, so that every refresh moves it and grows the trail.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Database } from 'better-sqlite3';
import { build } from '../server/app.ts';
import { PHONE } from '../e2e/harness.ts';
import {
  DEMO,
  ONLINE_DEVICE,
  deviceList,
  loginScreen,
  stepSimulation,
  trackingScreen,
} from '../e2e/pages.ts';

const REFRESH_MS = 10_000;
const WARM_UP = 5;
const TIMED = 60;
const TIMED_AGED = 30;
const EARLY = 100;
const LATE = 1_000;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface SentRequest {
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** The journeys' phone without their tracing or console listeners. */
const phoneContext = (browser: Browser): Promise<BrowserContext> => browser.newContext(PHONE);

/**
 * Logs the demo user in, puts the page's timers on the benchmark's clock and opens the online
 * device's tracking screen; `beforeOpening` runs in the page once the clock is installed.
 */
async function openTracking(page: Page, url: string, beforeOpening?: () => void): Promise<void> {
  await page.goto(url);
  await loginScreen.logIn(page, DEMO.account, DEMO.password);
  await deviceList.row(page, ONLINE_DEVICE).waitFor();
  await page.clock.install();
  if (beforeOpening) await page.evaluate(beforeOpening);
  await deviceList.open(page, ONLINE_DEVICE);
  const screen = await trackingScreen.ready(page);
  await screen.locator('.device-window').first().waitFor();
}

interface Service {
  url: string;
  /** Keeps the followed device driving, whatever its simulated driver would do. */
  keepDriving(): void;
  close(): Promise<void>;
}

async function startService(): Promise<Service> {
  const app = await build({ db: ':memory:', dev: true, seed: 1, staticDir: 'dist', simulation: false });
  const db = app.db as unknown as Database;
  const onTheRoad = db.prepare(
    `UPDATE devices SET phase = 'driving', phase_left = ?, charging = 0, fuel_cut = 0 WHERE id = ?`,
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('service has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    keepDriving: () => void onTheRoad.run(24 * 3600_000, Number(ONLINE_DEVICE)),
    close: () => app.close(),
  };
}

/** Moves the device one refresh period on. */
async function drive(service: Service): Promise<void> {
  service.keepDriving();
  await stepSimulation(service.url, REFRESH_MS);
}

// ---- one refresh against a bare round trip ----

interface RefreshTiming {
  /** Timer to the last change of the device's parts. */
  change: number;
  /** Timer to the frame after that change. */
  frame: number;
  /** Timer to the last mutation of any kind: the map at rest after the pan that follows the device. */
  rest: number;
}

/**
 * The page's instrument, set up before the screen opens. Kept in the page as `__refreshTimer`:
 * `arm()` before the page's clock runs, `settled()` answers the timing once the screen is at rest.
 */
function instrument(): void {
  // Playwright's clock has replaced `performance` and `requestAnimationFrame`; the originals were
  // kept by an init script before it did.
  const real = (window as unknown as { __real: { now(): number; frame(cb: () => void): void } }).__real;
  const faked = window.setInterval.bind(window);
  let tick: number | undefined;
  let change: number | undefined;
  let frame: number | undefined;
  let windowReplaced = false;
  let lastMutation = 0;
  (window as unknown as { setInterval: unknown }).setInterval = (
    fn: () => void,
    ms?: number,
    ...rest: unknown[]
  ) =>
    faked(
      ms === 10_000
        ? () => {
            tick = real.now();
            fn();
          }
        : fn,
      ms,
      ...rest,
    );
  const deviceParts = '.leaflet-marker-pane, .leaflet-bmap-label-pane, .leaflet-popup-pane';
  const isDeviceChange = (record: MutationRecord) => {
    const node = record.target;
    const element = node instanceof Element ? node : node.parentElement;
    if (!element?.closest('[data-screen-id="DeviceMap"]')) return false;
    if (element.closest(deviceParts)) return true;
    if (element.closest('.leaflet-overlay-pane')) return record.type === 'childList';
    return !element.closest('.device-map__map');
  };
  new MutationObserver((records) => {
    const now = real.now();
    lastMutation = now;
    if (tick === undefined || !records.some(isDeviceChange)) return;
    change = now;
    if (records.some((r) => r.target instanceof Element && r.target.matches('.leaflet-bmap-label-pane'))) {
      windowReplaced = true;
    }
    real.frame(() => {
      if (change === now) frame = real.now();
    });
  }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  (window as unknown as { __refreshTimer: unknown }).__refreshTimer = {
    arm: () => {
      tick = change = frame = undefined;
      windowReplaced = false;
    },
    // At rest: the reply's window is in, its frame shown, the pan over and nothing moved for 100 ms.
    settled: () =>
      new Promise((resolve, reject) => {
        const asked = real.now();
        const poll = () => {
          const panning = document.querySelector('.device-map__map .leaflet-pan-anim') !== null;
          const quiet = real.now() - lastMutation > 100;
          if (windowReplaced && frame !== undefined && !panning && quiet) {
            resolve({ change: change! - tick!, frame: frame - tick!, rest: lastMutation - tick! });
          } else if (real.now() - asked > 10_000) {
            reject(new Error(`no refresh shown (timer ${tick === undefined ? 'not fired' : 'fired'})`));
          } else real.frame(poll);
        };
        poll();
      }),
  };
}

async function timedRefresh(page: Page, service: Service): Promise<RefreshTiming> {
  await drive(service);
  await page.evaluate(() => (window as unknown as { __refreshTimer: { arm(): void } }).__refreshTimer.arm());
  await page.clock.runFor(REFRESH_MS);
  return page.evaluate(() =>
    (window as unknown as { __refreshTimer: { settled(): Promise<RefreshTiming> } }).__refreshTimer.settled(),
  );
}

function bareRoundTrip(page: Page, sent: SentRequest): Promise<number> {
  return page.evaluate(async ({ url, body, headers }) => {
    const real = (window as unknown as { __real: { now(): number } }).__real;
    const started = real.now();
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': headers['content-type'] ?? '', soapaction: headers.soapaction ?? '' },
      body,
    });
    await response.text();
    return real.now() - started;
  }, sent);
}

/** `count` refreshes, each followed by a bare round trip of the same request. */
async function timeRefreshes(page: Page, service: Service, sent: SentRequest, count: number) {
  const change: number[] = [];
  const frame: number[] = [];
  const rest: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < count; i++) {
    const timing = await timedRefresh(page, service);
    change.push(timing.change);
    frame.push(timing.frame);
    rest.push(timing.rest);
    bare.push(await bareRoundTrip(page, sent));
  }
  const changeMs = median(change);
  const bareMs = median(bare);
  return { changeMs, frameMs: median(frame), restMs: median(rest), bareMs, ratio: changeMs / bareMs };
}

const keepRealClock = () => {
  // Functions this file hands to the page may carry the `__name` calls of the TypeScript runner.
  (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
  const perf = performance;
  const frame = requestAnimationFrame.bind(window);
  (window as unknown as { __real: unknown }).__real = { now: () => perf.now(), frame };
};

async function refreshAgainstRoundTrip(browser: Browser, service: Service) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(keepRealClock);
    const page = await context.newPage();
    // The screen's first request, sent as it opens, is the one the bare round trip repeats.
    const request = page
      .waitForRequest((r) => r.url().includes('op=GetMonitorByDeviceID'))
      .then((r) => ({ url: r.url(), body: r.postData() ?? '', headers: r.headers() }));
    request.catch(() => undefined);
    await openTracking(page, service.url, instrument);
    const sent = await request;
    for (let i = 0; i < WARM_UP; i++) await timedRefresh(page, service);
    const timedSpan = async (count: number) => {
      const before = await trackingScreen.trail(page);
      const timed = await timeRefreshes(page, service, sent, count);
      return { ...timed, refreshes: count, trail: { before, after: await trackingScreen.trail(page) } };
    };
    const fresh = await timedSpan(TIMED);
    // The same screen again once it has lived through `LATE` refreshes and holds their trail.
    for (let done = WARM_UP + TIMED; done < LATE - TIMED_AGED; done++) await plainRefresh(page, service);
    const aged = await timedSpan(TIMED_AGED);
    return { fresh, aged };
  } finally {
    await context.close();
  }
}

// ---- heap after many refreshes ----

interface Sample {
  heap: number;
  nodes: number;
  trail: number;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  // Both samples alike: after the last reply's pan and the fence check's reply.
  await page.waitForTimeout(500);
  // Collect twice, so that what was only waiting for finalisation is gone too.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counts = await page.evaluate(() => {
    const trail = document.querySelectorAll(
      '.device-map__map .leaflet-overlay-pane path[fill="none"]',
    ).length;
    return { nodes: document.querySelectorAll('*').length - trail, trail };
  });
  return { heap: usedSize, ...counts };
}

/** One refresh, done when the info window the reply rebuilds has replaced the one before. */
async function plainRefresh(page: Page, service: Service): Promise<void> {
  await drive(service);
  await page.evaluate(() => {
    (window as unknown as { __window: WeakRef<Element> }).__window = new WeakRef(
      document.querySelector('.device-window')!,
    );
  });
  await page.clock.runFor(REFRESH_MS);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const before = (window as unknown as { __window: WeakRef<Element> }).__window;
        const poll = () => {
          const now = document.querySelector('.device-window');
          if (now && now !== before.deref()) resolve();
          else setTimeout(poll, 1);
        };
        poll();
      }),
  );
}

async function heapOverRefreshes(browser: Browser, service: Service) {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(() => {
      (window as unknown as { __name: (f: unknown) => unknown }).__name = (f) => f;
    });
    const page = await context.newPage();
    await openTracking(page, service.url);
    const cdp = await context.newCDPSession(page);
    let early: Sample | undefined;
    for (let refresh = 1; refresh <= LATE; refresh++) {
      await plainRefresh(page, service);
      if (refresh === EARLY) early = await sample(page, cdp);
    }
    const late = await sample(page, cdp);
    return { early: early!, late, heapRatio: late.heap / early!.heap, nodeRatio: late.nodes / early!.nodes };
  } finally {
    await context.close();
  }
}

export async function trackingRefresh(browser: Browser) {
  const service = await startService();
  try {
    service.keepDriving();
    const refresh = await refreshAgainstRoundTrip(browser, service);
    const memory = await heapOverRefreshes(browser, service);
    return { refresh, memory };
  } finally {
    await service.close();
  }
}
