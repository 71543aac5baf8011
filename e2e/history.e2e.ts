// History playback: from a tracking screen's "回放" through the span query to the playback screen
// of each map stand-in, with the track, the moving car, the speed slider, the controls, the end
// notice and an empty span.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { PhonePage } from './harness.ts';
import { usePhones } from './phones.ts';
import {
  DEVICE_LOGIN,
  chooseProvider,
  deviceList,
  holdPageClock,
  logInDemo,
  loginScreen,
  runPageClockUntil,
  screenOf,
  trackingScreen,
} from './pages.ts';
import { useServiceAndBrowser } from './setup.ts';

const env = useServiceAndBrowser();
const phones = usePhones(env);
let phone: PhonePage | undefined;

/** An offline demo device whose only fix is days old: today and yesterday are empty for it. */
const LONG_OFFLINE_DEVICE = '1003';

const query = (page: Page) => screenOf(page, 'HistoricalTrack');

/** From the device list through the tracking screen's menu to the span query. */
async function openQuery(page: Page, deviceId?: string): Promise<Locator> {
  if (deviceId !== DEVICE_LOGIN.account) await deviceList.open(page, deviceId);
  await trackingScreen.ready(page);
  await trackingScreen.openMenu(page);
  await trackingScreen.screen(page).locator('.device-map__item--playback').click();
  await query(page).locator('.track-query__submit').waitFor();
  return query(page);
}

/** Chooses yesterday (always inside the seeded days) and asks for it. */
async function askYesterday(page: Page): Promise<void> {
  await query(page).getByRole('radio', { name: '昨天' }).click();
  await query(page).getByRole('button', { name: '查询' }).click();
}

async function setSlider(screen: Locator, value: number): Promise<void> {
  await screen.locator('.playback__slider').fill(String(value));
}

const markerStyle = (screen: Locator, index = 0) =>
  screen.locator('.playback__map .leaflet-marker-icon').nth(index).getAttribute('style');

const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text });

describe('history playback on the Baidu stand-in', () => {
  it('draws yesterday, drives the car with its box, takes a new speed while moving and stops', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'BAIDU');
    await openQuery(page);
    await phone.shot('history-query');
    // A span of one's own: the picker comes at once; cancelling it leaves the span as it was.
    await query(page).getByRole('radio', { name: '自定义时间' }).click();
    const picker = page.locator('.dialog-sheet__datetime');
    await picker.waitFor();
    await phone.shot('history-query-picker');
    await page.locator('.dialog-sheet__bar').getByRole('button', { name: '取消' }).click();
    await expect.poll(() => picker.count()).toBe(0);
    await expect(query(page).locator('.track-query__start').innerText()).resolves.toMatch(
      /^开始时间：\s*\d{4}-\d{2}-\d{2} 00:00$/,
    );
    await phone.shot('history-query-custom');
    // The date wheel has a year of its own: last year's day at one o'clock is two taps away.
    await query(page).locator('.track-query__start').click();
    const wheels = page.locator('.dialog-sheet__datetime');
    const lastYear = new Date().getFullYear() - 1;
    await wheels.locator('ion-picker-column-option', { hasText: `${lastYear}年` }).click();
    await wheels
      .locator('ion-datetime')
      .nth(1)
      .locator('ion-picker-column')
      .first()
      .locator('ion-picker-column-option', { hasText: /^01$/ })
      .click();
    await page.locator('.dialog-sheet__bar').getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => query(page).locator('.track-query__start').innerText())
      .toMatch(new RegExp(`^开始时间：\\s*${lastYear}-\\d{2}-\\d{2} 01:00$`));
    await holdPageClock(page);
    await askYesterday(page);
    const playback = screenOf(page, 'HistoryMap');
    await playback.locator('.playback__map .leaflet-overlay-pane path').first().waitFor();
    await phone.shot('history-BAIDU-track');
    await playback.getByRole('button', { name: '播放' }).click();
    await page.clock.runFor(500);
    await playback.locator('.lushu-box', { hasText: '请稍后...' }).waitFor();
    const first = await markerStyle(playback);
    await page.clock.runFor(3000);
    expect(await markerStyle(playback)).not.toBe(first);
    await phone.shot('history-BAIDU-moving');
    await setSlider(playback, 1000);
    await expect.poll(() => playback.locator('.playback__figure').innerText()).toBe('1000');
    await page.clock.runFor(3000);
    await phone.shot('history-BAIDU-faster');
    await playback.getByRole('button', { name: '停止' }).click();
    await phone.shot('history-BAIDU-stopped');
  }, 120_000);
});

describe('history playback on the AMap stand-in', () => {
  it('plays yesterday with its window, pauses, resumes, takes a new speed, leaves stop markers and finishes', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'AMAP');
    await openQuery(page);
    await holdPageClock(page);
    await askYesterday(page);
    const playback = screenOf(page, 'AmapPlayBack');
    await playback.locator('.playback__map .leaflet-overlay-pane path').first().waitFor();
    // The held clock lets the toolbar plug-in and the map's own drawing arrive.
    await page.clock.runFor(500);
    await phone.shot('history-AMAP-track');
    await playback.getByRole('button', { name: '开始播放' }).click();
    await runPageClockUntil(
      page,
      () => playback.locator('#AmapWindowInfo', { hasText: '时间：' }).isVisible(),
      1000,
      20_000,
    );
    await phone.shot('history-AMAP-moving');

    await playback.getByRole('button', { name: '暂停播放' }).click();
    const paused = await markerStyle(playback);
    await page.clock.runFor(2000);
    expect(await markerStyle(playback)).toBe(paused);
    await playback.getByRole('button', { name: '继续播放' }).click();
    await page.clock.runFor(2000);
    expect(await markerStyle(playback)).not.toBe(paused);

    await setSlider(playback, 2000);
    await expect.poll(() => playback.locator('.playback__figure').innerText()).toBe('2000');
    const stops = playback.locator('.playback__map img[src$="location.png"]');
    await runPageClockUntil(page, async () => (await stops.count()) > 0, 200, 600_000);
    // Paused at the stop, its marker shows beside the car.
    // Tapped by event, so the tap waits for no animation frame of the held clock.
    await playback.getByRole('button', { name: '暂停播放' }).dispatchEvent('click');
    await phone.shot('history-AMAP-stop-marker');
    const vehicleWindow = playback.locator('#AmapWindowInfo');
    await stops.first().dispatchEvent('click');
    const stopWindow = playback.locator('.leaflet-popup .amap-playback__info:not(#AmapWindowInfo)');
    await stopWindow.waitFor();
    const stopText = await stopWindow.innerText();
    expect(stopText).toMatch(/时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+速度：[\d.]+km\/h/);
    await phone.shot('history-AMAP-stop');
    // A tap on the car brings its own window back; it moves on, the stop keeps its own record.
    await playback.locator('.playback__map img[src$="car.png"]').dispatchEvent('click');
    await vehicleWindow.waitFor();
    await playback.getByRole('button', { name: '继续播放' }).click();
    await page.clock.runFor(10_000);
    const movedOn = await vehicleWindow.innerText();
    await stops.first().dispatchEvent('click');
    await expect.poll(() => stopWindow.innerText()).toBe(stopText);
    expect(movedOn).not.toContain(stopText.split('\n')[1]);
    await runPageClockUntil(page, () => toast(page, '播放完成').isVisible(), 5000, 1_800_000);
    await phone.shot('history-AMAP-finished');
    await page.clock.resume();
    await playback.getByRole('button', { name: '停止播放' }).click();
    // It plays the whole day on the held clock: 554 s alone on a slow machine, before any change of
    // the client, and past 600 s beside the other journeys.
  }, 1_200_000);
});

describe('history playback on the Google stand-in', () => {
  it('steps the marker point by point at the slider time and ends with 播放结束', async () => {
    phone = await phones.open();
    const { page } = phone;
    // Until the Google tracking screen exists, a device login (which always opens the facade's
    // tracking screen) leads to the query; the query reads the Google setting.
    await chooseProvider(page, 'GOOGLE');
    await loginScreen.logIn(page, DEVICE_LOGIN.account, DEVICE_LOGIN.password);
    await openQuery(page, DEVICE_LOGIN.account);
    await holdPageClock(page);
    await askYesterday(page);
    const playback = screenOf(page, 'PlayBack');
    await playback.locator('.playback__map .leaflet-overlay-pane path').first().waitFor();
    expect(await playback.locator('.playback__map .leaflet-overlay-pane path').getAttribute('stroke')).toBe(
      '#FF0000',
    );
    await phone.shot('history-GOOGLE-track');
    // A step every 10 ms: 200 ms of page time show at most 20 of the day's points, however many
    // the day has (a step time of 0 played a short day to its end within them).
    await setSlider(playback, 10);
    await expect.poll(() => playback.locator('.playback__figure').innerText()).toBe('10');
    await playback.getByRole('button', { name: '开始播放' }).dispatchEvent('click');
    await page.clock.runFor(200);
    // Closed windows fade out for 200 ms before they leave the page: the newest is the last.
    const counter = playback.locator('.google-playback__counter').last();
    await counter.waitFor();
    const shown = Number(await counter.innerText());
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThanOrEqual(20);
    await phone.shot('history-GOOGLE-moving');
    await runPageClockUntil(page, () => toast(page, '播放结束').isVisible(), 2000, 120_000);
    await phone.shot('history-GOOGLE-ended');
    expect(Number(await counter.innerText())).toBeGreaterThan(shown);
  }, 120_000);
});

describe('an empty span and the way back', () => {
  it('shows 没有查询到数据. for a device without fixes today, and back leads to the query, then the tracking screen', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'BAIDU');
    await deviceList.screen(page).getByRole('tab', { name: /离线/ }).click();
    await openQuery(page, LONG_OFFLINE_DEVICE);
    await query(page).getByRole('button', { name: '查询' }).click();
    await toast(page, '没有查询到数据.').waitFor();
    await phone.shot('history-empty');
    await page.goBack();
    await expect.poll(() => screenOf(page, 'HistoryMap').count()).toBe(0);
    await query(page).locator('.track-query__submit').waitFor();
    await query(page).locator('.page-header__back').click();
    await expect.poll(() => query(page).count()).toBe(0);
    // The tracking screen closed its menu when the query went.
    await expect
      .poll(() => trackingScreen.screen(page).locator('.device-map__menubar').isVisible())
      .toBe(false);
    await phone.shot('history-back-to-tracking');
  }, 60_000);
});
