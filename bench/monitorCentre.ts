// The monitor centre with 1,000 devices from the development service, in Chromium:
// - from the reply to every marker drawn (two frames later), against Leaflet drawing 1,000 image
//   markers with their name labels directly into a map of the same size in the same page;
// - one refresh (tap to markers drawn) against a bare round trip of the same request;
// - DOM nodes and JS heap after 100 refreshes against after 10.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Database } from 'better-sqlite3';
import type Leaflet from 'leaflet';
import { build } from '../server/app.ts';

const DEVICES = 1_000;
const RUNS = 5;
const EARLY = 10;
const LATE = 100;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Gives the demo user `count` devices in all: copies of its first device, spread over Shenzhen. */
function growFleet(db: Database, count: number): void {
  const demo = db.prepare(`SELECT user_id AS userId FROM devices WHERE id = 1001`).get() as {
    userId: number;
  };
  const owned = (
    db.prepare(`SELECT COUNT(*) AS n FROM devices WHERE user_id = ?`).get(demo.userId) as { n: number }
  ).n;
  const columns = (db.prepare(`PRAGMA table_info(devices)`).all() as { name: string }[]).map((c) => c.name);
  const replaced: Record<string, string> = {
    id: '900000 + n.i',
    serial_number: `'8699' || printf('%011d', n.i)`,
    name: `'监控' || n.i`,
    lat: 'lat + (n.i % 40) * 0.003',
    lng: 'lng + (n.i / 40) * 0.003',
  };
  const select = columns.map((c) => replaced[c] ?? c).join(', ');
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
     INSERT INTO devices (${columns.join(', ')}) SELECT ${select} FROM n, (SELECT * FROM devices WHERE id = 1001)`,
  ).run(count - owned);
}

const TWO_FRAMES = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))),
  );

/** Milliseconds from the last reply mark to the frame after the markers were drawn. */
async function lastDraw(page: Page, count: number): Promise<number> {
  await page.waitForFunction((n) => performance.getEntriesByName('monitor:drawn').length >= n, count);
  return page.evaluate(async (frames) => {
    const reply = performance.getEntriesByName('monitor:reply').at(-1)!.startTime;
    const frame = (await new Function(`return (${frames})()`)()) as number;
    return frame - reply;
  }, TWO_FRAMES.toString());
}

/**
 * One tap on the refresh icon: until the markers are placed (the drawn mark, as a bare round trip
 * ends when its text is in), and from the reply to the frame that shows them.
 */
async function refreshOnce(page: Page): Promise<{ draw: number; total: number }> {
  const before = await page.evaluate(() => performance.getEntriesByName('monitor:drawn').length);
  const started = await page.evaluate(() => {
    const t = performance.now();
    document.querySelector<HTMLElement>('.monitor__refresh')!.click();
    return t;
  });
  const draw = await lastDraw(page, before + 1);
  const placed = await page.evaluate(() => performance.getEntriesByName('monitor:drawn').at(-1)!.startTime);
  return { draw, total: placed - started };
}

async function leafletBaseline(page: Page): Promise<number> {
  return page.evaluate(async (frames) => {
    const L = (window as unknown as { L: typeof Leaflet }).L;
    const area = document.createElement('div');
    const map = document.querySelector('.monitor__map')!.getBoundingClientRect();
    area.style.cssText = `position:fixed;left:0;top:${map.top}px;width:${map.width}px;height:${map.height}px;z-index:-1`;
    document.body.append(area);
    const started = performance.now();
    const leaflet = L.map(area, { zoomControl: false, attributionControl: false }).setView([22.56, 114], 12);
    const icon = L.icon({
      iconUrl: './images/mapimage/point-online.gif',
      iconSize: [50, 50],
      iconAnchor: [25, 25],
    });
    const bounds = L.latLngBounds([]);
    for (let i = 0; i < 1000; i++) {
      const at = L.latLng(22.5 + (i % 40) * 0.003, 113.9 + Math.floor(i / 40) * 0.003);
      L.marker(at, { icon }).addTo(leaflet);
      // Each with its name beside it, as the monitor centre shows them (the stand-ins draw a
      // label as a text marker of its own).
      const label = L.divIcon({
        className: 'bench-label',
        html: '',
        iconSize: undefined,
        iconAnchor: [-25, 10],
      });
      const name = L.marker(at, { icon: label, interactive: false }).addTo(leaflet);
      name.getElement()!.textContent = `监控${i}`;
      bounds.extend(at);
    }
    leaflet.fitBounds(bounds);
    const frame = (await new Function(`return (${frames})()`)()) as number;
    leaflet.remove();
    area.remove();
    return frame - started;
  }, TWO_FRAMES.toString());
}

async function sample(page: Page, cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  // The toasts of the refreshes go by themselves; count the page once they have.
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, undefined, {
    timeout: 30_000,
  });
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  return { heap: usedSize, nodes };
}

export async function monitorCentre(browser: Browser) {
  const app = await build({ db: ':memory:', dev: true, seed: 1, staticDir: 'dist', simulation: false });
  growFleet(app.db as unknown as Database, DEVICES);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('service has no port');
  const url = `http://127.0.0.1:${address.port}/`;
  // The Leaflet baseline is put into the page from outside, which the page's policy forbids.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
  try {
    const page = await context.newPage();
    let request: { body: string; headers: Record<string, string> } | undefined;
    page.on('request', (r) => {
      if (r.url().includes('op=GetDevicesList')) request = { body: r.postData() ?? '', headers: r.headers() };
    });
    await page.goto(url);
    await page.evaluate(() => localStorage.clear());
    await page.fill('input[name=account]', 'demo');
    await page.fill('input[name=password]', '123456');
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.dev-row[data-device-id="1001"]').click();
    await page.addScriptTag({
      content: fs.readFileSync(path.resolve('node_modules/leaflet/dist/leaflet.js'), 'utf8'),
    });

    // The first drawing, on an empty map: the monitor centre opened afresh each time.
    const draws: number[] = [];
    const leaflet: number[] = [];
    let markers = 0;
    for (let i = 1; i <= RUNS; i++) {
      await page.locator('.device-map__monitor').click();
      draws.push(await lastDraw(page, i));
      // One name label per device on the map.
      markers = await page.locator('.monitor__map .standin-label').count();
      leaflet.push(await leafletBaseline(page));
      if (i < RUNS) {
        await page.locator('.monitor .page-header__back').click();
        await page.locator('.monitor').waitFor({ state: 'detached' });
      }
    }

    const refreshes: number[] = [];
    const refreshDraws: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const once = await refreshOnce(page);
      refreshes.push(once.total);
      refreshDraws.push(once.draw);
      const sent = request!;
      bare.push(
        await page.evaluate(async ({ body, headers }) => {
          const started = performance.now();
          const response = await fetch(location.origin + '/ajax/DevicesAjax.asmx?op=GetDevicesList', {
            method: 'POST',
            headers: {
              'content-type': headers['content-type'] ?? 'text/xml; charset=utf-8',
              soapaction: headers.soapaction ?? '',
            },
            body,
          });
          await response.text();
          return performance.now() - started;
        }, sent),
      );
    }

    const cdp = await context.newCDPSession(page);
    let early = { heap: 0, nodes: 0 };
    let late = { heap: 0, nodes: 0 };
    for (let refresh = RUNS + 1; refresh <= LATE; refresh++) {
      await refreshOnce(page);
      if (refresh === EARLY) early = await sample(page, cdp);
    }
    late = await sample(page, cdp);
    const drawMs = median(draws);
    const leafletMs = median(leaflet);
    const refreshMs = median(refreshes);
    const bareMs = median(bare);
    return {
      markers,
      drawMs,
      leafletMs,
      drawRatio: drawMs / leafletMs,
      refreshMs,
      refreshDrawMs: median(refreshDraws),
      bareMs,
      refreshRatio: refreshMs / bareMs,
      early,
      late,
      heapRatio: late.heap / early.heap,
      nodeRatio: late.nodes / early.nodes,
    };
  } finally {
    await context.close();
    await app.close();
  }
}
