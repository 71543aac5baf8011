// The Google tracking screen on the Google stand-in under the Google setting: one thing per
// journey, with the simulation and the page's clock stepped instead of waited for.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServiceAndBrowser } from './setup.ts';
import { usePhones } from './phones.ts';
import { deviceList, logInDemo, oneKeyFence, screenOf, trackingScreen } from './pages.ts';

const env = useServiceAndBrowser();
const phones = usePhones(env);

const SCREEN = 'GoogleDeviceMap';
const REFRESH_MS = 6000;
/** A phone in Shenzhen, a few kilometres from the first demo device's route. */
const PHONE = { latitude: 22.54, longitude: 114.05 };

async function openGoogleTracking(): Promise<Page> {
  const phone = await phones.open({ geolocation: PHONE });
  const { page } = phone;
  await page.clock.install();
  await logInDemo(page, 'GOOGLE');
  await deviceList.open(page);
  const screen = await trackingScreen.ready(page, SCREEN);
  await screen.locator('.device-window').waitFor();
  return page;
}

const screenIn = (page: Page) => trackingScreen.screen(page, SCREEN);

describe('the Google tracking screen', () => {
  it('opens for an online device and moves its marker over the 6 s refreshes', async () => {
    const page = await openGoogleTracking();
    await phones.current.shot('google-tracking-first');
    expect(await screenIn(page).locator('.device-map__coords').count()).toBe(0);
    const first = await trackingScreen.markerSpot(page, SCREEN);
    for (let i = 0; i < 6 && (await trackingScreen.trail(page, SCREEN)) === 0; i++) {
      await trackingScreen.refresh(page, env.service.url, REFRESH_MS);
    }
    expect(await trackingScreen.markerSpot(page, SCREEN)).not.toBe(first);
    expect(await trackingScreen.trail(page, SCREEN)).toBeGreaterThan(0);
    await phones.current.shot('google-tracking-trail');
  }, 90_000);

  it('keeps a window closed with its own control closed over a refresh; a marker tap opens it', async () => {
    const page = await openGoogleTracking();
    const screen = screenIn(page);
    await screen.locator('.standin-info--google .leaflet-popup-close-button').click();
    await trackingScreen.refresh(page, env.service.url, REFRESH_MS);
    await expect.poll(() => screen.locator('.device-window').count()).toBe(0);
    await screen.locator('.leaflet-marker-pane .leaflet-marker-icon').first().click();
    await screen.locator('.device-window').waitFor();
  }, 60_000);

  it('turns the traffic layer on and off', async () => {
    const page = await openGoogleTracking();
    const button = screenIn(page).locator('.device-map__traffic');
    await button.click();
    await expect.poll(() => button.locator('img').getAttribute('src')).toMatch(/trfficYES\.png$/);
    await phones.current.shot('google-tracking-traffic');
    await button.click();
    await expect.poll(() => button.locator('img').getAttribute('src')).toMatch(/trfficNO\.png$/);
  }, 60_000);

  it('sets a fence of 200 m and takes it away', async () => {
    const page = await openGoogleTracking();
    const caption = () => oneKeyFence.caption(page, SCREEN);
    const circles = () => oneKeyFence.circles(page, SCREEN);
    await trackingScreen.openMenu(page, SCREEN);
    await phones.current.shot('google-tracking-menu');
    // The demo device may carry a fence of the seed: take it away first.
    if ((await caption()) === '关闭围栏') {
      await oneKeyFence.tap(page, SCREEN);
      await expect.poll(caption).toBe('一键围栏');
    }
    const before = await circles();
    await oneKeyFence.tap(page, SCREEN);
    await oneKeyFence.answerRadius(page, '200');
    await expect.poll(caption).toBe('关闭围栏');
    await expect.poll(circles).toBe(before + 1);
    await expect.poll(() => screenIn(page).locator('.device-map__menubar').isVisible()).toBe(false);
    await phones.current.shot('google-tracking-fence');
    await oneKeyFence.tap(page, SCREEN);
    await expect.poll(caption).toBe('一键围栏');
    await expect.poll(circles).toBe(before);
  }, 60_000);

  it('shows person and car with the spherical distance, and goes back to the device', async () => {
    const page = await openGoogleTracking();
    const screen = screenIn(page);
    const markers = () => screen.locator('.leaflet-marker-pane .leaflet-marker-icon').count();
    await screen.locator('.device-map__personcar').click();
    const distance = screen.locator('.device-map__distance');
    await expect.poll(() => distance.innerText(), { timeout: 15_000 }).toMatch(/^\d+(\.\d+)?$/);
    expect(await markers()).toBe(2);
    await phones.current.shot('google-tracking-personcar');
    await screen.locator('.device-map__personcar').click();
    await expect.poll(markers).toBe(1);
    expect(await screen.locator('.device-map__personcar img').getAttribute('src')).toMatch(/renche\.png$/);
  }, 60_000);

  it('opens the car finder on the directions page and comes back with the menu closed', async () => {
    const page = await openGoogleTracking();
    await trackingScreen.openMenu(page, SCREEN);
    await screenIn(page).locator('.device-map__item--findcar').click();
    const finder = screenOf(page, 'Find');
    await finder.getByText('一键寻车').waitFor();
    const frame = finder.locator('iframe');
    await frame.waitFor();
    const src = new URL((await frame.getAttribute('src'))!);
    expect(src.pathname).toBe('/maps/dir/');
    expect(src.searchParams.get('origin')).toBe(`${PHONE.latitude},${PHONE.longitude}`);
    expect(src.searchParams.get('destination')).toMatch(/^22\.\d+,11[34]\.\d+$/);
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await expect.poll(() => finder.locator('.find-car__note').isVisible()).toBe(false);
    await phones.current.shot('google-findcar-route');
    await page.goBack();
    await expect.poll(() => finder.count()).toBe(0);
    expect(await screenIn(page).locator('.device-map__menubar').isVisible()).toBe(false);
  }, 60_000);
});
