// Every fault the network or the service can play on a screen's main call: the waiting dialog
// closes, the service client's notice shows once, what the user typed stays, and the screen
// works again once the fault has passed. A storm of expired logins renews the login once.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { FaultKind } from '../server/faults.ts';
import {
  deviceList,
  logInDemo,
  mainTabs,
  ONLINE_DEVICE,
  screenOf,
  trackingScreen,
  userCentre,
} from './pages.ts';
import { usePhones } from './phones.ts';
import { useServiceAndBrowser } from './setup.ts';

const env = useServiceAndBrowser();
const phones = usePhones(env);

const NETWORK_NOTICE = '网络超时,请稍后再试.';
const EXPIRED_NOTICE = '登录信息已失效，请重新登录';
/** The service client's own time-out of a call. */
const CLIENT_TIMEOUT_MS = 10_000;
const TRANSPORT_FAULTS: FaultKind[] = ['delay', 'reset', 'http500', 'not-xml', 'empty-result', 'not-json'];

async function devService(method: 'POST' | 'DELETE', body?: object): Promise<void> {
  const response = await fetch(new URL('dev/faults', env.service.url), {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`the faults did not change: HTTP ${response.status}`);
}

const playFault = (method: string, kind: FaultKind, count?: number) =>
  devService('POST', { method, kind, count, delayMs: 60_000 });
const endFaults = () => devService('DELETE');
afterEach(endFaults);

/** Every toast the page made, in order, read off the elements as they are added. */
function recordToasts(): void {
  const seen: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = seen;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
          queueMicrotask(() => seen.push(String((node as HTMLElement & { message?: unknown }).message)));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/** The demo user logged in on a phone whose clock the journey holds, with its toasts recorded. */
async function loggedIn(): Promise<Page> {
  const { page } = await phones.open({ init: recordToasts });
  await page.clock.install();
  await page.reload();
  await logInDemo(page);
  return page;
}

/** No waiting dialog left in view. */
const waitingShown = (page: Page) => page.locator('ion-loading').filter({ visible: true }).count();

/** The failure kind the service client hands a screen for each fault. */
const CLIENT_KIND: Record<FaultKind, string> = {
  delay: 'timeout',
  reset: 'network',
  http500: 'http 500',
  'not-xml': 'parsererror',
  'empty-result': 'noresult',
  'not-json': 'parsererror',
  'login-expired': '',
};

/**
 * Runs `call` on a method that meets the fault; a late reply is waited for as long as the client
 * waits. Then: the waiting dialog has gone and the network notice came once, with the failure's
 * kind beside it on the screens that show it.
 */
async function failingCall(
  page: Page,
  method: string,
  kind: FaultKind,
  call: () => Promise<void>,
  options: { showsKind?: boolean } = {},
) {
  const before = (await toasts(page)).length;
  await playFault(method, kind);
  const sent = page.waitForRequest(
    (r) => r.url().includes(method) || (r.postData() ?? '').includes(`<${method} `),
  );
  await call();
  await sent;
  if (kind === 'delay') await page.clock.runFor(CLIENT_TIMEOUT_MS);
  await page.locator('ion-toast', { hasText: NETWORK_NOTICE }).waitFor();
  await expect.poll(() => waitingShown(page)).toBe(0);
  const expected = options.showsKind ? [NETWORK_NOTICE, CLIENT_KIND[kind]] : [NETWORK_NOTICE];
  await expect.poll(async () => (await toasts(page)).slice(before).sort()).toEqual(expected.sort());
}

const requestsOf = (page: Page, method: string) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(method)) seen.push(r.url());
  });
  return seen;
};

/** A screen whose opening makes its main call, and what it shows once that call has come back. */
interface OpeningScreen {
  name: string;
  /** The screen's identity. */
  id: string;
  method: string;
  /** From the logged-in device list up to the step before the screen opens. */
  reach?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  loaded: (screen: Locator) => Locator;
  /** Whether the screen shows the failure's kind beside the service client's notice. */
  showsKind?: boolean;
}

/** From the device list through the tracking screen's menu to the history query. */
async function reachHistoryQuery(page: Page): Promise<void> {
  await deviceList.open(page);
  await trackingScreen.ready(page);
  await trackingScreen.openMenu(page);
  await trackingScreen.screen(page).locator('.device-map__item--playback').click();
  await screenOf(page, 'HistoricalTrack').locator('.track-query__submit').waitFor();
  await screenOf(page, 'HistoricalTrack').getByRole('radio', { name: '昨天' }).click();
}

/** A management screen of the user centre, loaded once its first row is there. */
function fromUserCentre(
  name: string,
  caption: Parameters<typeof userCentre.openEntry>[1],
  id: string,
  method: string,
  row: string,
): OpeningScreen {
  return {
    name,
    id,
    method,
    open: (page) => userCentre.openEntry(page, caption),
    loaded: (screen) => screen.locator(row).first(),
  };
}

const OPENING_SCREENS: OpeningScreen[] = [
  {
    name: 'the alarm messages',
    id: 'Message_ref',
    method: 'GetMessageList',
    open: (page) => deviceList.screen(page).locator('.devices__alarm').click(),
    loaded: (screen) => screen.locator('.message-row').first(),
    showsKind: true,
  },
  fromUserCentre('the fences', '电子围栏', 'FenceInfo', 'GetGeoFenceList', '.fence-row'),
  fromUserCentre('the device management', '设备管理', 'DeviceList', 'GetDevicesList', '.device-list__row'),
  fromUserCentre('the group management', '分组管理', 'GroupInfo', 'GetGroupList', '.group-row'),
  {
    name: 'the history playback',
    id: 'HistoryMap',
    method: 'GetHistoryLocusList',
    reach: reachHistoryQuery,
    open: (page) => screenOf(page, 'HistoricalTrack').getByRole('button', { name: '查询' }).click(),
    loaded: (screen) => screen.locator('.playback__map .leaflet-overlay-pane path').first(),
  },
];

/** The screen shown on top: the one the back key leaves. */
async function leave(page: Page, id: string): Promise<void> {
  await page.goBack();
  await screenOf(page, id).waitFor({ state: 'detached' });
}

describe.each(TRANSPORT_FAULTS)('opening a screen under the fault %s', (kind) => {
  it.each(OPENING_SCREENS)(
    '$name: opens, tells once, and loads when opened again',
    async (target) => {
      const page = await loggedIn();
      await target.reach?.(page);
      // The history query opens the playback of the map provider in use.
      await failingCall(page, target.method, kind, () => target.open(page), target);
      const screen = page.locator('.screen').last();
      expect(await screen.getAttribute('data-screen-id')).toMatch(
        new RegExp(`^(${target.id}|AmapPlayBack|PlayBack)$`),
      );
      await phones.current.shot(`faults-${target.id}-${kind}`);
      const id = (await screen.getAttribute('data-screen-id')) ?? target.id;
      await leave(page, id);
      await endFaults();
      await target.open(page);
      await target.loaded(screenOf(page, id)).waitFor({ state: 'attached' });
      expect((await toasts(page)).filter((text) => text === NETWORK_NOTICE)).toHaveLength(1);
    },
    60_000,
  );
});

describe.each(TRANSPORT_FAULTS)('under the fault %s', (kind) => {
  it('the device list keeps its sections through a failed refresh and refreshes once it passes', async () => {
    const page = await loggedIn();
    const tabs = deviceList.screen(page).locator('.devices__tab');
    const countsBefore = await tabs.allTextContents();
    const sections = deviceList.screen(page).locator('.dev-section__name');
    const sectionsBefore = await sections.allTextContents();
    await failingCall(page, 'GetDevicesList', kind, async () => {
      await (
        await deviceList.pullDown(page, 120)
      )();
    });
    // The groups arrived: their sections stay (the list draws the ones in view), empty until
    // the devices come.
    expect(await sections.allTextContents()).toEqual(expect.arrayContaining(sectionsBefore));
    expect(await deviceList.screen(page).locator('.devices__empty').isVisible()).toBe(false);
    await phones.current.shot(`faults-device-list-${kind}`);
    await endFaults();
    const list = page.waitForResponse((r) => r.url().includes('op=GetDevicesList') && r.ok());
    await (
      await deviceList.pullDown(page, 120)
    )();
    await list;
    await deviceList.row(page, ONLINE_DEVICE).waitFor();
    expect(await tabs.allTextContents()).toEqual(countsBefore);
  }, 60_000);

  it('the tracking screen keeps its device through a failed refresh and moves on once it passes', async () => {
    const page = await loggedIn();
    await deviceList.open(page);
    const screen = await trackingScreen.ready(page);
    await failingCall(page, 'GetMonitorByDeviceID', kind, () => page.clock.runFor(CLIENT_TIMEOUT_MS));
    expect(await screen.locator('.leaflet-marker-pane .leaflet-marker-icon').count()).toBe(1);
    await endFaults();
    await trackingScreen.refresh(page, env.service.url, CLIENT_TIMEOUT_MS);
    await screen.locator('.device-window').waitFor();
    expect(await screen.locator('.leaflet-marker-pane .leaflet-marker-icon').count()).toBe(1);
  }, 60_000);

  it('the profile keeps what was typed through a failed save and saves once it passes', async () => {
    const page = await loggedIn();
    await mainTabs.choose(page, 'UserInfo');
    await screenOf(page, 'UserInfo').locator('.user-info__card').click();
    const profile = screenOf(page, 'UsersCentent');
    await expect.poll(() => profile.locator('[data-row=LoginName] .form__value').textContent()).toBe('demo');
    const typed = { firstname: `联系人 ${kind}`, address: '深圳市南山区科技园' };
    for (const [name, value] of Object.entries(typed))
      await profile.locator(`input[name=${name}]`).fill(value);
    await failingCall(page, 'UpdateUserInfoByID', kind, () => profile.locator('.form__submit').click());
    for (const [name, value] of Object.entries(typed)) {
      expect(await profile.locator(`input[name=${name}]`).inputValue()).toBe(value);
    }
    await endFaults();
    await profile.locator('.form__submit').click();
    await expect.poll(() => screenOf(page, 'UsersCentent').count()).toBe(0);
  }, 60_000);
});

describe.each(TRANSPORT_FAULTS)('sending under the fault %s', (kind) => {
  it('a command: the command screen stays and the command goes once the fault passes', async () => {
    const page = await loggedIn();
    await deviceList.open(page);
    await trackingScreen.ready(page);
    await trackingScreen.openMenu(page);
    await trackingScreen.screen(page).locator('.device-map__item--order').click();
    const order = screenOf(page, 'Order');
    const row = order.locator('.order__row').first();
    const label = (await order.locator('.order__label').first().innerText()).trim();
    const send = async () => {
      await row.click();
      await page.locator('ion-alert').last().getByRole('button', { name: '确认' }).click();
    };
    await failingCall(page, 'SendCommand', kind, send);
    expect(await order.count()).toBe(1);
    await endFaults();
    await send();
    await page.getByText(`${label}指令已执行`).waitFor();
  }, 60_000);

  it('a password change: the three fields stay and the service answers once the fault passes', async () => {
    const page = await loggedIn();
    await mainTabs.choose(page, 'UserInfo');
    await screenOf(page, 'UserInfo').locator('.user-info__card').click();
    await screenOf(page, 'UsersCentent').locator('[data-entry=密码重置]').click();
    const form = screenOf(page, 'Update_password');
    // A wrong old password: the service refuses the change, so the demo login stays as it is.
    const typed = { oldpwd: 'Not-the-old1', newpwd: 'New-pass12', confirm: 'New-pass12' };
    for (const [name, value] of Object.entries(typed)) await form.locator(`input[name=${name}]`).fill(value);
    const submit = () => form.locator('.form__submit').click();
    await failingCall(page, 'UpdatePassword', kind, submit, { showsKind: true });
    for (const [name, value] of Object.entries(typed)) {
      expect(await form.locator(`input[name=${name}]`).inputValue()).toBe(value);
    }
    await endFaults();
    const before = (await toasts(page)).length;
    await submit();
    // The service's own refusal, neither the notice nor a failure kind.
    await expect.poll(async () => (await toasts(page)).length).toBe(before + 1);
    expect([NETWORK_NOTICE, CLIENT_KIND[kind]]).not.toContain((await toasts(page)).at(-1));
    expect(await form.count()).toBe(1);
  }, 60_000);
});

describe('a storm of expired logins', () => {
  it('renews the login once and repeats the call, which then succeeds', async () => {
    const page = await loggedIn();
    const logins = requestsOf(page, 'TvLogin');
    await playFault('GetDevicesList', 'login-expired', 1);
    const repeated = page.waitForResponse((r) => r.url().includes('op=GetDevicesList') && r.ok());
    await (
      await deviceList.pullDown(page, 120)
    )();
    await repeated;
    await page.waitForResponse((r) => r.url().includes('op=GetDevicesList') && r.ok());
    await deviceList.row(page, ONLINE_DEVICE).waitFor();
    expect(logins).toHaveLength(1);
    expect(await toasts(page)).not.toContain(EXPIRED_NOTICE);
    expect(await deviceList.row(page, ONLINE_DEVICE).isVisible()).toBe(true);
  }, 60_000);

  it('on the tracking screen renews once, and its refreshes under the login screen log in no more', async () => {
    const page = await loggedIn();
    await deviceList.open(page);
    await trackingScreen.ready(page);
    const logins = requestsOf(page, 'TvLogin');
    await playFault('GetMonitorByDeviceID', 'login-expired');
    await page.clock.runFor(CLIENT_TIMEOUT_MS);
    await page.locator('ion-toast', { hasText: EXPIRED_NOTICE }).waitFor();
    // Three more refresh periods with the login screen in front, each with its reply.
    for (let i = 0; i < 3; i++) {
      const reply = page.waitForResponse((r) => r.url().includes('op=GetMonitorByDeviceID'));
      await page.clock.runFor(CLIENT_TIMEOUT_MS);
      await reply;
    }
    await expect.poll(() => waitingShown(page)).toBe(0);
    expect(logins).toHaveLength(1);
    expect((await toasts(page)).filter((text) => text === EXPIRED_NOTICE)).toHaveLength(1);
    await phones.current.shot('faults-expired-tracking');
  }, 60_000);

  it('that goes on renews once, then tells the user and shows the login screen', async () => {
    const page = await loggedIn();
    const logins = requestsOf(page, 'TvLogin');
    await playFault('GetDevicesList', 'login-expired');
    await (
      await deviceList.pullDown(page, 120)
    )();
    await page.locator('ion-toast', { hasText: EXPIRED_NOTICE }).waitFor();
    await screenOf(page, 'login').locator('.login__card').waitFor();
    await expect.poll(() => waitingShown(page)).toBe(0);
    expect(logins).toHaveLength(1);
    expect((await toasts(page)).filter((text) => text === EXPIRED_NOTICE)).toHaveLength(1);
    await endFaults();
    await logInDemo(page);
    expect(await deviceList.screen(page).locator('.dev-row').count()).toBeGreaterThan(0);
  }, 60_000);
});
