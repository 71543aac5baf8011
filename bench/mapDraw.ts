// Drawing a 50,000-point line and 1,000 markers through the facade and the Baidu stand-in,
// against the same drawing with Leaflet directly, in Chromium; medians of several runs each.
import type { Browser } from 'playwright-core';
import { openPhone, type Service } from '../e2e/harness.ts';

const POINTS = 50_000;
const MARKERS = 1_000;
const RUNS = 7;

type Bench = (points: number, markers: number) => Promise<number>;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export async function mapDraw(
  browser: Browser,
  service: Service,
): Promise<{ facadeMs: number; leafletMs: number; ratio: number }> {
  const phone = await openPhone(browser, `${service.url}dev/maps.html?provider=BAIDU`);
  try {
    const page = phone.page;
    await page.waitForFunction(
      () => (window as unknown as { __maps?: { ready: boolean } }).__maps?.ready === true,
    );
    const run = (name: 'facadeDraw' | 'leafletDraw') =>
      page.evaluate(
        ([fn, points, markers]) =>
          (window as unknown as Record<string, Record<string, Bench>>).__maps![fn as string]!(
            points as number,
            markers as number,
          ),
        [name, POINTS, MARKERS] as const,
      );
    // One warm-up each, then alternate so that both see the same state of the page.
    await run('facadeDraw');
    await run('leafletDraw');
    const facade: number[] = [];
    const leaflet: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      facade.push(await run('facadeDraw'));
      leaflet.push(await run('leafletDraw'));
    }
    const facadeMs = median(facade);
    const leafletMs = median(leaflet);
    return { facadeMs, leafletMs, ratio: facadeMs / leafletMs };
  } finally {
    await phone.context.close();
  }
}
