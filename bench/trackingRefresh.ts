// A tracking screen after 1,000 refreshes against the same screen after 100: heap size and DOM
// node count (trail segments aside) should stay where they were. The page's clock is driven by
// the benchmark, so 1,000 ten-second refreshes take seconds; the replies are real.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { openPhone, type Service } from '../e2e/harness.ts';

const EARLY = 100;
const LATE = 1_000;
const REFRESH_MS = 10_000;

interface Sample {
  heap: number;
  nodes: number;
  trail: number;
}

async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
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

export async function trackingRefresh(browser: Browser, service: Service) {
  const phone = await openPhone(browser, service.url);
  const { page } = phone;
  let replies = 0;
  page.on('response', (r) => {
    if (/op=GetMonitorByDeviceID/.test(r.url())) replies += 1;
  });
  await page.fill('input[name=account]', 'demo');
  await page.fill('input[name=password]', '123456');
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.dev-row[data-device-id="1001"]').waitFor();
  // From here the page's timers run on the benchmark's clock.
  await page.clock.install();
  await page.locator('.dev-row[data-device-id="1001"]').click();
  await page.locator('.device-map__map .leaflet-marker-icon').first().waitFor();
  await page.waitForFunction(() => document.querySelector('.device-window') !== null);

  const cdp = await page.context().newCDPSession(page);
  const samples: Sample[] = [];
  for (let refresh = 1; refresh <= LATE; refresh++) {
    const before = replies;
    await page.clock.runFor(REFRESH_MS);
    while (replies === before) await new Promise((resolve) => setTimeout(resolve, 2));
    if (refresh === EARLY || refresh === LATE) {
      // Let the reply's handler finish before looking.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      samples.push(await sample(page, cdp));
    }
  }
  await phone.context.close();
  const [early, late] = samples as [Sample, Sample];
  return { early, late, heapRatio: late.heap / early.heap, nodeRatio: late.nodes / early.nodes };
}
