// Journeys of the back key (the browser's back button) where the app cannot quit: the screen the
// user was on stays, and on a screen opened over it back closes just that screen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closePhone, openPhone, type PhonePage } from './harness.ts';
import { useServiceAndBrowser } from './setup.ts';
import { deviceList, logInDemo, mainTabs, ONLINE_DEVICE, screenOf, trackingScreen } from './pages.ts';

const env = useServiceAndBrowser();
let phone: PhonePage;

beforeEach(async () => {
  phone = await openPhone(env.browser, env.service.url);
  await phone.page.locator('.login__card').waitFor();
});
afterEach(async (test) => {
  await closePhone(phone, test);
});

/** Presses back `times` times in a row, as fast as the browser takes them. */
async function pressBack(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await page.goBack();
}

/** The app's own page is still the one shown, with `screen` in view and nothing refused. */
async function expectStillOn(page: Page, screen: Locator): Promise<void> {
  expect(new URL(page.url()).origin).toBe(new URL(env.service.url).origin);
  await expect.poll(() => screen.isVisible()).toBe(true);
  expect(phone.console.filter((line) => /may close only/i.test(line))).toEqual([]);
}

describe('back where the app cannot quit', () => {
  it.each([1, 2])('keeps the login screen after %i press(es)', async (times) => {
    const { page } = phone;
    await pressBack(page, times);
    await expectStillOn(page, screenOf(page, 'login').locator('.login__card'));
    await phone.shot(`back-key-login-${times}`);
  });

  it.each([1, 2])('keeps the device list after %i press(es)', async (times) => {
    const { page } = phone;
    await logInDemo(page);
    await pressBack(page, times);
    await expectStillOn(page, deviceList.row(page, ONLINE_DEVICE));
    await phone.shot(`back-key-device-list-${times}`);
  });

  it.each([1, 2])('keeps the user tab after %i press(es)', async (times) => {
    const { page } = phone;
    await logInDemo(page);
    await mainTabs.choose(page, 'UserInfo');
    await pressBack(page, times);
    await expectStillOn(page, screenOf(page, 'UserInfo'));
    await phone.shot(`back-key-user-${times}`);
  });
});

describe('back on a screen opened over the list', () => {
  it('closes just the tracking screen and shows the list again', async () => {
    const { page } = phone;
    await logInDemo(page);
    await deviceList.open(page);
    await trackingScreen.ready(page);
    await pressBack(page, 1);
    await expect.poll(() => trackingScreen.screen(page).count()).toBe(0);
    await expectStillOn(page, deviceList.row(page, ONLINE_DEVICE));
    // The list is where back stops now.
    await pressBack(page, 1);
    await expectStillOn(page, deviceList.row(page, ONLINE_DEVICE));
  });
});

describe('back with a dialog open', () => {
  it('closes the date sheet and keeps the query, then closes the query', async () => {
    const { page } = phone;
    await logInDemo(page);
    await deviceList.open(page);
    await trackingScreen.ready(page);
    await trackingScreen.openMenu(page);
    await trackingScreen.screen(page).locator('.device-map__item--playback').click();
    const query = screenOf(page, 'HistoricalTrack');
    await query.getByRole('radio', { name: '自定义时间' }).click();
    const sheet = page.locator('.dialog-sheet__datetime');
    await sheet.waitFor();
    await pressBack(page, 1);
    await expect.poll(() => sheet.count()).toBe(0);
    await expectStillOn(page, query.locator('.track-query__submit'));
    await phone.shot('back-key-date-sheet');
    await pressBack(page, 1);
    await expect.poll(() => query.count()).toBe(0);
    await expectStillOn(page, trackingScreen.screen(page));
  });

  it('answers no to the logout question and keeps the user tab', async () => {
    const { page } = phone;
    await logInDemo(page);
    await mainTabs.choose(page, 'UserInfo');
    await screenOf(page, 'UserInfo').getByText('退出账号').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('注销当前账号').waitFor();
    await pressBack(page, 1);
    await expect.poll(() => sheet.count()).toBe(0);
    await expectStillOn(page, screenOf(page, 'UserInfo'));
  });
});
