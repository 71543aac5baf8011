// The tracking screen of an online demo device on the Baidu Map and AMap stand-ins, and the
// tracking screen of a device login.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closePhone, openPhone, type PhonePage } from './harness.ts';
import { useServiceAndBrowser } from './setup.ts';
import { writeStoredSetting } from './stores.ts';

const env = useServiceAndBrowser();
let phone: PhonePage | undefined;

afterEach(async (test) => {
  if (!phone) return;
  expect(await phone.cspViolations()).toEqual([]);
  await closePhone(phone, test);
  phone = undefined;
});

/** The first online demo device has a moving route. */
const ONLINE_DEVICE = '1001';
const DEVICE_LOGIN = { account: '868120300000001', password: '123456' };
/** Long enough for three refreshes of 10 s. */
const THREE_REFRESHES_MS = 35_000;

const screen = (page: Page, id: string) => page.locator(`.screen[data-screen-id="${id}"]`);
const tracking = (page: Page) => screen(page, 'DeviceMap');

async function logIn(page: Page, account: string, password: string) {
  await page.fill('input[name=account]', account);
  await page.fill('input[name=password]', password);
  await page.getByRole('button', { name: '登录' }).click();
}

async function trail(page: Page): Promise<number> {
  // Trail segments are the only unfilled shapes on the map.
  return tracking(page).locator('.device-map__map .leaflet-overlay-pane path[fill="none"]').count();
}

async function markerSpot(page: Page): Promise<string> {
  return (
    (await tracking(page).locator('.device-map__map .leaflet-marker-icon').first().getAttribute('style')) ??
    ''
  );
}

async function fenceCaption(page: Page): Promise<string> {
  return (await tracking(page).locator('.device-map__item--fence').innerText()).trim();
}

async function openMenu(page: Page) {
  const bar = tracking(page).locator('.device-map__menubar');
  if (!(await bar.isVisible())) await tracking(page).locator('.device-map__menu').click();
  await bar.waitFor();
}

async function answerPrompt(page: Page, value: string) {
  const alert = page.locator('ion-alert');
  await alert.locator('input').waitFor();
  await alert.locator('input').fill(value);
  await alert.getByRole('button', { name: '开启' }).click();
}

describe.each([
  ['百度', 'BAIDU'],
  ['高德', 'AMAP'],
])('tracking on the %s stand-in', (text, value) => {
  it('follows a moving device, toggles the window, switches map types and sets and removes a fence', async () => {
    phone = await openPhone(env.browser, env.service.url);
    const { page } = phone;
    await writeStoredSetting(page, 'mapType', { text, value });
    await page.reload();
    await logIn(page, 'demo', '123456');
    await page.locator(`.dev-row[data-device-id="${ONLINE_DEVICE}"]`).click();
    const map = tracking(page);
    await map.locator('.device-map__coords', { hasText: '经度:' }).waitFor();
    await map.locator('.device-window').waitFor();
    await phone.shot(`tracking-${value}-first`);

    const firstSpot = await markerSpot(page);
    await page.waitForTimeout(THREE_REFRESHES_MS);
    expect(await markerSpot(page)).not.toBe(firstSpot);
    // A stretch due north (or east) draws no segment, so a route may need a further refresh or two.
    await expect.poll(() => trail(page), { timeout: 60_000, interval: 5_000 }).toBeGreaterThan(0);
    await phone.shot(`tracking-${value}-trail`);

    await map.locator('.device-map__map .leaflet-marker-icon').first().click();
    await expect.poll(() => map.locator('.device-window').isVisible()).toBe(false);
    await map.locator('.device-map__map .leaflet-marker-icon').first().click();
    await expect.poll(() => map.locator('.device-window').isVisible()).toBe(true);

    await map.locator('.device-map__maptype-button').click();
    await phone.shot(`tracking-${value}-maptypes`);
    await map.locator('[data-maptype=satellite]').click();
    await expect.poll(() => map.locator('.standin-map--satellite').count()).toBe(1);
    await phone.shot(`tracking-${value}-satellite`);
    await map.locator('.device-map__maptype-button').click();
    await map.locator('[data-maptype=plain]').click();
    await expect.poll(() => map.locator('.standin-map--satellite').count()).toBe(0);
    if (value === 'AMAP') {
      await map.locator('.device-map__traffic').click();
      await expect
        .poll(() => map.locator('.device-map__traffic img').getAttribute('src'))
        .toMatch(/trfficYES\.png$/);
      await phone.shot('tracking-AMAP-traffic');
      await map.locator('.device-map__traffic').click();
    }

    // The demo device may carry a fence of the seed: take it away first.
    await openMenu(page);
    await phone.shot(`tracking-${value}-menu`);
    if ((await fenceCaption(page)) === '关闭围栏') {
      await map.locator('.device-map__item--fence').click();
      await expect.poll(() => fenceCaption(page)).toBe('一键围栏');
      await openMenu(page);
    }
    const circles = () =>
      map.locator('.device-map__map .leaflet-overlay-pane path:not([fill="none"])').count();
    const before = await circles();
    await map.locator('.device-map__item--fence').click();
    await answerPrompt(page, '200');
    await expect.poll(() => fenceCaption(page)).toBe('关闭围栏');
    await expect.poll(circles).toBe(before + 1);
    await phone.shot(`tracking-${value}-fence`);
    await openMenu(page);
    await map.locator('.device-map__item--fence').click();
    await expect.poll(() => fenceCaption(page)).toBe('一键围栏');
    await expect.poll(circles).toBe(before);
  }, 180_000);
});

describe('device login', () => {
  it('shows 注销 instead of back and quits only on a second back press within 1000 ms', async () => {
    phone = await openPhone(env.browser, env.service.url);
    const { page } = phone;
    await logIn(page, DEVICE_LOGIN.account, DEVICE_LOGIN.password);
    const map = tracking(page);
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
    await page.waitForTimeout(1300);
    const pressedAt = Date.now();
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(100);
    expect(await map.isVisible()).toBe(true);
    // Then one more within 1000 ms quits. A browser keeps a window the user opened, so the
    // screen stays (no blank page) and says how to leave.
    await page.goBack().catch(() => undefined);
    expect(Date.now() - pressedAt).toBeLessThan(1000);
    await page.getByText('浏览器中无法退出应用,请直接关闭页面').waitFor();
    expect(await map.isVisible()).toBe(true);
    await phone.shot('tracking-device-login-quit');
  }, 60_000);
});
