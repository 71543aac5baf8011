// The monitor centres: `MonitorCenter` on the Baidu Map and AMap stand-ins, opened from the
// tracking screen, walking through the devices and following their moves; `MonitorManager` on
// the Google stand-in with a name window per device.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useServiceAndBrowser } from './setup.ts';
import { usePhones } from './phones.ts';
import {
  deviceList,
  logInDemo,
  monitorScreen,
  stepSimulation,
  trackingScreen,
  type Provider,
} from './pages.ts';

const env = useServiceAndBrowser();
const phones = usePhones(env);

async function openMonitor(provider: Provider): Promise<{ page: Page; screen: Locator }> {
  const phone = await phones.open();
  const { page } = phone;
  await logInDemo(page, provider);
  await deviceList.open(page);
  const tracking = provider === 'GOOGLE' ? 'GoogleDeviceMap' : 'DeviceMap';
  const id = provider === 'GOOGLE' ? 'MonitorManager' : 'MonitorCenter';
  await (await trackingScreen.ready(page, tracking)).locator('.device-map__monitor').click();
  return { page, screen: await monitorScreen.ready(page, id) };
}

/** The name of the device whose marker stands nearest the middle of the map. */
async function nameInTheMiddle(screen: Locator): Promise<string> {
  return screen.evaluate((root) => {
    const map = root.querySelector('.monitor__map')!.getBoundingClientRect();
    const middle = { x: map.left + map.width / 2, y: map.top + map.height / 2 };
    let best = { name: '', distance: Infinity };
    for (const label of root.querySelectorAll('.standin-label')) {
      const box = label.getBoundingClientRect();
      const distance = Math.hypot(box.left - middle.x, box.top - middle.y);
      if (distance < best.distance) best = { name: label.textContent ?? '', distance };
    }
    return best.name;
  });
}

/** The index of the marker nearest the middle of the map. */
async function markerInTheMiddle(screen: Locator): Promise<number> {
  return screen.evaluate((root) => {
    const map = root.querySelector('.monitor__map')!.getBoundingClientRect();
    const markers = [...root.querySelectorAll('.leaflet-marker-pane .leaflet-marker-icon')];
    const distances = markers.map((m) => {
      const box = m.getBoundingClientRect();
      return Math.hypot(
        box.left + box.width / 2 - (map.left + map.width / 2),
        box.top + box.height / 2 - (map.top + map.height / 2),
      );
    });
    return distances.indexOf(Math.min(...distances));
  });
}

/** Every marker's place relative to the first one, scaled by the widest distance. */
async function layout(screen: Locator): Promise<number[]> {
  return screen.evaluate((root) => {
    const boxes = [...root.querySelectorAll('.leaflet-marker-pane .leaflet-marker-icon')].map((m) =>
      m.getBoundingClientRect(),
    );
    const first = boxes[0]!;
    const offsets = boxes.map((b) => [b.left - first.left, b.top - first.top] as const);
    const scale = Math.max(...offsets.map(([x, y]) => Math.hypot(x, y)), 1);
    return offsets.flatMap(([x, y]) => [x / scale, y / scale]);
  });
}

describe.each(['BAIDU', 'AMAP'] as const)('the monitor centre on the %s stand-in', (provider) => {
  it('walks through the devices with next and previous', async () => {
    const { screen } = await openMonitor(provider);
    expect(await screen.locator('.leaflet-marker-pane .leaflet-marker-icon').count()).toBeGreaterThan(3);
    await phones.current.shot(`monitor-${provider}-all`);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await screen.locator('.monitor__arrow--next').click();
      seen.push(await nameInTheMiddle(screen));
    }
    expect(new Set(seen).size).toBe(3);
    // The cursor now points past the third device: previous shows the fourth, then the third.
    await screen.locator('.monitor__arrow--previous').click();
    await screen.locator('.monitor__arrow--previous').click();
    expect(await nameInTheMiddle(screen)).toBe(seen[2]);
    await phones.current.shot(`monitor-${provider}-cursor`);
    // The back key returns to the tracking screen.
    await screen.page().goBack();
    await expect.poll(() => screen.count()).toBe(0);
    expect(await trackingScreen.screen(screen.page()).isVisible()).toBe(true);
  }, 60_000);

  it('opens the monitor window with a marker tap; the arrows then bring up the window of each device', async () => {
    const { screen } = await openMonitor(provider);
    await screen.locator('.monitor__arrow--next').click();
    const middle = await markerInTheMiddle(screen);
    await screen.locator('.leaflet-marker-pane .leaflet-marker-icon').nth(middle).click();
    await screen.locator('.device-window').waitFor();
    await phones.current.shot(`monitor-${provider}-window`);
    await screen.locator('.monitor__arrow--next').click();
    const names = screen.locator('.device-window__name');
    // A window closed a moment ago may still be fading out while the next one comes in: wait
    // for one window, the one of the device in the middle.
    await expect
      .poll(async () => {
        const shown = await names.allInnerTexts();
        return shown.length === 1 ? shown[0] === (await nameInTheMiddle(screen)) : shown;
      })
      .toBe(true);
  }, 60_000);

  it('moves the markers with the devices when the list is loaded again', async () => {
    const { page, screen } = await openMonitor(provider);
    const before = await layout(screen);
    await stepSimulation(env.service.url, 120_000);
    await screen.locator('.monitor__refresh').click();
    await page.getByText('数据已更新...').waitFor();
    await expect
      .poll(async () => {
        const after = await layout(screen);
        return after.length === before.length && after.some((v, i) => Math.abs(v - before[i]!) > 0.002);
      })
      .toBe(true);
  }, 60_000);
});

describe('the monitor centre on the Google stand-in', () => {
  it('opens a name window on a plain marker for every device', async () => {
    const { screen } = await openMonitor('GOOGLE');
    const markers = await screen.locator('.leaflet-marker-pane .leaflet-marker-icon').count();
    await expect.poll(() => screen.locator('.monitor-window__name').count()).toBe(markers);
    expect(await screen.locator('.monitor__arrow').count()).toBe(0);
    await phones.current.shot('monitor-GOOGLE-all');
  }, 60_000);
});
