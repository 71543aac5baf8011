// History playback in Chromium: drawing a 50,000-point track through the facade and the Baidu
// stand-in against Leaflet drawing the same line; while the car drives along such a track on the
// playback screen, the frame interval against the idle screen's and the longest main-thread task;
// and the JS heap after opening and closing the playback screen 20 times against after once.
import type { Browser, Page } from 'playwright-core';
import { openPhone, type Service } from '../e2e/harness.ts';
import { median } from './mapDraw.ts';

const POINTS = 50_000;
const DRAW_RUNS = 15;
const OPENINGS = 20;
const FRAME_SAMPLE_MS = 3000;

type Bench = (points: number, markers: number) => Promise<number>;

async function trackDraw(browser: Browser, service: Service) {
  const phone = await openPhone(browser, `${service.url}dev/maps.html?provider=BAIDU`);
  try {
    const { page } = phone;
    await page.waitForFunction(
      () => (window as unknown as { __maps?: { ready: boolean } }).__maps?.ready === true,
    );
    const run = (name: 'facadeDraw' | 'leafletDraw', points: number) =>
      page.evaluate(
        ([fn, count]) =>
          (window as unknown as Record<string, Record<string, Bench>>).__maps![fn as string]!(
            count as number,
            0,
          ),
        [name, points] as const,
      );
    await run('facadeDraw', POINTS);
    await run('leafletDraw', POINTS);
    // Each side also sets up an empty map, so that the line's own cost can be told apart.
    const times = {
      facade: [] as number[],
      leaflet: [] as number[],
      facadeEmpty: [] as number[],
      leafletEmpty: [] as number[],
    };
    for (let i = 0; i < DRAW_RUNS; i++) {
      times.facade.push(await run('facadeDraw', POINTS));
      times.leaflet.push(await run('leafletDraw', POINTS));
      times.facadeEmpty.push(await run('facadeDraw', 0));
      times.leafletEmpty.push(await run('leafletDraw', 0));
    }
    return {
      facadeMs: median(times.facade),
      leafletMs: median(times.leaflet),
      facadeEmptyMs: median(times.facadeEmpty),
      leafletEmptyMs: median(times.leafletEmpty),
    };
  } finally {
    await phone.context.close();
  }
}

/** A drive of `count` fixes a minute apart, about 30 m each, winding through Shenzhen. */
function longTrack(count: number): string {
  const start = Date.UTC(2024, 5, 1, 0, 0);
  const pad = (n: number) => String(n).padStart(2, '0');
  const points = Array.from({ length: count }, (_, i) => {
    const t = new Date(start + i * 60_000);
    return {
      OLng: +(114.0 + (i % 1000) * 0.0003 + Math.floor(i / 1000) * 0.0001).toFixed(6),
      OLat: +(22.5 + Math.floor(i / 1000) * 0.002 + Math.sin(i / 40) * 0.001).toFixed(6),
      DeviceTime: `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:00`,
      Speed: 40,
    };
  });
  return JSON.stringify(points);
}

/** Answers the playback's track request with `json` in the service's own reply. */
async function serveTrack(page: Page, json: string): Promise<void> {
  await page.route(/op=GetHistoryLocusList/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace(
      /(<GetHistoryLocusListResult>)[\s\S]*(<\/GetHistoryLocusListResult>)/,
      (_, open: string, close: string) => `${open}${json}${close}`,
    );
    await route.fulfill({ response, body });
  });
}

async function openQuery(page: Page): Promise<void> {
  await page.fill('input[name=account]', 'demo');
  await page.fill('input[name=password]', '123456');
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.dev-row[data-device-id="1001"]').click();
  await page.locator('.device-map__map .leaflet-marker-icon').first().waitFor();
  await page.locator('.device-map__menu').click();
  await page.locator('.device-map__item--playback').click();
  await page.locator('.track-query__submit').waitFor();
}

async function openPlayback(page: Page): Promise<void> {
  await page.getByRole('radio', { name: '昨天' }).click();
  await page.locator('.track-query__submit').click();
  await page.locator('[data-screen-id="HistoryMap"] .playback__map .leaflet-overlay-pane path').waitFor();
}

/**
 * Frame intervals (median) and the longest task over `ms`, measured in the page. Written as page
 * source: the TypeScript loader would otherwise decorate the functions with helpers the page lacks.
 */
function frames(page: Page, ms: number): Promise<{ medianMs: number; longestTaskMs: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const gaps = [];
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    let last = performance.now();
    const end = last + ${ms};
    const frame = (now) => {
      gaps.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(frame);
      else {
        observer.disconnect();
        gaps.sort((a, b) => a - b);
        resolve({ medianMs: gaps[Math.floor(gaps.length / 2)] ?? 0, longestTaskMs: longest });
      }
    };
    requestAnimationFrame(frame);
  })`);
}

async function moving(browser: Browser, service: Service) {
  const phone = await openPhone(browser, service.url);
  try {
    const { page } = phone;
    await serveTrack(page, longTrack(POINTS));
    await openQuery(page);
    await openPlayback(page);
    const idle = await frames(page, FRAME_SAMPLE_MS);
    const screen = page.locator('[data-screen-id="HistoryMap"]');
    await screen.locator('.playback__slider').fill('1000');
    await screen.getByRole('button', { name: '播放' }).click();
    await screen.locator('.lushu-box').waitFor();
    const busy = await frames(page, FRAME_SAMPLE_MS);
    const carMoved = await screen
      .locator('.playback__map .leaflet-marker-icon')
      .first()
      .getAttribute('style');
    return { idle, busy, carMoved: carMoved !== null };
  } finally {
    await phone.context.close();
  }
}

async function heap(browser: Browser, service: Service) {
  const phone = await openPhone(browser, service.url);
  try {
    const { page } = phone;
    await openQuery(page);
    const cdp = await page.context().newCDPSession(page);
    const used = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const screens = () => page.locator('[data-screen-id="HistoryMap"]').count();
    let first = 0;
    for (let i = 1; i <= OPENINGS; i++) {
      await openPlayback(page);
      await page.locator('[data-screen-id="HistoryMap"] .page-header__back').click();
      while ((await screens()) > 0) await page.waitForTimeout(20);
      if (i === 1) first = await used();
    }
    const last = await used();
    return { first, last };
  } finally {
    await phone.context.close();
  }
}

export async function historyPlayback(browser: Browser, service: Service) {
  const draw = await trackDraw(browser, service);
  const drive = await moving(browser, service);
  const memory = await heap(browser, service);
  return { draw, drive, memory };
}
