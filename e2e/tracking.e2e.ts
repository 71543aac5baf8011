// The tracking screen of an online demo device on the Baidu Map and AMap stand-ins, one thing per
// journey, with the simulation and the page's clock stepped instead of waited for; and the
// tracking screen of a device login.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useServiceAndBrowser } from './setup.ts';
import { usePhones } from './phones.ts';
import {
  DEVICE_LOGIN,
  chooseProvider,
  deviceList,
  loginScreen,
  logInDemo,
  screenOf,
  trackingScreen,
  oneKeyFence,
  type Provider,
} from './pages.ts';

const env = useServiceAndBrowser();
const phones = usePhones(env);

const REFRESH_MS = 10_000;
const PROVIDERS: Provider[] = ['BAIDU', 'AMAP'];

/** Logs in with the page's clock in the journey's hand and opens the online device's tracking screen. */
async function openTracking(provider: Provider): Promise<Page> {
  const phone = await phones.open();
  const { page } = phone;
  await page.clock.install();
  await logInDemo(page, provider);
  await deviceList.open(page);
  const screen = await trackingScreen.ready(page);
  await screen.locator('.device-window').waitFor();
  return page;
}

describe.each(PROVIDERS)('tracking on the %s stand-in', (provider) => {
  it('moves the marker and grows the trail over refreshes', async () => {
    const page = await openTracking(provider);
    const screen = trackingScreen.screen(page);
    await screen.locator('.device-map__coords', { hasText: '经度:' }).waitFor();
    await phones.current.shot(`tracking-${provider}-first`);
    const first = await trackingScreen.markerSpot(page);
    // A stretch due north or east draws no segment, so a route may need a few refreshes.
    for (let i = 0; i < 6 && (await trackingScreen.trail(page)) === 0; i++) {
      await trackingScreen.refresh(page, env.service.url, REFRESH_MS);
    }
    expect(await trackingScreen.markerSpot(page)).not.toBe(first);
    expect(await trackingScreen.trail(page)).toBeGreaterThan(0);
    expect(await screen.locator('.leaflet-marker-pane .leaflet-marker-icon').count()).toBe(1);
    await phones.current.shot(`tracking-${provider}-trail`);
  }, 90_000);

  it('hides the window with a marker tap and keeps it hidden over a refresh until the next tap', async () => {
    const page = await openTracking(provider);
    const screen = trackingScreen.screen(page);
    const marker = screen.locator('.leaflet-marker-pane .leaflet-marker-icon').first();
    await marker.click();
    await expect.poll(() => screen.locator('.device-window').isVisible()).toBe(false);
    await trackingScreen.refresh(page, env.service.url, REFRESH_MS);
    await expect.poll(() => screen.locator('.device-window').isVisible()).toBe(false);
    await marker.click();
    await expect.poll(() => screen.locator('.device-window').isVisible()).toBe(true);
  }, 60_000);

  it('switches to the satellite map and back', async () => {
    const page = await openTracking(provider);
    const screen = trackingScreen.screen(page);
    await screen.locator('.device-map__maptype-button').click();
    await phones.current.shot(`tracking-${provider}-maptypes`);
    await screen.locator('[data-maptype=satellite]').click();
    await expect.poll(() => screen.locator('.standin-map--satellite').count()).toBe(1);
    await phones.current.shot(`tracking-${provider}-satellite`);
    await screen.locator('.device-map__maptype-button').click();
    await screen.locator('[data-maptype=plain]').click();
    await expect.poll(() => screen.locator('.standin-map--satellite').count()).toBe(0);
  }, 60_000);

  it('sets a fence of 200 m and takes it away', async () => {
    const page = await openTracking(provider);
    const caption = () => oneKeyFence.caption(page);
    const circles = () => oneKeyFence.circles(page);
    await trackingScreen.openMenu(page);
    await phones.current.shot(`tracking-${provider}-menu`);
    // The demo device may carry a fence of the seed: take it away first.
    if ((await caption()) === '关闭围栏') {
      await oneKeyFence.tap(page);
      await expect.poll(caption).toBe('一键围栏');
    }
    const before = await circles();
    await oneKeyFence.tap(page);
    await oneKeyFence.answerRadius(page, '200');
    await expect.poll(caption).toBe('关闭围栏');
    await expect.poll(circles).toBe(before + 1);
    await phones.current.shot(`tracking-${provider}-fence`);
    await oneKeyFence.tap(page);
    await expect.poll(caption).toBe('一键围栏');
    await expect.poll(circles).toBe(before);
  }, 60_000);

  it('closes the menu when the user comes back from the alarm messages', async () => {
    const page = await openTracking(provider);
    const screen = trackingScreen.screen(page);
    await trackingScreen.openMenu(page);
    await screen.locator('.device-map__messages').click();
    await screenOf(page, 'Message').waitFor();
    await page.goBack();
    await expect.poll(() => screenOf(page, 'Message').count()).toBe(0);
    await expect.poll(() => screen.locator('.device-map__menubar').isVisible()).toBe(false);
    expect(await screen.locator('.device-map__menu img').getAttribute('src')).toMatch(/Defaultmeun\.png$/);
    await phones.current.shot(`tracking-${provider}-back-from-messages`);
  }, 60_000);
});

describe('traffic on the AMap stand-in', () => {
  it('turns traffic on and off with the button', async () => {
    const page = await openTracking('AMAP');
    const button = trackingScreen.screen(page).locator('.device-map__traffic');
    await button.click();
    await expect.poll(() => button.locator('img').getAttribute('src')).toMatch(/trfficYES\.png$/);
    await phones.current.shot('tracking-AMAP-traffic');
    await button.click();
    await expect.poll(() => button.locator('img').getAttribute('src')).toMatch(/trfficNO\.png$/);
  }, 60_000);
});

describe('device login', () => {
  it('shows 注销 instead of back and quits only on a second back press within 1000 ms', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await page.clock.install();
    await page.reload();
    await loginScreen.logIn(page, DEVICE_LOGIN.account, DEVICE_LOGIN.password);
    const map = trackingScreen.screen(page);
    await map.locator('.device-map__logout').waitFor();
    await map.locator('.device-window').waitFor();
    expect(await map.locator('.page-header__back').count()).toBe(0);
    expect(await map.locator('.device-map__monitor').count()).toBe(0);
    await phone.shot('tracking-device-login');
    await page.goBack().catch(() => undefined);
    await page.getByText('再按一次退出应用').waitFor();
    await phone.shot('tracking-device-login-back');
    expect(await map.isVisible()).toBe(true);
    // A second press after more than 1000 ms counts as a first one again.
    await page.clock.runFor(1300);
    await page.goBack().catch(() => undefined);
    await page.clock.runFor(100);
    expect(await map.isVisible()).toBe(true);
    // Then one more within 1000 ms quits. A browser keeps a window the user opened, so the
    // screen stays (no blank page) and says how to leave.
    await page.clock.runFor(500);
    await page.goBack().catch(() => undefined);
    await page.getByText('浏览器中无法退出应用,请直接关闭页面').waitFor();
    expect(await map.isVisible()).toBe(true);
    await phone.shot('tracking-device-login-quit');
  }, 60_000);

  it('under the Google setting tracks the device on the AMap stand-in', async () => {
    const phone = await phones.open();
    const { page } = phone;
    await chooseProvider(page, 'GOOGLE');
    await loginScreen.logIn(page, DEVICE_LOGIN.account, DEVICE_LOGIN.password);
    const map = await trackingScreen.ready(page);
    await map.locator('.device-window').waitFor();
    expect(await map.locator('.standin-map--amap').count()).toBe(1);
    expect(await map.locator('.device-map__logout').count()).toBe(1);
    await phone.shot('tracking-device-login-google');
  }, 60_000);
});
