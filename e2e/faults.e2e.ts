// Every fault the network or the service can play on a screen's calls: the waiting dialog
// closes, the notice shows once, what the user typed stays, and the same action succeeds once the
// fault has passed. A storm of expired logins renews the login once.
//
// The faults are set per web method on a service, so journeys that share a service run one after
// another; the journeys are spread over a few services (each with its own browser) that run side
// by side, which keeps the file's run time bounded as screens are added.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, type ExpectStatic } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { FaultKind } from '../server/faults.ts';
import {
  addDevices,
  DEMO,
  deviceList,
  freeDevices,
  loginScreen,
  logInDemo,
  mainTabs,
  oneKeyFence,
  ONLINE_DEVICE,
  screenOf,
  trackingScreen,
  userCentre,
  tapUncovered,
  type Provider,
} from './pages.ts';
import { usePhones, type Phones } from './phones.ts';
import { useServiceAndBrowser, type JourneyEnvironment } from './setup.ts';

const NETWORK_NOTICE = '网络超时,请稍后再试.';
/** The login screen's own words for a login that did not come back. */
const LOGIN_NETWORK_NOTICE = '网络超时,请稍后再试';
/** Sign-up's own word beside the service client's notice when a code request fails. */
const REGISTER_CODE_NOTICE = '网络错误,请检查网络';
/** The one-key fence's menu item while the device has a fence, and while it has none. */
const FENCE_ON_CAPTION = '关闭围栏';
const FENCE_OFF_CAPTION = '一键围栏';
const EXPIRED_NOTICE = '登录信息已失效，请重新登录';
/** The service client's own time-out of a call (the login's is shorter). */
const CLIENT_TIMEOUT_MS = 10_000;
/** How long a code button counts down before it can be pressed again. */
const CODE_COUNTDOWN_MS = 60_000;
const TRANSPORT_FAULTS: FaultKind[] = ['delay', 'reset', 'http500', 'not-xml', 'empty-result', 'not-json'];
/** Services, each with its browser, that run their share of the journeys side by side. */
const LANES = 6;

/** One service with its browser and phones, and its hand on the service's faults. */
interface Lane {
  readonly env: JourneyEnvironment;
  readonly phones: Phones;
  play(method: string, kind: FaultKind, count?: number): Promise<void>;
  end(): Promise<void>;
  /**
   * The running journey's own `expect`: journeys of several services run at once, and a poll
   * needs to know which journey it belongs to.
   */
  readonly expect: ExpectStatic;
}

function useLane(): Lane {
  const env = useServiceAndBrowser();
  const phones = usePhones(env);
  const faults = async (method: 'POST' | 'DELETE', body?: object) => {
    const response = await fetch(new URL('dev/faults', env.service.url), {
      method,
      headers: body ? { 'content-type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!response.ok) throw new Error(`the faults did not change: HTTP ${response.status}`);
  };
  let current: ExpectStatic | undefined;
  const lane: Lane = {
    env,
    phones,
    play: (method, kind, count) => faults('POST', { method, kind, count, delayMs: 60_000 }),
    end: () => faults('DELETE'),
    get expect() {
      if (!current) throw new Error('no journey is running on this service');
      return current;
    },
  };
  beforeEach((test) => {
    current = test.expect;
  });
  afterEach(lane.end);
  return lane;
}

/** The screen and fault of every journey that got as far as the same action succeeding again. */
const recovered = new Set<string>();
/** Every screen and fault a journey is declared for. */
const declared = new Set<string>();
const COUNTS_FILE = path.resolve('e2e/traces/faults-counts.json');

function declare(screen: string, kinds: readonly FaultKind[]): void {
  for (const kind of kinds) declared.add(`${screen} | ${kind}`);
}
/** Every screen and fault whose journey began in this run (a filtered run begins only some). */
const begun = new Set<string>();
const markBegun = (screen: string, kind: FaultKind) => begun.add(`${screen} | ${kind}`);
const markRecovered = (screen: string, kind: FaultKind) => recovered.add(`${screen} | ${kind}`);

afterAll(() => {
  const missing = [...begun].filter((key) => !recovered.has(key));
  const screens = new Set([...declared].map((key) => key.split(' | ')[0]));
  fs.mkdirSync(path.dirname(COUNTS_FILE), { recursive: true });
  const counts = {
    recovered: recovered.size,
    run: begun.size,
    declared: declared.size,
    faults: TRANSPORT_FAULTS,
    screens: [...screens].sort(),
    missing,
  };
  fs.writeFileSync(COUNTS_FILE, `${JSON.stringify(counts, null, 2)}\n`);
  process.stdout.write(
    `faults x screens recovered: ${recovered.size} of ${declared.size} ` +
      `(${TRANSPORT_FAULTS.length} faults x ${screens.size} screens and calls; ${begun.size} run)\n`,
  );
  // Every journey that ran got as far as the screen working again.
  expect(missing).toEqual([]);
});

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

/** Only an Android phone checks for a new app version. */
interface PhoneKind {
  android?: boolean;
}
const NEW_VERSION_QUESTION = '检测到新版本,是否更新?';
const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/** A phone at the login screen whose clock the journey holds, with its toasts recorded. */
async function atLogin(lane: Lane, phone: PhoneKind = {}): Promise<Page> {
  const { page } = await lane.phones.open({ init: recordToasts });
  if (phone.android) {
    // The app reads the kind of system from the user agent once, as it starts.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.setUserAgentOverride', { userAgent: ANDROID_USER_AGENT });
  }
  await page.clock.install();
  await page.reload();
  if (phone.android) {
    // The device list checks for a new app version as the app starts; the service offers one.
    await page
      .locator('ion-alert', { hasText: NEW_VERSION_QUESTION })
      .getByRole('button', { name: '取消' })
      .click();
  }
  return page;
}

/** The demo user logged in (with the map setting of `provider`) on a phone as `atLogin` gives. */
async function loggedIn(lane: Lane, provider?: Provider, phone: PhoneKind = {}): Promise<Page> {
  const page = await atLogin(lane, phone);
  await logInDemo(page, provider);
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

/** What the user is told of a failed call: the notice, with the failure's kind on some screens. */
type Notices = (kind: FaultKind) => string[];
const clientNotice: Notices = () => [NETWORK_NOTICE];
const clientNoticeWithKind: Notices = (kind) => [NETWORK_NOTICE, CLIENT_KIND[kind]];

const isCallOf = (method: string) => (r: { url(): string; postData(): string | null }) =>
  r.url().includes(method) || (r.postData() ?? '').includes(`<${method} `);

/**
 * Runs `call` on a method that meets the fault; a late reply is waited for as long as the client
 * waits. Then: the request has ended, the waiting dialog has gone and the user was told exactly
 * `notices`. The fault meets `count` calls, or every call until it is ended. Answers how many
 * toasts the page had made by then.
 */
async function failingCall(
  lane: Lane,
  page: Page,
  method: string,
  kind: FaultKind,
  call: () => Promise<void>,
  notices: Notices = clientNotice,
  count?: number,
): Promise<number> {
  const before = (await toasts(page)).length;
  await lane.play(method, kind, count);
  const ended = new Promise<void>((resolve) => {
    const done = (r: Parameters<ReturnType<typeof isCallOf>>[0]) => {
      if (!isCallOf(method)(r)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
  const sent = page.waitForRequest(isCallOf(method));
  await call();
  await sent;
  if (kind === 'delay') await page.clock.runFor(CLIENT_TIMEOUT_MS);
  await ended;
  const expected = notices(kind);
  await lane.expect.poll(async () => (await toasts(page)).slice(before).sort()).toEqual([...expected].sort());
  await lane.expect.poll(() => waitingShown(page)).toBe(0);
  return before + expected.length;
}

/** No notice of a failure came after `from`: a late second one would be a fault. */
async function noLateNotice(page: Page, from: number): Promise<void> {
  const later = (await toasts(page)).slice(from);
  expect(later.filter((text) => text === NETWORK_NOTICE || text === LOGIN_NETWORK_NOTICE)).toEqual([]);
}

const requestsOf = (page: Page, method: string) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(method)) seen.push(r.url());
  });
  return seen;
};

/** The screen shown on top: the one the back key leaves. */
async function leave(page: Page, id: string): Promise<void> {
  await page.goBack();
  await screenOf(page, id).waitFor({ state: 'detached' });
}

/** A screen whose opening makes its main call, and what it shows once that call has come back. */
interface OpeningScreen {
  name: string;
  /** The screen's identity, or the identities it may take (one per map provider). */
  id: string | RegExp;
  method: string;
  provider?: Provider;
  /** From the logged-in device list up to the step before the screen opens. */
  reach?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
  loaded: (screen: Locator) => Locator;
  notices?: Notices;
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

const FENCES = fromUserCentre('the fences', '电子围栏', 'FenceInfo', 'GetGeoFenceList', '.fence-row');
const DEVICE_MANAGEMENT = fromUserCentre(
  'the device management',
  '设备管理',
  'DeviceList',
  'GetDevicesList',
  '.device-list__row',
);

/** A screen that the first row of a list screen opens, once that list has loaded. */
function fromFirstRow(
  target: Pick<OpeningScreen, 'name' | 'id' | 'method'>,
  list: OpeningScreen,
  loaded: OpeningScreen['loaded'],
): OpeningScreen {
  const firstRow = (page: Page) => list.loaded(screenOf(page, String(list.id)));
  return {
    ...target,
    reach: async (page) => {
      await list.open(page);
      await firstRow(page).waitFor();
    },
    open: (page) => firstRow(page).click(),
    loaded,
  };
}

const bell = (page: Page) => deviceList.screen(page).locator('.devices__alarm');
const messageRows = (page: Page) => screenOf(page, 'Message_ref').locator('.message-row');

async function reachMessages(page: Page): Promise<void> {
  await bell(page).click();
  await messageRows(page).first().waitFor();
}

/** The alarm detail: the alarm point on the map. */
function messageDetail(provider: Provider, id: string, notices: Notices): OpeningScreen {
  return {
    name: `the alarm detail (${id})`,
    id,
    method: 'GetMessageInfoByID',
    provider,
    reach: reachMessages,
    open: (page) => messageRows(page).first().click(),
    loaded: (screen) => screen.locator('.alarm-detail__map .leaflet-marker-icon').first(),
    notices,
  };
}

/** The monitor centre of the provider, opened from the tracking screen's round button. */
function monitorCentre(provider: Provider, tracking: string, id: string): OpeningScreen {
  return {
    name: `the monitor centre (${id})`,
    id,
    method: 'GetDevicesList',
    provider,
    reach: async (page) => {
      await deviceList.open(page);
      await trackingScreen.ready(page, tracking);
    },
    open: (page) => screenOf(page, tracking).locator('.device-map__monitor').click(),
    loaded: (screen) => screen.locator('.leaflet-marker-pane .leaflet-marker-icon').first(),
  };
}

const OPENING_SCREENS: OpeningScreen[] = [
  {
    name: 'the alarm messages',
    id: 'Message_ref',
    method: 'GetMessageList',
    open: (page) => bell(page).click(),
    loaded: (screen) => screen.locator('.message-row').first(),
    notices: clientNoticeWithKind,
  },
  FENCES,
  DEVICE_MANAGEMENT,
  fromUserCentre('the group management', '分组管理', 'GroupInfo', 'GetGroupList', '.group-row'),
  {
    name: 'the history playback',
    // The history query opens the playback of the map provider in use.
    id: /^(HistoryMap|AmapPlayBack|PlayBack)$/,
    method: 'GetHistoryLocusList',
    reach: reachHistoryQuery,
    open: (page) => screenOf(page, 'HistoricalTrack').getByRole('button', { name: '查询' }).click(),
    loaded: (screen) => screen.locator('.playback__map .leaflet-overlay-pane path').first(),
  },
  messageDetail('BAIDU', 'MessageDetail', clientNoticeWithKind),
  messageDetail('GOOGLE', 'GoogleMessageDetail', clientNotice),
  fromFirstRow(
    { name: 'the fence detail', id: 'GeoFenceList', method: 'GetGeoFenceInfoByID' },
    FENCES,
    (screen) => screen.locator('.leaflet-overlay-pane path:not([fill="none"])').first(),
  ),
  fromFirstRow(
    { name: 'the device details', id: 'DeviceInfo', method: 'GetDeviceInfoByID' },
    DEVICE_MANAGEMENT,
    (screen) => screen.locator('.form__row[data-row=SerialNumber] .form__value', { hasText: /\d/ }),
  ),
  {
    name: 'the alarm types',
    id: 'MessageTypeSet',
    method: 'GetMessageTypeList',
    reach: async (page) => {
      await openSettings(page);
      await screenOf(page, 'SystemSet').locator('[data-entry=alarmTypes]').waitFor();
    },
    open: (page) => screenOf(page, 'SystemSet').locator('[data-entry=alarmTypes]').click(),
    loaded: (screen) => screen.locator('.alarm-types__row').first(),
  },
  monitorCentre('BAIDU', 'DeviceMap', 'MonitorCenter'),
  monitorCentre('GOOGLE', 'GoogleDeviceMap', 'MonitorManager'),
];

/** The demo user's profile, from the user centre's card. */
async function atProfile(lane: Lane): Promise<Page> {
  const page = await loggedIn(lane);
  await mainTabs.choose(page, 'UserInfo');
  await screenOf(page, 'UserInfo').locator('.user-info__card').click();
  return page;
}

/** The user centre's "更多设置": the settings. */
async function openSettings(page: Page): Promise<void> {
  await mainTabs.choose(page, 'UserInfo');
  await screenOf(page, 'UserInfo').locator('[data-entry=更多设置]').click();
}

/** The identity of the screen on top. */
async function topScreenId(page: Page): Promise<string> {
  return (await page.locator('.screen').last().getAttribute('data-screen-id')) ?? '';
}

function openingJourneys(target: OpeningScreen): Block {
  declare(target.name, TRANSPORT_FAULTS);
  return {
    journeys: TRANSPORT_FAULTS.length,
    declare: (lane) =>
      describe.sequential(`opening ${target.name}`, () => {
        it.each(TRANSPORT_FAULTS)(
          'under the fault %s: opens, tells once, and loads when opened again',
          async (kind) => {
            markBegun(target.name, kind);
            const page = await loggedIn(lane, target.provider);
            await target.reach?.(page);
            const told = await failingCall(
              lane,
              page,
              target.method,
              kind,
              () => target.open(page),
              target.notices,
            );
            const id = await topScreenId(page);
            expect(id).toMatch(target.id);
            await lane.phones.current.shot(`faults-${id}-${kind}`);
            await leave(page, id);
            await lane.end();
            await target.open(page);
            await target.loaded(screenOf(page, id)).waitFor({ state: 'attached' });
            await noLateNotice(page, told);
            markRecovered(target.name, kind);
          },
          60_000,
        );
      }),
  };
}

/**
 * A call a user makes on an open screen, often with a form filled in: the fields keep what was
 * typed through the failure, and the same action then succeeds.
 */
interface ActionCall {
  name: string;
  method: string;
  provider?: Provider;
  /** Whether the journey starts at the login screen rather than logged in. */
  loggedOut?: boolean;
  /** Whether the phone is an Android one. */
  android?: boolean;
  /** From the start up to the screen, filled in for the action; `n` tells the journeys apart. */
  reach: (page: Page, lane: Lane, n: number) => Promise<void>;
  /** The fields the user typed, by their locators, read after the failure. */
  typed?: (page: Page) => Locator[];
  act: (page: Page, lane: Lane, n: number) => Promise<void>;
  notices?: Notices;
  /** What the screen still shows after the failure, beside the kept fields. */
  afterFailure?: (page: Page, lane: Lane, n: number) => Promise<void>;
  /** Repeats the action with the fault gone and waits for its success. */
  again: (page: Page, lane: Lane, n: number) => Promise<void>;
  /**
   * The services that run the journeys, their faults shared out in order. Journeys that use up
   * what a service has (three free devices, ten text-message codes an hour) get their own.
   */
  lanes?: number[];
}

/** What a field holds: its text, or for a switch whether it is on. */
const fieldValue = (field: Locator) =>
  field.evaluate((element: HTMLInputElement) =>
    element.type === 'checkbox' ? `checked: ${element.checked}` : element.value,
  );

/** A free device for the `n`-th journey of a service: each adds its own. */
async function freeDevice(lane: Lane, n: number) {
  const devices = await freeDevices(lane.env.service.url);
  const device = devices[n];
  if (!device) throw new Error(`the service has only ${devices.length} free devices`);
  return device;
}

const fieldsOf = (page: Page, id: string, names: string[]) =>
  names.map((name) => screenOf(page, id).locator(`[name=${name}]`));
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).first();
const alertDialog = (page: Page) => page.locator('ion-alert');

async function answerPrompt(page: Page, value: string): Promise<void> {
  await alertDialog(page).locator('input').waitFor();
  await alertDialog(page).locator('input').fill(value);
  await alertDialog(page).getByRole('button', { name: '确认' }).click();
}

const groupRow = (page: Page, name: string) =>
  screenOf(page, 'GroupInfo').locator('.group-row', { hasText: name });

async function openGroups(page: Page): Promise<void> {
  await userCentre.openEntry(page, '分组管理');
  await screenOf(page, 'GroupInfo').locator('.group-row').first().waitFor();
}

/** A group of the journey's own, added as the user does. */
async function addGroup(page: Page, name: string): Promise<void> {
  await screenOf(page, 'GroupInfo').getByRole('button', { name: '添加分组' }).click();
  await answerPrompt(page, name);
  await groupRow(page, name).waitFor();
  await alertDialog(page).waitFor({ state: 'detached' });
}

/** A phone number of the seed's free range, one per journey, so sign-ups never meet. */
const newNumber = (n: number) => `1390000${String(4000 + n).padStart(4, '0')}`;

const ACTION_CALLS: ActionCall[] = [
  {
    name: 'the login',
    method: 'TvLogin',
    loggedOut: true,
    reach: (page) => loginScreen.fill(page, DEMO.account, DEMO.password),
    typed: (page) => fieldsOf(page, 'login', ['account', 'password']),
    act: (page) => page.getByRole('button', { name: '登录' }).click(),
    notices: () => [LOGIN_NETWORK_NOTICE],
    again: async (page) => {
      await page.getByRole('button', { name: '登录' }).click();
      await deviceList.row(page, ONLINE_DEVICE).waitFor();
    },
  },
  {
    name: 'the sign-up code',
    method: 'SMSCodes',
    loggedOut: true,
    lanes: [0],
    reach: async (page, _lane, n) => {
      await page.getByText('注册账号').click();
      const form = screenOf(page, 'register');
      await form.locator('input[name=username]').fill('新用户');
      await form.locator('input[name=phone]').fill(newNumber(n));
    },
    typed: (page) => fieldsOf(page, 'register', ['username', 'phone']),
    act: (page) => screenOf(page, 'register').locator('button[name=askCode]').click(),
    notices: () => [NETWORK_NOTICE, REGISTER_CODE_NOTICE],
    again: async (page) => {
      // The countdown runs on after a failure: the button can be pressed again once it ends.
      await page.clock.runFor(CODE_COUNTDOWN_MS);
      await screenOf(page, 'register').locator('button[name=askCode]').click();
      await toast(page, '验证码已发送').waitFor();
    },
  },
  {
    name: 'the sign-up',
    method: 'TvRegister',
    loggedOut: true,
    lanes: [1],
    reach: async (page, lane, n) => {
      await page.getByText('注册账号').click();
      const form = screenOf(page, 'register');
      await form.locator('input[name=username]').fill('新用户');
      await form.locator('input[name=phone]').fill(newNumber(10 + n));
      await form.locator('button[name=askCode]').click();
      await toast(page, '验证码已发送').waitFor();
      await form.locator('input[name=code]').fill(await codeFromOutbox(lane, newNumber(10 + n), 'register'));
      await form.locator('input[name=password]').fill('Reg-pass3');
    },
    typed: (page) => fieldsOf(page, 'register', ['username', 'phone', 'code', 'password']),
    act: (page) => screenOf(page, 'register').locator('.form__submit').click(),
    // The JSON form has no notice of its own: the form simply stays usable.
    notices: () => [],
    afterFailure: async (page) => {
      expect(await screenOf(page, 'register').locator('.form__submit').isDisabled()).toBe(false);
    },
    again: async (page) => {
      await screenOf(page, 'register').locator('.form__submit').click();
      await toast(page, '注册成功').waitFor();
    },
  },
  {
    name: 'the password recovery',
    method: 'RetrievePassword',
    loggedOut: true,
    // A number gets one code a minute, by the service's own clock: one journey per service.
    lanes: [0, 1, 2, 3, 4, 5],
    reach: async (page, lane) => {
      await page.getByText('忘记密码').click();
      const form = screenOf(page, 'forget_password');
      const phone = OTHER_PHONE;
      await form.locator('input[name=phone]').fill(phone);
      await form.locator('button[name=askCode]').click();
      await lane.expect
        .poll(() => form.locator('button[name=askCode]').textContent())
        .toMatch(/秒后重新获取/);
      await form.locator('input[name=password]').fill('New-pass12');
      await form.locator('input[name=confirm]').fill('New-pass12');
      await form.locator('input[name=code]').fill(await codeFromOutbox(lane, phone, 'retrieve'));
    },
    typed: (page) => fieldsOf(page, 'forget_password', ['phone', 'password', 'confirm', 'code']),
    act: (page) => screenOf(page, 'forget_password').locator('.form__submit').click(),
    again: async (page) => {
      await screenOf(page, 'forget_password').locator('.form__submit').click();
      await screenOf(page, 'forget_password').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the device details save',
    method: 'UpdateDeviceInfoByID',
    reach: async (page) => {
      await userCentre.openEntry(page, '设备管理');
      await screenOf(page, 'DeviceList').locator('.device-list__row').first().click();
      const info = screenOf(page, 'DeviceInfo');
      await info.locator('.form__row[data-row=SerialNumber] .form__value', { hasText: /\d/ }).waitFor();
      await info.locator('select[name=groupid] option').nth(1).waitFor({ state: 'attached' });
      await info.locator('input[name=DeviceName]').fill('改名后的车');
      await info.locator('input[name=CellPhone]').fill('13800138000');
      const other = await info
        .locator('select[name=groupid]')
        .evaluate((select: HTMLSelectElement) => [...select.options].find((o) => !o.selected)?.value ?? '');
      await info.locator('select[name=groupid]').selectOption(other);
    },
    typed: (page) => fieldsOf(page, 'DeviceInfo', ['DeviceName', 'CellPhone', 'groupid']),
    act: (page) => screenOf(page, 'DeviceInfo').getByRole('button', { name: '保存' }).click(),
    again: async (page) => {
      await screenOf(page, 'DeviceInfo').getByRole('button', { name: '保存' }).click();
      await toast(page, '保存成功').waitFor();
    },
  },
  {
    name: 'the group add',
    method: 'AddGroups',
    reach: openGroups,
    act: async (page, _lane, n) => {
      await screenOf(page, 'GroupInfo').getByRole('button', { name: '添加分组' }).click();
      await answerPrompt(page, `夜班车队 ${n}`);
    },
    afterFailure: async (page, _lane, n) => {
      expect(await groupRow(page, `夜班车队 ${n}`).count()).toBe(0);
    },
    again: async (page, lane, n) => {
      // The name typed before the failure is offered again.
      await screenOf(page, 'GroupInfo').getByRole('button', { name: '添加分组' }).click();
      const input = alertDialog(page).locator('input');
      await lane.expect.poll(() => input.inputValue()).toBe(`夜班车队 ${n}`);
      await alertDialog(page).getByRole('button', { name: '确认' }).click();
      await groupRow(page, `夜班车队 ${n}`).waitFor();
    },
  },
  {
    name: 'the group rename',
    method: 'UpdateGroups',
    reach: async (page, _lane, n) => {
      await openGroups(page);
      await addGroup(page, `临时组 ${n}`);
    },
    act: async (page, _lane, n) => {
      await tapUncovered(page, groupRow(page, `临时组 ${n}`), '编辑');
      await answerPrompt(page, `改名组 ${n}`);
    },
    afterFailure: async (page, _lane, n) => {
      expect(await groupRow(page, `临时组 ${n}`).count()).toBe(1);
    },
    again: async (page, lane, n) => {
      // The name typed before the failure is offered again, not the group's own.
      await tapUncovered(page, groupRow(page, `临时组 ${n}`), '编辑');
      const input = alertDialog(page).locator('input');
      await lane.expect.poll(() => input.inputValue()).toBe(`改名组 ${n}`);
      await alertDialog(page).getByRole('button', { name: '确认' }).click();
      await groupRow(page, `改名组 ${n}`).waitFor();
    },
  },
  {
    name: 'the group delete',
    method: 'DeleteGroups',
    reach: async (page, _lane, n) => {
      await openGroups(page);
      await addGroup(page, `待删组 ${n}`);
    },
    act: async (page, _lane, n) => {
      await tapUncovered(page, groupRow(page, `待删组 ${n}`), '删除');
      await alertDialog(page).getByRole('button', { name: '确认' }).click();
    },
    afterFailure: async (page, _lane, n) => {
      expect(await groupRow(page, `待删组 ${n}`).count()).toBe(1);
    },
    again: async (page, lane, n) => {
      await tapUncovered(page, groupRow(page, `待删组 ${n}`), '删除');
      await alertDialog(page).getByRole('button', { name: '确认' }).click();
      await lane.expect.poll(() => groupRow(page, `待删组 ${n}`).count()).toBe(0);
    },
  },
  {
    name: 'the VC code check',
    method: 'VCCodeExist',
    lanes: [3],
    reach: async (page, lane) => {
      // A check adds nothing: every journey checks the same device.
      const device = await freeDevice(lane, 0);
      await addDevices.open(page);
      await screenOf(page, 'AddGPS').locator('.add-gps__add').click();
      const add = screenOf(page, 'AddDevice');
      await add.locator('input[name=imei]').fill(device.serial);
      if (device.vc) await add.locator('input[name=vc]').fill(device.vc);
    },
    typed: (page) => fieldsOf(page, 'AddDevice', ['imei']),
    act: (page) => screenOf(page, 'AddDevice').getByRole('button', { name: '确认添加' }).click(),
    again: async (page, lane) => {
      await screenOf(page, 'AddDevice').getByRole('button', { name: '确认添加' }).click();
      await screenOf(page, 'AddDevice').waitFor({ state: 'detached' });
      await lane.expect
        .poll(() => screenOf(page, 'AddGPS').locator('textarea[name=devices]').inputValue())
        .not.toBe('');
    },
  },
  {
    name: 'the batch add',
    method: 'AddDeviceBatch',
    // Each journey adds one of the three free devices of its service.
    lanes: [0, 1],
    reach: async (page, lane, n) => {
      const batch = await addDevices.open(page);
      await addDevices.typeDevice(page, await freeDevice(lane, 0));
      await batch.locator('input[name=carnum]').fill(`粤B${String(n).padStart(5, '0')}`);
      await batch.locator('input[name=carusername]').fill('张三');
      await batch.locator('input[name=cellphone]').fill('13800138000');
    },
    typed: (page) => fieldsOf(page, 'AddGPS', ['devices', 'carnum', 'carusername', 'cellphone']),
    act: (page) => screenOf(page, 'AddGPS').getByRole('button', { name: '保存' }).click(),
    again: async (page) => {
      await screenOf(page, 'AddGPS').getByRole('button', { name: '保存' }).click();
      await screenOf(page, 'AddGPS').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the alarm type switch',
    method: 'SetPushMsg',
    reach: async (page) => {
      await openSettings(page);
      await screenOf(page, 'SystemSet').locator('[data-entry=alarmTypes]').click();
      await screenOf(page, 'MessageTypeSet').locator('.alarm-types__row').first().waitFor();
    },
    typed: (page) => [firstSwitch(page)],
    act: (page) => firstSwitch(page).click(),
    again: async (page, lane) => {
      const before = await firstSwitch(page).isChecked();
      const stored = page.waitForResponse((r) => isCallOf('SetPushMsg')(r.request()) && r.ok());
      await firstSwitch(page).click();
      await stored;
      await lane.expect.poll(() => firstSwitch(page).isChecked()).toBe(!before);
    },
  },
  {
    name: 'the update check',
    method: 'appcheck_apk',
    android: true,
    reach: async (page) => {
      await openSettings(page);
      await screenOf(page, 'SystemSet').locator('[data-entry=softwareUpdate]').click();
      await screenOf(page, 'SoftwareInfo').locator('.software-info__item').waitFor();
    },
    act: (page) => screenOf(page, 'SoftwareInfo').locator('.software-info__item').click(),
    // A failed check closes its waiting dialog and says nothing: the user may simply tap again.
    notices: () => [],
    again: async (page, lane) => {
      const answered = page.waitForResponse((r) => r.url().includes('appcheck_apk') && r.ok());
      await screenOf(page, 'SoftwareInfo').locator('.software-info__item').click();
      await answered;
      const question = page.locator('ion-alert', { hasText: NEW_VERSION_QUESTION });
      await question.getByRole('button', { name: '取消' }).click();
      await lane.expect.poll(() => waitingShown(page)).toBe(0);
    },
  },
  {
    name: 'the one-key fence add',
    method: 'AddGeoFence',
    reach: (page, lane) => trackingWithFence(page, lane, false),
    act: async (page) => {
      await oneKeyFence.tap(page);
      await oneKeyFence.answerRadius(page, '500');
    },
    afterFailure: async (page) => {
      expect(await oneKeyFence.circles(page)).toBe(0);
    },
    again: async (page, lane) => {
      // The next tap asks for a fence again rather than deleting one that was never made.
      await oneKeyFence.tap(page);
      await oneKeyFence.answerRadius(page, '500');
      await lane.expect.poll(() => oneKeyFence.circles(page)).toBe(1);
    },
  },
  {
    name: 'the one-key fence delete',
    method: 'DeleteGeoFence',
    reach: (page, lane) => trackingWithFence(page, lane, true),
    act: (page) => oneKeyFence.tap(page),
    afterFailure: async (page) => {
      expect(await oneKeyFence.circles(page)).toBe(1);
      expect(await oneKeyFence.caption(page)).toBe(FENCE_ON_CAPTION);
    },
    again: async (page, lane) => {
      await oneKeyFence.tap(page);
      await lane.expect.poll(() => oneKeyFence.circles(page)).toBe(0);
      await lane.expect.poll(() => oneKeyFence.caption(page)).toBe(FENCE_OFF_CAPTION);
    },
  },
];

/**
 * The tracking screen of the online device once its first fence check has come back, with a
 * one-key fence or without: a fence an earlier journey's late call made or deleted is put right.
 */
async function trackingWithFence(page: Page, lane: Lane, fenced: boolean): Promise<void> {
  const checked = page.waitForResponse((r) => isCallOf('GetGeoFenceListByDeviceID')(r.request()));
  await deviceList.open(page);
  await trackingScreen.ready(page);
  await checked;
  if (((await oneKeyFence.caption(page)) === FENCE_ON_CAPTION) === fenced) return;
  await oneKeyFence.tap(page);
  if (!fenced) {
    await lane.expect.poll(() => oneKeyFence.caption(page)).toBe(FENCE_OFF_CAPTION);
    return;
  }
  await oneKeyFence.answerRadius(page, '500');
  await lane.expect.poll(() => oneKeyFence.circles(page)).toBe(1);
}

/** The mobile number of the seed's other user, whose password the recovery journeys set. */
const OTHER_PHONE = '13900139000';
const firstSwitch = (page: Page) =>
  screenOf(page, 'MessageTypeSet').locator('.alarm-types__row input').first();

async function codeFromOutbox(lane: Lane, number: string, purpose: 'register' | 'retrieve') {
  const reply = await fetch(new URL('dev/outbox', lane.env.service.url));
  const { messages } = (await reply.json()) as {
    messages: { phone: string; purpose: string; code: string }[];
  };
  const message = messages.filter((m) => m.phone === number && m.purpose === purpose).at(-1);
  if (!message) throw new Error(`no ${purpose} code for ${number} in the outbox`);
  return message.code;
}

function actionJourneys(target: ActionCall): Block[] {
  const kinds = TRANSPORT_FAULTS.map((kind, n) => [kind, n] as const);
  const parts = target.lanes ?? [undefined];
  const size = Math.ceil(kinds.length / parts.length);
  declare(target.name, TRANSPORT_FAULTS);
  return parts.map((pin, part) => ({
    journeys: size,
    lane: pin,
    declare: (lane: Lane) =>
      describe.sequential(target.name, () => {
        it.each(kinds.slice(part * size, (part + 1) * size))(
          'under the fault %s: keeps what was typed and succeeds once the fault has passed',
          async (kind, n) => {
            markBegun(target.name, kind);
            const page = target.loggedOut
              ? await atLogin(lane)
              : await loggedIn(lane, target.provider, { android: target.android });
            await target.reach(page, lane, n);
            const fields = target.typed?.(page) ?? [];
            const typed = await Promise.all(fields.map(fieldValue));
            // A late reply meets this one call and stays held until the journey has ended, so the
            // service does not carry out the failed call before it is made again. Other faults
            // last until they are ended: the browser makes a reset request once more by itself.
            const late = kind === 'delay';
            const told = await failingCall(
              lane,
              page,
              target.method,
              kind,
              () => target.act(page, lane, n),
              target.notices,
              late ? 1 : undefined,
            );
            expect(await Promise.all(fields.map(fieldValue))).toEqual(typed);
            await target.afterFailure?.(page, lane, n);
            await lane.phones.current.shot(`faults-${target.method}-${kind}`);
            if (!late) await lane.end();
            await target.again(page, lane, n);
            await noLateNotice(page, told);
            markRecovered(target.name, kind);
          },
          60_000,
        );
      }),
  }));
}

/** A share of the journeys that one service runs, one after another. */
interface Block {
  journeys: number;
  /** The service that must run it (counted from 0), when the journeys use up what it has. */
  lane?: number;
  declare: (lane: Lane) => void;
}

/** A journey under each fault that `run` makes with one of them; `claim` says what it shows. */
function overFaults(name: string, claim: string, run: (lane: Lane, kind: FaultKind) => Promise<void>): Block {
  declare(name, TRANSPORT_FAULTS);
  return {
    journeys: TRANSPORT_FAULTS.length,
    declare: (lane) =>
      describe.sequential(name, () => {
        it.each(TRANSPORT_FAULTS)(
          `under the fault %s: ${claim}`,
          async (kind) => {
            markBegun(name, kind);
            await run(lane, kind);
            markRecovered(name, kind);
          },
          60_000,
        );
      }),
  };
}

/** The tracking screen of each provider keeps its device through failed refreshes. */
function trackingRefresh(provider: Provider, id: string): Block {
  return overFaults(
    `the tracking screen's refresh (${id})`,
    'keeps its device and moves on once the fault passes',
    async (lane, kind) => {
      const page = await loggedIn(lane, provider);
      await deviceList.open(page);
      const screen = await trackingScreen.ready(page, id);
      // Waiting out a late reply also reaches the next refresh: a late reply meets only the
      // first, so that the next goes through rather than failing in its turn.
      const told = await failingCall(
        lane,
        page,
        'GetMonitorByDeviceID',
        kind,
        () => page.clock.runFor(CLIENT_TIMEOUT_MS),
        clientNotice,
        kind === 'delay' ? 1 : undefined,
      );
      expect(await screen.locator('.leaflet-marker-pane .leaflet-marker-icon').count()).toBe(1);
      await lane.end();
      await trackingScreen.refresh(page, lane.env.service.url, CLIENT_TIMEOUT_MS);
      await screen.locator('.device-window__name').first().waitFor({ state: 'attached' });
      expect(await screen.locator('.leaflet-marker-pane .leaflet-marker-icon').count()).toBe(1);
      await noLateNotice(page, told);
    },
  );
}

const SCREEN_BLOCKS: Block[] = [
  ...OPENING_SCREENS.map(openingJourneys),
  ...ACTION_CALLS.flatMap(actionJourneys),
  trackingRefresh('BAIDU', 'DeviceMap'),
  trackingRefresh('GOOGLE', 'GoogleDeviceMap'),
  overFaults(
    "the device list's refresh",
    'keeps its sections and refreshes once the fault passes',
    async (lane, kind) => {
      const page = await loggedIn(lane);
      const tabs = deviceList.screen(page).locator('.devices__tab');
      const countsBefore = await tabs.allTextContents();
      const sections = deviceList.screen(page).locator('.dev-section__name');
      const sectionsBefore = await sections.allTextContents();
      const told = await failingCall(lane, page, 'GetDevicesList', kind, async () => {
        await (
          await deviceList.pullDown(page, 120)
        )();
      });
      // The groups arrived: their sections stay (the list draws the ones in view), empty until
      // the devices come.
      expect(await sections.allTextContents()).toEqual(expect.arrayContaining(sectionsBefore));
      expect(await deviceList.screen(page).locator('.devices__empty').isVisible()).toBe(false);
      await lane.phones.current.shot(`faults-device-list-${kind}`);
      await lane.end();
      const list = page.waitForResponse((r) => r.url().includes('op=GetDevicesList') && r.ok());
      await (
        await deviceList.pullDown(page, 120)
      )();
      await list;
      await deviceList.row(page, ONLINE_DEVICE).waitFor();
      expect(await tabs.allTextContents()).toEqual(countsBefore);
      await noLateNotice(page, told);
    },
  ),
  overFaults(
    'the profile save',
    'keeps what was typed and saves once the fault passes',
    async (lane, kind) => {
      const page = await atProfile(lane);
      const profile = screenOf(page, 'UsersCentent');
      await lane.expect
        .poll(() => profile.locator('[data-row=LoginName] .form__value').textContent())
        .toBe('demo');
      const typed = { firstname: `联系人 ${kind}`, address: '深圳市南山区科技园' };
      for (const [name, value] of Object.entries(typed))
        await profile.locator(`input[name=${name}]`).fill(value);
      const told = await failingCall(lane, page, 'UpdateUserInfoByID', kind, () =>
        profile.locator('.form__submit').click(),
      );
      for (const [name, value] of Object.entries(typed)) {
        expect(await profile.locator(`input[name=${name}]`).inputValue()).toBe(value);
      }
      await lane.end();
      await profile.locator('.form__submit').click();
      await lane.expect.poll(() => screenOf(page, 'UsersCentent').count()).toBe(0);
      await noLateNotice(page, told);
    },
  ),
  overFaults(
    'a command',
    'the command screen stays and the command goes once the fault passes',
    async (lane, kind) => {
      const page = await loggedIn(lane);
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
      const told = await failingCall(lane, page, 'SendCommand', kind, send);
      expect(await order.count()).toBe(1);
      await lane.end();
      await send();
      await page.getByText(`${label}指令已执行`).waitFor();
      await noLateNotice(page, told);
    },
  ),
  overFaults(
    'the password change',
    'the three fields stay and the service answers once the fault passes',
    async (lane, kind) => {
      const page = await atProfile(lane);
      await screenOf(page, 'UsersCentent').locator('[data-entry=密码重置]').click();
      const form = screenOf(page, 'Update_password');
      // A wrong old password: the service refuses the change, so the demo login stays as it is.
      const typed = { oldpwd: 'Not-the-old1', newpwd: 'New-pass12', confirm: 'New-pass12' };
      for (const [name, value] of Object.entries(typed))
        await form.locator(`input[name=${name}]`).fill(value);
      const submit = () => form.locator('.form__submit').click();
      await failingCall(lane, page, 'UpdatePassword', kind, submit, clientNoticeWithKind);
      for (const [name, value] of Object.entries(typed)) {
        expect(await form.locator(`input[name=${name}]`).inputValue()).toBe(value);
      }
      await lane.end();
      const before = (await toasts(page)).length;
      await submit();
      // The service's own refusal, neither the notice nor a failure kind.
      await lane.expect.poll(async () => (await toasts(page)).length).toBe(before + 1);
      expect([NETWORK_NOTICE, CLIENT_KIND[kind]]).not.toContain((await toasts(page)).at(-1));
      expect(await form.count()).toBe(1);
    },
  ),
];

/** Storms of expired logins: one renewal, whatever the screen. */
const STORMS: Block = {
  journeys: 4,
  declare: (lane) =>
    describe.sequential('a storm of expired logins', () => {
      it('renews the login once and repeats the call, which then succeeds', async () => {
        const page = await loggedIn(lane);
        const logins = requestsOf(page, 'TvLogin');
        await lane.play('GetDevicesList', 'login-expired', 1);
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

      it('on a save renews once and saves what was typed', async () => {
        const page = await atProfile(lane);
        const profile = screenOf(page, 'UsersCentent');
        await lane.expect
          .poll(() => profile.locator('[data-row=LoginName] .form__value').textContent())
          .toBe('demo');
        await profile.locator('input[name=address]').fill('深圳市福田区');
        const logins = requestsOf(page, 'TvLogin');
        const saves = requestsOf(page, 'UpdateUserInfoByID');
        await lane.play('UpdateUserInfoByID', 'login-expired', 1);
        await profile.locator('.form__submit').click();
        await lane.expect.poll(() => screenOf(page, 'UsersCentent').count()).toBe(0);
        expect(logins).toHaveLength(1);
        expect(saves).toHaveLength(2);
        expect(await toasts(page)).not.toContain(EXPIRED_NOTICE);
      }, 60_000);

      it('on the tracking screen renews once, and its refreshes under the login screen log in no more', async () => {
        const page = await loggedIn(lane);
        await deviceList.open(page);
        await trackingScreen.ready(page);
        const logins = requestsOf(page, 'TvLogin');
        await lane.play('GetMonitorByDeviceID', 'login-expired');
        await page.clock.runFor(CLIENT_TIMEOUT_MS);
        await page.locator('ion-toast', { hasText: EXPIRED_NOTICE }).waitFor();
        // Three more refresh periods with the login screen in front, each with its reply.
        for (let i = 0; i < 3; i++) {
          const reply = page.waitForResponse((r) => r.url().includes('op=GetMonitorByDeviceID'));
          await page.clock.runFor(CLIENT_TIMEOUT_MS);
          await reply;
        }
        await lane.expect.poll(() => waitingShown(page)).toBe(0);
        expect(logins).toHaveLength(1);
        expect((await toasts(page)).filter((text) => text === EXPIRED_NOTICE)).toHaveLength(1);
        await lane.phones.current.shot('faults-expired-tracking');
      }, 60_000);

      it('that goes on renews once, then tells the user and shows the login screen', async () => {
        const page = await loggedIn(lane);
        const logins = requestsOf(page, 'TvLogin');
        await lane.play('GetDevicesList', 'login-expired');
        await (
          await deviceList.pullDown(page, 120)
        )();
        await page.locator('ion-toast', { hasText: EXPIRED_NOTICE }).waitFor();
        await screenOf(page, 'login').locator('.login__card').waitFor();
        await lane.expect.poll(() => waitingShown(page)).toBe(0);
        expect(logins).toHaveLength(1);
        expect((await toasts(page)).filter((text) => text === EXPIRED_NOTICE)).toHaveLength(1);
        await lane.end();
        await logInDemo(page);
        expect(await deviceList.screen(page).locator('.dev-row').count()).toBeGreaterThan(0);
      }, 60_000);
    }),
};

/**
 * The blocks each service runs: the pinned ones to their service, then the longest first, each to
 * the service with the least so far.
 */
function shares(blocks: Block[]): Block[][] {
  const lanes: { load: number; blocks: Block[] }[] = Array.from({ length: LANES }, () => ({
    load: 0,
    blocks: [],
  }));
  const pinned = blocks.filter((block) => block.lane !== undefined);
  const free = blocks.filter((block) => block.lane === undefined).sort((a, b) => b.journeys - a.journeys);
  for (const block of [...pinned, ...free]) {
    const lightest = lanes[block.lane ?? -1] ?? lanes.reduce((a, b) => (b.load < a.load ? b : a));
    lightest.blocks.push(block);
    lightest.load += block.journeys;
  }
  return lanes.map((lane) => lane.blocks);
}

describe.concurrent.each(shares([...SCREEN_BLOCKS, STORMS]).map((blocks, i) => ({ i: i + 1, blocks })))(
  'service $i',
  ({ blocks }) => {
    const lane = useLane();
    describe.sequential('its journeys', () => {
      for (const block of blocks) block.declare(lane);
    });
  },
);
