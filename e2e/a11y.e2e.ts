// Accessibility journeys: each screen, reached as a user reaches it, passes axe-core's WCAG AA
// rules without a serious or critical violation, names every button, offers 44 px targets, and
// at twice the text size stays within the phone's width with every button reachable.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closePhone, openPhone, settled, type PhonePage } from './harness.ts';
import { useServiceAndBrowser } from './setup.ts';
import {
  androidUserAgent,
  appUpdate,
  deviceList,
  logInDemo,
  mainTabs,
  screenOf,
  tapUncovered,
  trackingScreen,
  userCentre,
  type Provider,
  WAITING_SHOWN,
} from './pages.ts';
import {
  axeViolations,
  BLOCKING_IMPACTS,
  controlFindings,
  doubleTextSize,
  installAxe,
  layoutFindings,
} from './a11yAudit.ts';

const env = useServiceAndBrowser();
let phone: PhonePage;

beforeEach(async () => {
  phone = await openPhone(env.browser, env.service.url);
  await installAxe(phone.context);
  await phone.page.reload();
  await phone.page.locator('.login__card').waitFor();
});
afterEach(async (test) => {
  await closePhone(phone, test);
});

/** How a user gets to a screen from a fresh login screen; resolves when the screen is ready. */
type Route = (page: Page) => Promise<void>;

async function tracking(page: Page, provider: Provider = 'BAIDU', id = 'DeviceMap'): Promise<void> {
  await logInDemo(page, provider);
  await deviceList.open(page);
  await trackingScreen.ready(page, id);
}

async function fromMenu(page: Page, item: string, screen: string): Promise<void> {
  await tracking(page);
  await trackingScreen.openMenu(page);
  await trackingScreen.screen(page).locator(`.device-map__item--${item}`).click();
  await screenOf(page, screen).waitFor();
}

async function fromUserCentre(
  page: Page,
  entry: '电子围栏' | '设备管理' | '分组管理',
  screen: string,
): Promise<void> {
  await logInDemo(page);
  await userCentre.openEntry(page, entry);
  await screenOf(page, screen).waitFor();
}

async function fromSettings(page: Page, entry: string, screen: string): Promise<void> {
  await logInDemo(page);
  await mainTabs.choose(page, 'UserInfo');
  await screenOf(page, 'UserInfo').locator('[data-entry=更多设置]').click();
  await screenOf(page, 'SystemSet').locator(`[data-entry=${entry}]`).click();
  await screenOf(page, screen).waitFor();
}

async function playback(page: Page, provider: Provider, id: string): Promise<void> {
  await logInDemo(page, provider);
  await deviceList.open(page);
  const trackingId = provider === 'GOOGLE' ? 'GoogleDeviceMap' : 'DeviceMap';
  await trackingScreen.ready(page, trackingId);
  await trackingScreen.openMenu(page, trackingId);
  await trackingScreen.screen(page, trackingId).locator('.device-map__item--playback').click();
  const query = screenOf(page, 'HistoricalTrack');
  await query.getByRole('radio', { name: '昨天' }).click();
  await query.getByRole('button', { name: '查询' }).click();
  await screenOf(page, id).locator('.playback__slider, .leaflet-marker-icon').first().waitFor();
}

async function messageDetail(page: Page, provider: Provider, id: string): Promise<void> {
  const trackingId = provider === 'GOOGLE' ? 'GoogleDeviceMap' : 'DeviceMap';
  await tracking(page, provider, trackingId);
  await trackingScreen.screen(page, trackingId).locator('.device-map__messages').click();
  await screenOf(page, 'Message').locator('.message-row').first().click();
  await screenOf(page, id).locator('.alarm-window').waitFor();
}

/** Makes the phone say it is an Android one, where the app offers its own update, and starts again. */
async function asAndroid(page: Page): Promise<void> {
  await page.addInitScript(androidUserAgent);
  await page.reload();
  await page.locator('.login__card').waitFor();
}

async function groups(page: Page): Promise<void> {
  await fromUserCentre(page, '分组管理', 'GroupInfo');
  await screenOf(page, 'GroupInfo').locator('.group-row').nth(1).waitFor();
}

const routes: [string, Route][] = [
  ['login', async () => undefined],
  ['register', (page) => page.getByText('注册').first().click()],
  ['forget_password', (page) => page.getByText('忘记密码').first().click()],
  ['Device', (page) => logInDemo(page)],
  [
    'UserInfo',
    async (page) => {
      await logInDemo(page);
      await mainTabs.choose(page, 'UserInfo');
    },
  ],
  [
    'SystemSet',
    async (page) => {
      await logInDemo(page);
      await mainTabs.choose(page, 'UserInfo');
      await screenOf(page, 'UserInfo').locator('[data-entry=更多设置]').click();
      await screenOf(page, 'SystemSet').waitFor();
    },
  ],
  ['MessageTypeSet', (page) => fromSettings(page, 'alarmTypes', 'MessageTypeSet')],
  [
    'UsersCentent',
    async (page) => {
      await logInDemo(page);
      await mainTabs.choose(page, 'UserInfo');
      await screenOf(page, 'UserInfo').locator('.user-info__card').click();
      await screenOf(page, 'UsersCentent').waitFor();
    },
  ],
  [
    'Update_password',
    async (page) => {
      await logInDemo(page);
      await mainTabs.choose(page, 'UserInfo');
      await screenOf(page, 'UserInfo').locator('.user-info__card').click();
      await screenOf(page, 'UsersCentent').locator('[data-entry=密码重置]').click();
      await screenOf(page, 'Update_password').waitFor();
    },
  ],
  ['FenceInfo', (page) => fromUserCentre(page, '电子围栏', 'FenceInfo')],
  ['DeviceList', (page) => fromUserCentre(page, '设备管理', 'DeviceList')],
  ['GroupInfo', (page) => fromUserCentre(page, '分组管理', 'GroupInfo')],
  [
    'AddGPS',
    async (page) => {
      await logInDemo(page);
      await deviceList.screen(page).locator('.devices__add').click();
      await screenOf(page, 'AddGPS').locator('.add-gps__add').waitFor();
    },
  ],
  [
    'AddDevice',
    async (page) => {
      await logInDemo(page);
      await deviceList.screen(page).locator('.devices__add').click();
      await screenOf(page, 'AddGPS').locator('.add-gps__add').click();
      await screenOf(page, 'AddDevice').waitFor();
    },
  ],
  ['DeviceMap', (page) => tracking(page)],
  [
    'DeviceMap menu',
    async (page) => {
      await tracking(page);
      await trackingScreen.openMenu(page);
    },
  ],
  ['GoogleDeviceMap', (page) => tracking(page, 'GOOGLE', 'GoogleDeviceMap')],
  ['Order', (page) => fromMenu(page, 'order', 'Order')],
  ['DeviceInfo', (page) => fromMenu(page, 'device', 'DeviceInfo')],
  ['HistoricalTrack', (page) => fromMenu(page, 'playback', 'HistoricalTrack')],
  [
    'FindCar',
    async (page) => {
      // Finding the car needs the phone's own position.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 22.54, longitude: 114.06 });
      await fromMenu(page, 'findcar', 'FindCar');
      await screenOf(page, 'FindCar').locator('iframe').waitFor();
    },
  ],
  [
    'Message',
    async (page) => {
      await tracking(page);
      await trackingScreen.screen(page).locator('.device-map__messages').click();
      // The first page has come and its waiting dialog has gone: audited halfway through its
      // fading, its text is paler than it will be.
      await screenOf(page, 'Message').locator('.message-row').first().waitFor();
      await page.locator(WAITING_SHOWN).waitFor({ state: 'detached' });
    },
  ],
  [
    'MonitorCenter',
    async (page) => {
      await tracking(page);
      await trackingScreen.screen(page).locator('.device-map__monitor').click();
      await screenOf(page, 'MonitorCenter').locator('.leaflet-marker-icon').first().waitFor();
    },
  ],
  [
    'StreetScape',
    async (page) => {
      await tracking(page);
      await trackingScreen.screen(page).locator('.device-map__street').click();
      await screenOf(page, 'StreetScape').waitFor();
    },
  ],
  [
    'MonitorManager',
    async (page) => {
      await tracking(page, 'GOOGLE', 'GoogleDeviceMap');
      await trackingScreen.screen(page, 'GoogleDeviceMap').locator('.device-map__monitor').click();
      await screenOf(page, 'MonitorManager').locator('.leaflet-marker-icon').first().waitFor();
    },
  ],
  [
    'GoogleStreetView',
    async (page) => {
      await tracking(page, 'GOOGLE', 'GoogleDeviceMap');
      await trackingScreen.screen(page, 'GoogleDeviceMap').locator('.device-map__street').click();
      await screenOf(page, 'GoogleStreetView').locator('.standin-streetview__address').waitFor();
    },
  ],
  [
    'Find',
    async (page) => {
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 22.54, longitude: 114.06 });
      await tracking(page, 'GOOGLE', 'GoogleDeviceMap');
      await trackingScreen.openMenu(page, 'GoogleDeviceMap');
      await trackingScreen.screen(page, 'GoogleDeviceMap').locator('.device-map__item--findcar').click();
      await screenOf(page, 'Find').locator('iframe').waitFor();
    },
  ],
  ['HistoryMap', (page) => playback(page, 'BAIDU', 'HistoryMap')],
  ['AmapPlayBack', (page) => playback(page, 'AMAP', 'AmapPlayBack')],
  ['PlayBack', (page) => playback(page, 'GOOGLE', 'PlayBack')],
  ['MessageDetail', (page) => messageDetail(page, 'BAIDU', 'MessageDetail')],
  ['GoogleMessageDetail', (page) => messageDetail(page, 'GOOGLE', 'GoogleMessageDetail')],
  [
    'GeoFenceList',
    async (page) => {
      await logInDemo(page);
      await userCentre.openEntry(page, '电子围栏');
      await screenOf(page, 'FenceInfo').locator('.fence-row', { hasText: '天安门广场' }).click();
      await screenOf(page, 'GeoFenceList').locator('.form__row[data-row=FenceName]').waitFor();
    },
  ],
  [
    'logout sheet',
    async (page) => {
      await logInDemo(page);
      await mainTabs.choose(page, 'UserInfo');
      await screenOf(page, 'UserInfo').getByText('退出账号').click();
      await page.locator('ion-action-sheet').getByText('注销当前账号').waitFor();
    },
  ],
  [
    'map picker',
    async (page) => {
      await logInDemo(page);
      await mainTabs.choose(page, 'UserInfo');
      await screenOf(page, 'UserInfo').locator('[data-entry=更多设置]').click();
      await screenOf(page, 'SystemSet').locator('[data-entry=chooseMap]').click();
      await page.locator('.dialog-sheet__button--confirm').waitFor();
    },
  ],
  [
    'update confirm',
    async (page) => {
      await asAndroid(page);
      await appUpdate.question(page).getByRole('button', { name: '取消' }).waitFor();
    },
  ],
  [
    'SoftwareInfo',
    async (page) => {
      await asAndroid(page);
      await appUpdate.decline(page);
      await fromSettings(page, 'softwareUpdate', 'SoftwareInfo');
      await screenOf(page, 'SoftwareInfo').locator('.software-info__item').waitFor();
    },
  ],
  [
    'waiting dialog',
    async (page) => {
      // The login's reply is held back: its waiting dialog stays open.
      await page.route(/Login\.asmx/, () => undefined);
      await page.fill('input[name=account]', 'demo');
      await page.fill('input[name=password]', '123456');
      await page.getByRole('button', { name: '登录' }).click();
      await page.locator('ion-loading', { hasText: '正在登录' }).waitFor();
    },
  ],
  [
    'toast',
    async (page) => {
      await logInDemo(page);
      await deviceList.screen(page).locator('.devices__add').click();
      await screenOf(page, 'AddGPS').locator('.add-gps__add').click();
      const add = screenOf(page, 'AddDevice');
      await add.locator('input[name=imei]').fill('123');
      await add.getByRole('button', { name: '确认添加' }).click();
      // Once the toast is in, its own timer is stopped, so that it stays while it is audited.
      await page.waitForFunction(() => {
        const toast = document.querySelector('ion-toast:not(.overlay-hidden)');
        if (!toast || !('durationTimeout' in toast)) return false;
        clearTimeout(toast.durationTimeout as number);
        return true;
      });
    },
  ],
  [
    'group add prompt',
    async (page) => {
      await groups(page);
      await screenOf(page, 'GroupInfo').locator('.group-info__add').click();
      await page.locator('ion-alert input').waitFor();
    },
  ],
  [
    'group delete confirm',
    async (page) => {
      await groups(page);
      await tapUncovered(page, screenOf(page, 'GroupInfo').locator('.group-row').nth(1), '删除');
      await page.locator('ion-alert .alert-message').waitFor();
    },
  ],
  [
    'MonitorCenter device window',
    async (page) => {
      await tracking(page);
      await trackingScreen.screen(page).locator('.device-map__monitor').click();
      const markers = screenOf(page, 'MonitorCenter').locator('.leaflet-marker-icon');
      await markers.first().waitFor();
      await markers.first().dispatchEvent('click');
      await screenOf(page, 'MonitorCenter').locator('.device-window').waitFor();
    },
  ],
  [
    'AmapPlayBack car window',
    async (page) => {
      await playback(page, 'AMAP', 'AmapPlayBack');
      await screenOf(page, 'AmapPlayBack').getByRole('button', { name: '开始播放' }).click();
      await screenOf(page, 'AmapPlayBack')
        .locator('#AmapWindowInfo .amap-playback__name')
        .waitFor({ timeout: 30_000 });
    },
  ],
  [
    'custom time picker',
    async (page) => {
      await fromMenu(page, 'playback', 'HistoricalTrack');
      await screenOf(page, 'HistoricalTrack').getByRole('radio', { name: '自定义时间' }).click();
      await page.locator('.dialog-sheet__bar').waitFor();
    },
  ],
];

/** axe's violations over every audit of the run, by impact: rules broken and elements at fault. */
const byImpact: Record<string, { violations: number; nodes: number }> = Object.fromEntries(
  ['critical', 'serious', 'moderate', 'minor'].map((impact) => [impact, { violations: 0, nodes: 0 }]),
);
/** Which screens and dialogs broke each rule, for the ones below serious that remain. */
const byRule: Record<string, { impact: string; audits: string[] }> = {};
const audited = new Set<string>();
afterAll(() => {
  const counts = { audited: audited.size, byImpact, byRule };
  fs.mkdirSync(path.resolve('e2e/traces'), { recursive: true });
  fs.writeFileSync(path.resolve('e2e/traces/a11y-counts.json'), `${JSON.stringify(counts, null, 2)}\n`);
  const line = ['critical', 'serious', 'moderate', 'minor']
    .map((impact) => `${byImpact[impact]?.violations ?? 0} ${impact}`)
    .join(', ');
  console.log(`axe violations over ${audited.size} screens and dialogs: ${line}`);
});

/** Audits what the phone shows now. */
async function expectAccessible(page: Page, name: string): Promise<void> {
  await settled(page);
  const violations = await axeViolations(page);
  audited.add(name);
  for (const { rule, impact, nodes } of violations) {
    const count = (byImpact[impact] ??= { violations: 0, nodes: 0 });
    count.violations += 1;
    count.nodes += nodes.length;
    (byRule[rule] ??= { impact, audits: [] }).audits.push(name);
  }
  const blocking = violations.filter((v) => BLOCKING_IMPACTS.includes(v.impact));
  expect.soft(blocking, `${name}: axe`).toEqual([]);
  expect.soft(await controlFindings(page), `${name}: controls`).toEqual([]);
  expect.soft(await layoutFindings(page), `${name}: layout`).toEqual([]);
}

describe('every screen for every user', () => {
  it.each(routes)('%s passes the audit', async (name, route) => {
    const { page } = phone;
    await route(page);
    // The shot comes first: the reachability check scrolls every button into view.
    await phone.shot(`a11y-${name.replace(/\s+/g, '-')}`);
    await expectAccessible(page, name);
  });

  it.each(routes)('%s works at twice the text size', async (name, route) => {
    const { page } = phone;
    await doubleTextSize(page);
    await route(page);
    await settled(page);
    // The screen's own text follows the setting (a screen in fixed pixels would pass unscaled).
    const titleSize = await page.evaluate(() => {
      const texts = [...document.querySelectorAll('.screen h1, .screen button, .screen label')];
      const shown = texts.find((t) => t.getClientRects().length > 0 && t.textContent?.trim());
      return shown ? parseFloat(getComputedStyle(shown).fontSize) : 0;
    });
    await phone.shot(`a11y-large-text-${name.replace(/\s+/g, '-')}`);
    expect(titleSize).toBeGreaterThanOrEqual(22);
    expect(await layoutFindings(page)).toEqual([]);
  });
});
