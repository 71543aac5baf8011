// How the tracking screen's map looks to a new user on the Baidu Map and AMap stand-ins: one zoom
// control however often the map type is switched, an info window whose rows nothing covers, laid
// out in the app's font without an empty band, and a person–car view whose info window stands
// whole below the coordinates line.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { PhonePage } from './harness.ts';
import { usePhones } from './phones.ts';
import { useServiceAndBrowser } from './setup.ts';
import { deviceList, logInDemo, trackingScreen, type Provider } from './pages.ts';

const env = useServiceAndBrowser();
const phones = usePhones(env);

/** A phone in Shenzhen, a few kilometres from the first demo device's route. */
const PHONE = { latitude: 22.54, longitude: 114.05 };
const PROVIDERS: Provider[] = ['BAIDU', 'AMAP'];

/** Device 1001's tracking screen with its info window open. */
async function openTracking(
  provider: Provider,
  geolocation?: typeof PHONE,
): Promise<{ phone: PhonePage; page: Page; screen: Locator }> {
  const phone = await phones.open({ geolocation });
  await logInDemo(phone.page, provider);
  await deviceList.open(phone.page);
  const screen = await trackingScreen.ready(phone.page);
  await screen.locator('.device-window').waitFor();
  return { phone, page: phone.page, screen };
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The viewport rectangle of the first element the selector finds, or null. */
function boxOf(locator: Locator): Promise<Box | null> {
  return locator.evaluate((element) => {
    const r = element.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });
}

/** The zoom controls a user can see on the map (the stand-ins draw them as `.standin-zoom`). */
function visibleZoomControls(screen: Locator): Promise<number> {
  return screen.locator('.standin-zoom').evaluateAll(
    (zooms) =>
      zooms.filter((zoom) => {
        const r = zoom.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(zoom).visibility !== 'hidden';
      }).length,
  );
}

/**
 * For each label of the info window's rows, the topmost element at its first character: the
 * label itself unless a control of the map lies over it.
 */
function coveredLabels(screen: Locator): Promise<string[]> {
  return screen.locator('.device-window__label').evaluateAll((labels) =>
    labels
      .filter((label) => {
        const r = label.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + 3, r.top + r.height / 2);
        return !top || !label.contains(top);
      })
      .map((label) => label.textContent ?? ''),
  );
}

async function switchMapType(page: Page, screen: Locator, type: 'plain' | 'satellite'): Promise<void> {
  await screen.locator('.device-map__maptype-button').click();
  await screen.locator(`[data-maptype=${type}]`).click();
  await expect
    .poll(() => screen.locator('.standin-map--satellite').count())
    .toBe(type === 'satellite' ? 1 : 0);
  await page.waitForTimeout(50);
}

describe.each(PROVIDERS)('the tracking map on the %s stand-in', (provider) => {
  it('keeps exactly one zoom control after any number of map-type switches', async () => {
    const { phone, page, screen } = await openTracking(provider);
    await expect.poll(() => visibleZoomControls(screen)).toBe(1);
    await phone.shot(`map-looks-${provider}-window`);
    for (const type of ['satellite', 'plain', 'satellite', 'plain', 'satellite'] as const) {
      await switchMapType(page, screen, type);
      expect(await visibleZoomControls(screen)).toBe(1);
    }
    await phone.shot(`map-looks-${provider}-satellite`);
    await trackingScreen.openMenu(page);
    await phone.shot(`map-looks-${provider}-menu`);
    expect(await visibleZoomControls(screen)).toBe(1);
  });

  it('leaves every row of the open info window uncovered', async () => {
    const { page, screen } = await openTracking(provider);
    await expect.poll(() => coveredLabels(screen)).toEqual([]);
    await switchMapType(page, screen, 'satellite');
    await switchMapType(page, screen, 'plain');
    expect(await coveredLabels(screen)).toEqual([]);
  });

  it('lays the info window out in the app font, as tall as its rows, the direction in one piece', async () => {
    const { screen } = await openTracking(provider);
    const layout = await screen.locator('.device-window').evaluate((window) => {
      const rows = [...window.querySelectorAll('.device-window__row')];
      const lastRow = rows.at(-1)!.getBoundingClientRect();
      const course = window.querySelector('.device-window__course')!;
      return {
        font: getComputedStyle(window.querySelector('.device-window__time')!).fontFamily,
        appFont: getComputedStyle(document.body).fontFamily,
        // The map's own texts (here the zoom level) too.
        mapFont: getComputedStyle(window.closest('.standin-map')!.querySelector('.standin-zoom')!).fontFamily,
        // Below the last row only the window's own padding (6 px) may remain.
        band: window.getBoundingClientRect().bottom - lastRow.bottom,
        courseLines: course.getClientRects().length,
        courseText: course.textContent,
      };
    });
    expect([layout.font, layout.mapFont]).toEqual([layout.appFont, layout.appFont]);
    expect(layout.band).toBeLessThanOrEqual(7);
    expect(layout.courseLines).toBe(1);
    expect(layout.courseText).toMatch(/^方向:\S+$/);
  });

  it('shows the info window whole below the coordinates line in the person–car view', async () => {
    const { phone, screen } = await openTracking(provider, PHONE);
    await screen.locator('.device-map__personcar').click();
    await expect
      .poll(() => screen.locator('.device-map__distance').innerText(), { timeout: 15_000 })
      .toMatch(/^人车相距约/);
    const window = screen.locator('.device-window');
    const coordinates = (await boxOf(screen.locator('.device-map__coords')))!;
    const map = (await boxOf(screen.locator('.device-map__map')))!;
    await expect
      .poll(async () => {
        const box = await boxOf(window);
        return (
          box !== null &&
          box.top >= coordinates.bottom &&
          box.left >= map.left &&
          box.right <= map.right &&
          box.bottom <= map.bottom
        );
      })
      .toBe(true);
    // Nor does the map's zoom control cover it, once the waiting dialog of the position has faded.
    await expect.poll(() => coveredLabels(screen)).toEqual([]);
    await phone.shot(`map-looks-${provider}-personcar`);
  });
});
