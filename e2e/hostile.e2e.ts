// Hostile data over the screens: the service's free texts are markup, script, addresses that
// run code, direction overrides and very long texts. Every screen must show each of them as the
// very text it is, make no element or attribute of them, open no dialog, go nowhere and ask no
// other host.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HOSTILE_TEXTS } from '../server/fixtures/hostile-texts.ts';
import { readResult } from '../server/testing.ts';
import { SCREENSHOTS, settled, type PhonePage } from './harness.ts';
import { usePhones } from './phones.ts';
import { screens } from '../src/screens.ts';
import {
  androidUserAgent,
  appUpdate,
  chooseProvider,
  deviceList,
  holdPageClock,
  logInDemo,
  mainTabs,
  runPageClockUntil,
  screenOf,
  tapUncovered,
  trackingScreen,
  type Provider,
} from './pages.ts';
import { useServiceAndBrowser } from './setup.ts';

const env = useServiceAndBrowser({ hostile: true });
/** Where the counts of the closing note go, beside the journeys' traces. */
const TRACES = path.resolve('e2e/traces');
const phones = usePhones(env);

/**
 * Texts inside the payloads' own elements: an element whose whole text is one of these means a
 * payload was parsed as markup.
 */
const INNER_TEXTS = [
  '悬停',
  '跑马灯',
  '伪造提交',
  '伪造按钮',
  '粗体',
  '斜体',
  '下划线',
  '大标题',
  '表格',
  '自定义元素',
  '点我',
  '大小写',
  '实体',
  '数据',
  '协议相对',
  '点',
  '数学',
  '逃出',
  '嵌套',
  '属性',
  '注入',
  '深',
  'lit标记',
];

interface Findings {
  /** Payloads whose whole text is shown on the screen on top or its dialogs. */
  shown: string[];
  /** Of those, the ones that are the whole text of an element or the value of a field. */
  exact: string[];
  /** Elements and attributes the screen did not make itself. */
  foreign: string[];
  /** Payloads shown inside the elements the check named (a dialog, an info window). */
  within: string[];
}

/**
 * Walks the whole page, into open shadow roots, and reports what the payloads became; `within`
 * names the dialog or window whose own texts are counted apart.
 */
function inspect(page: Page, screenId: string, within?: string): Promise<Findings> {
  return page.evaluate(
    ({ payloads, inner, screenId, within }) => {
      const wanted = new Set(payloads);
      const fragments = new Set(inner);
      const exact = new Set<string>();
      const oneLine = new Map(payloads.map((p) => [p.replace(/[\r\n]/g, ''), p]));
      const asBox = new Map(payloads.map((p) => [p.replace(/\r\n?/g, '\n'), p]));
      const topTexts: string[] = [];
      const foreign: string[] = [];
      const origin = location.origin;
      const describe = (el: Element) =>
        `<${el.localName}${el.id ? `#${el.id}` : ''}> in ${el.parentElement?.localName ?? 'root'}`;
      const URL_ATTRIBUTES = [
        'href',
        'src',
        'action',
        'formaction',
        'xlink:href',
        'data',
        'poster',
        'background',
      ];
      const FORBIDDEN = new Set([
        'object',
        'embed',
        'applet',
        'frame',
        'frameset',
        'math',
        'marquee',
        'keygen',
        'foreignobject',
        'animate',
        'x-hostile',
        'base',
        'details',
        'video',
        'audio',
        'source',
      ]);
      const visit = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          const name = el.localName;
          const inHead = el.closest('head') !== null;
          if (FORBIDDEN.has(name)) foreign.push(describe(el));
          if (name === 'script' && !(inHead && (el as HTMLScriptElement).src.startsWith(origin)))
            foreign.push(describe(el));
          if ((name === 'meta' || name === 'link') && !inHead) foreign.push(describe(el));
          if (name === 'style' && !inHead && !(el.parentNode instanceof ShadowRoot))
            foreign.push(describe(el));
          if (name === 'iframe') {
            const frame = el as HTMLIFrameElement;
            const src = frame.getAttribute('src') ?? 'about:blank';
            if (!frame.hasAttribute('sandbox') || frame.hasAttribute('srcdoc'))
              foreign.push(`${describe(el)} unsandboxed`);
            if (src !== 'about:blank' && !new URL(src, location.href).href.startsWith(origin))
              foreign.push(`${describe(el)} from ${src}`);
          }
          for (const attribute of el.attributes) {
            if (/^on/i.test(attribute.name)) foreign.push(`${describe(el)} ${attribute.name}`);
            if (URL_ATTRIBUTES.includes(attribute.name.toLowerCase())) {
              // Browsers ignore control characters and spaces around a scheme.
              const value = [...attribute.value]
                .filter((c) => c.charCodeAt(0) > 0x20)
                .join('')
                .toLowerCase();
              const appImage = name === 'img' && value.startsWith('data:image/') && !value.includes('alert(');
              if (value.startsWith('javascript:') || (value.startsWith('data:') && !appImage))
                foreign.push(`${describe(el)} ${attribute.name}=${attribute.value.slice(0, 40)}`);
            }
          }
          const text = (el.textContent ?? '').trim();
          // Only the screen on top and the dialogs over it count as showing a text.
          const owner = el.closest('.screen');
          const onTop = owner === null || owner.getAttribute('data-screen-id') === screenId;
          if (wanted.has(text) && onTop) exact.add(text);
          // Texts outside every screen belong to the dialogs; a screen's text is taken whole below.
          if (owner === null && el.children.length === 0 && !el.closest('head'))
            topTexts.push(el.textContent ?? '');
          if (fragments.has(text) && el.children.length === 0 && !wanted.has(text))
            foreign.push(`${describe(el)} holding "${text}"`);
          // A one-line input drops line breaks and a text box writes them as LF, as every form does.
          if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
            const asTyped = el instanceof HTMLInputElement ? oneLine.get(el.value) : asBox.get(el.value);
            const payload = wanted.has(el.value) ? el.value : asTyped;
            if (payload !== undefined && onTop) exact.add(payload);
            if (payload !== undefined && onTop) topTexts.push(payload);
          }
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      visit(document);
      topTexts.push(document.querySelector(`.screen[data-screen-id="${screenId}"]`)?.textContent ?? '');
      const all = topTexts.join('\u0000');
      // A dialog's text may sit in its shadow root (the toast's), which textContent leaves out.
      const deepText = (node: Node): string =>
        node instanceof Element && node.shadowRoot
          ? deepText(node.shadowRoot) + [...node.childNodes].map(deepText).join('')
          : node.nodeType === Node.TEXT_NODE
            ? (node.textContent ?? '')
            : [...node.childNodes].map(deepText).join('');
      const hosts: Element[] = [];
      const gather = (root: Document | ShadowRoot) => {
        if (!within) return;
        hosts.push(...root.querySelectorAll(within));
        for (const el of root.querySelectorAll('*')) if (el.shadowRoot) gather(el.shadowRoot);
      };
      gather(document);
      const inside = hosts
        .filter((host) => host.getClientRects().length > 0)
        .map((host) => deepText(host))
        .join('\u0000');
      return {
        shown: payloads.filter((p) => all.includes(p)),
        exact: [...exact],
        foreign,
        within: payloads.filter((p) => inside.includes(p)),
      };
    },
    { payloads: [...HOSTILE_TEXTS], inner: INNER_TEXTS, screenId, within },
  );
}

/** Everything a page did that hostile data could have made it do. */
interface Watch {
  dialogs: string[];
  navigations: string[];
  foreignRequests: string[];
  consoleErrors: string[];
  popups: number;
  inFlight: number;
}

function watch(phone: PhonePage, serviceUrl: string): Watch {
  const origin = new URL(serviceUrl).origin;
  const seen: Watch = {
    dialogs: [],
    navigations: [],
    foreignRequests: [],
    consoleErrors: [],
    popups: 0,
    inFlight: 0,
  };
  const { page, context } = phone;
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && new URL(frame.url()).origin !== origin)
      seen.navigations.push(frame.url());
  });
  context.on('request', (request) => {
    const url = request.url();
    if (!/^(data|blob|about):/.test(url) && new URL(url).origin !== origin) seen.foreignRequests.push(url);
  });
  page.on('request', () => seen.inFlight++);
  page.on('requestfinished', () => seen.inFlight--);
  page.on('requestfailed', () => seen.inFlight--);
  page.on('console', (message) => {
    if (message.type() === 'error') seen.consoleErrors.push(message.text());
  });
  context.on('page', () => seen.popups++);
  return seen;
}

/** Waits until the page has asked nothing for a while and nothing moves. */
async function quiet(page: Page, seen: Watch): Promise<void> {
  for (let calm = 0, tries = 0; calm < 3 && tries < 60; tries++) {
    await page.waitForTimeout(100);
    calm = seen.inFlight <= 0 ? calm + 1 : 0;
  }
  await settled(page);
}

/** Payloads shown safely, per screen and per dialog or window, for the closing note. */
const tally: Record<string, { shown: number; exact: number }> = {};
const shownOn = new Map<string, Set<string>>();
const shownIn = new Map<string, Set<string>>();
const shownAnywhere = new Set<string>();
const checkedScreens = new Set<string>();

function record(into: Map<string, Set<string>>, key: string, texts: string[]): void {
  const set = into.get(key) ?? new Set<string>();
  for (const text of texts) set.add(text);
  into.set(key, set);
}

const pairs = (of: Map<string, Set<string>>) => [...of.values()].reduce((sum, set) => sum + set.size, 0);

afterAll(() => {
  const counts = {
    screensChecked: checkedScreens.size,
    screensShowingServiceTexts: [...shownOn.values()].filter((set) => set.size > 0).length,
    payloadsTimesScreensShownSafely: pairs(shownOn),
    dialogsAndWindows: Object.fromEntries([...shownIn].map(([name, set]) => [name, set.size])),
    payloadsTimesDialogsShownSafely: pairs(shownIn),
    payloadsShownSomewhere: shownAnywhere.size,
    payloads: HOSTILE_TEXTS.length,
  };
  for (const folder of [SCREENSHOTS, TRACES]) fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(
    path.join(SCREENSHOTS, 'hostile-tally.json'),
    `${JSON.stringify({ screens: tally, ...counts }, null, 2)}\n`,
  );
  fs.writeFileSync(path.join(TRACES, 'hostile-counts.json'), `${JSON.stringify(counts, null, 2)}\n`);
  console.log(
    `hostile texts: ${counts.payloadsTimesScreensShownSafely} payloads x screens shown safely over ` +
      `${counts.screensChecked} screens, ${counts.payloadsTimesDialogsShownSafely} payloads x dialogs and windows ` +
      `over ${shownIn.size}; ${counts.payloadsShownSomewhere} of ${counts.payloads} payloads shown somewhere`,
  );
});

interface CheckOptions {
  /** Whether the screen shows service texts (false: it shows none, only what it must not make is checked). */
  shows?: boolean;
  shot?: string | false;
  /** A dialog or window over the screen that must show a payload: its name and its elements. */
  dialog?: { name: string; selector: string };
}

interface Tour {
  page: Page;
  phone: PhonePage;
  seen: Watch;
  /** Checks the open screen `id` after it has settled. */
  check(id: string, options?: CheckOptions): Promise<void>;
  back(id: string): Promise<void>;
}

async function startTour(
  provider: Provider,
  options: { geolocation?: boolean; logIn?: boolean; android?: boolean } = {},
): Promise<Tour> {
  const phone = await phones.open({
    ...(options.geolocation ? { geolocation: { latitude: 22.54, longitude: 113.95 } } : {}),
    ...(options.android ? { init: androidUserAgent } : {}),
  });
  const seen = watch(phone, env.service.url);
  const { page } = phone;
  if (options.android) {
    // The device list, made ready at each start of the app before the login, asks whether to
    // take the newer app.
    await chooseProvider(page, provider);
    await appUpdate.decline(page);
    await logInDemo(page);
  } else if (options.logIn ?? true) await logInDemo(page, provider);
  const tour: Tour = {
    page,
    phone,
    seen,
    async check(id, { shows = true, shot, dialog } = {}) {
      await screenOf(page, id).first().waitFor();
      if (dialog) await page.locator(dialog.selector).first().waitFor();
      await quiet(page, seen);
      if (shot !== false) await phone.shot(shot ?? `hostile-${provider.toLowerCase()}-${id}`);
      const found = await inspect(page, id, dialog?.selector);
      expect(found.foreign, id).toEqual([]);
      if (shows) expect(found.shown.length, `payloads on ${id}`).toBeGreaterThan(0);
      if (dialog) expect(found.within.length, `payloads in ${dialog.name}`).toBeGreaterThan(0);
      const key = `${id} (${provider})`;
      for (const text of found.shown) shownAnywhere.add(text);
      checkedScreens.add(id);
      record(shownOn, id, found.shown);
      if (dialog) record(shownIn, dialog.name, found.within);
      tally[key] = {
        shown: Math.max(tally[key]?.shown ?? 0, found.shown.length),
        exact: Math.max(tally[key]?.exact ?? 0, found.exact.length),
      };
      expect(seen.dialogs, id).toEqual([]);
      expect(seen.navigations, id).toEqual([]);
      expect(seen.foreignRequests, id).toEqual([]);
      expect(seen.popups, id).toBe(0);
      expect(seen.consoleErrors, id).toEqual([]);
    },
    async back(id) {
      await page.goBack();
      await page.waitForFunction(
        (screen) => !document.querySelector(`.screen[data-screen-id="${screen}"]`),
        id,
      );
      await quiet(page, seen);
    },
  };
  return tour;
}

/** The toast in view. */
const TOAST = 'ion-toast';

/** Waits for the toasts to go, so that the next screen is not credited with their text. */
async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-toast').length === 0, undefined, {
    timeout: 10_000,
  });
}

/** Opens a tracking-screen menu item and waits for the screen it opens. */
async function menuItem(tour: Tour, trackingId: string, item: string): Promise<void> {
  await trackingScreen.openMenu(tour.page, trackingId);
  await trackingScreen.screen(tour.page, trackingId).locator(`.device-map__item--${item}`).click();
}

/** The device window of a tracking or monitor screen: the address and state lines it shows. */
const deviceWindow = (name: string) => ({ name, selector: '.device-window, .monitor-window' });

/** A tracking screen's find-the-car, street view and monitor (with a device's window), each opened and closed. */
async function trackingExtras(
  tour: Tour,
  trackingId: string,
  screens: { findCar: string; streetView: string; monitor: string },
): Promise<void> {
  const { page } = tour;
  await menuItem(tour, trackingId, 'findcar');
  // The route page in its frame carries positions only.
  await tour.check(screens.findCar, { shows: false });
  await tour.back(screens.findCar);
  await screenOf(page, trackingId).locator('.device-map__street').click();
  await tour.check(screens.streetView, { shows: false });
  // The street-view page inside it is the provider's, given a position only.
  if (screens.streetView === 'StreetScape')
    await tour.check('StreetScape_son', { shows: false, shot: false });
  await tour.back(screens.streetView);
  await screenOf(page, trackingId).locator('.device-map__monitor').click();
  const markers = screenOf(page, screens.monitor).locator('.leaflet-marker-icon');
  await markers.first().waitFor();
  await tour.check(screens.monitor);
  // Markers may lie under others or off the screen; the map takes the tap all the same.
  await markers.first().dispatchEvent('click');
  await tour.check(screens.monitor, {
    shot: `hostile-${screens.monitor}-window`,
    dialog: deviceWindow(`${screens.monitor} device window`),
  });
  await tour.back(screens.monitor);
}

/** A list of the user centre and the detail of its first row, each checked, then closed again. */
async function listAndDetail(tour: Tour, entry: string, listId: string, row: string, detailId: string) {
  const { page } = tour;
  await screenOf(page, 'UserInfo').locator(`[data-entry=${entry}]`).click();
  const rows = screenOf(page, listId).locator(row);
  await rows.first().waitFor();
  await tour.check(listId);
  await rows.first().click();
  await tour.check(detailId);
  await tour.back(detailId);
  await tour.back(listId);
}

/**
 * Every device's details from the device management list: each free text of each record the
 * service sends is shown as itself.
 */
async function everyDeviceInfo(tour: Tour): Promise<void> {
  const { page } = tour;
  await screenOf(page, 'UserInfo').locator('[data-entry=设备管理]').click();
  const rows = screenOf(page, 'DeviceList').locator('.device-list__row');
  await rows.first().waitFor();
  for (let i = 0, count = await rows.count(); i < count; i++) {
    const reply = page.waitForResponse((r) => r.url().includes('GetDeviceInfoByID'));
    await rows.nth(i).click();
    const detail = readResult(await (await reply).text(), 'GetDeviceInfoByID') as Record<string, string>;
    await tour.check('DeviceInfo', { shot: false });
    const { shown } = await inspect(page, 'DeviceInfo');
    for (const member of ['DeviceName', 'DataText', 'CarUserName', 'Description'])
      expect(shown, `${member} of row ${i}`).toContain(detail[member]);
    await tour.back('DeviceInfo');
  }
  await tour.back('DeviceList');
}

/**
 * The span query and a playback of yesterday, playing. The Baidu and Google playbacks show no
 * service text (the car's box says "请稍后...", Google's window a counter); the AMap one names
 * the device in the car's window and in the window of each stop, which are checked on a held
 * page clock until the car has passed a stop.
 */
async function playback(tour: Tour, trackingId: string, playbackId: string): Promise<void> {
  const { page } = tour;
  await menuItem(tour, trackingId, 'playback');
  const query = screenOf(page, 'HistoricalTrack');
  await query.locator('.track-query__submit').waitFor();
  await tour.check('HistoricalTrack', { shows: false });
  const amap = playbackId === 'AmapPlayBack';
  if (amap) {
    await holdPageClock(page);
  }
  await query.getByRole('radio', { name: '昨天' }).click();
  await query.getByRole('button', { name: '查询' }).click();
  const screen = screenOf(page, playbackId);
  await screen.locator('.leaflet-overlay-pane path').first().waitFor();
  if (amap) await page.clock.runFor(500);
  // The car and its window come with the play.
  const play = screen.getByRole('button', { name: /^(播放|开始播放)$/ });
  if ((await play.count()) > 0) await play.first().click();
  await screen.locator('.leaflet-marker-icon').first().waitFor();
  if (!amap) {
    await page.waitForTimeout(1500);
    await tour.check(playbackId, { shows: false });
  } else {
    const carWindow = screen.locator('#AmapWindowInfo .amap-playback__name');
    await runPageClockUntil(page, () => carWindow.isVisible(), 1000, 20_000);
    await tour.check(playbackId, {
      dialog: { name: 'AmapPlayBack car window', selector: '#AmapWindowInfo' },
    });
    await screen.locator('.playback__slider').fill('2000');
    const stops = screen.locator('.playback__map img[src$="location.png"]');
    await runPageClockUntil(page, async () => (await stops.count()) > 0, 200, 600_000);
    await stops.first().dispatchEvent('click');
    const stopWindow = '.leaflet-popup .amap-playback__info:not(#AmapWindowInfo)';
    await tour.check(playbackId, {
      shot: 'hostile-amap-AmapPlayBack-stop',
      dialog: { name: 'AmapPlayBack stop window', selector: stopWindow },
    });
    await page.clock.resume();
  }
  await tour.back(playbackId);
  await tour.back('HistoricalTrack');
}

/** Asks for a text-message code for `phone` on the sign-up or recovery screen: the service's answer is a toast. */
async function askCode(tour: Tour, id: string, phone: string): Promise<void> {
  const screen = screenOf(tour.page, id);
  await screen.locator('input[name=phone]').fill(phone);
  await screen.locator('button[name=askCode]').click();
  await tour.check(id, { dialog: { name: `${id} code toast`, selector: TOAST } });
  await toastsGone(tour.page);
}

describe('hostile service texts', () => {
  it('the inspection itself tells a payload parsed as markup from one shown as text', async () => {
    const tour = await startTour('BAIDU');
    const parsed = [
      '<b>粗体</b>',
      '<a href="javascript:alert(19)">点我</a>',
      '<math href="javascript:alert(33)">数学</math>',
    ];
    const before = await inspect(tour.page, 'Device');
    expect(before.foreign).toEqual([]);
    // What a careless screen would do: markup from the payloads, and one payload as text.
    await tour.page.evaluate((payloads) => {
      const box = document.createElement('div');
      box.className = 'careless';
      box.setHTMLUnsafe(payloads.join(''));
      const text = document.createElement('span');
      text.textContent = '{{7*7}}';
      box.append(text);
      document.querySelector('.screen[data-screen-id="Device"]')?.append(box);
    }, parsed);
    const after = await inspect(tour.page, 'Device');
    expect(after.foreign).toEqual([
      '<b> in div holding "粗体"',
      '<a> in div href=javascript:alert(19)',
      '<a> in div holding "点我"',
      '<math> in div',
      '<math> in div href=javascript:alert(33)',
      '<math> in div holding "数学"',
    ]);
    expect(after.exact).toContain('{{7*7}}');
    // Parsed markup shows no payload whole: only those the screen showed before count.
    const parsedShown = (found: Findings) => found.shown.filter((text) => parsed.includes(text));
    expect(parsedShown(after)).toEqual(parsedShown(before));
    await tour.page.locator('.careless').evaluate((box) => box.remove());
  });

  it('the device list, the tracking screen and what it opens on the Baidu stand-in', async () => {
    const tour = await startTour('BAIDU', { geolocation: true });
    const { page } = tour;
    await tour.check('Main', { shot: false });
    await tour.check('Device');
    await deviceList.open(page);
    await trackingScreen.ready(page);
    await tour.check('DeviceMap', { dialog: deviceWindow('DeviceMap device window (Baidu)') });
    await page.locator('.device-map__personcar').click();
    await tour.check('DeviceMap', { shot: 'hostile-baidu-DeviceMap-personcar' });

    await menuItem(tour, 'DeviceMap', 'device');
    await tour.check('DeviceInfo');
    await tour.back('DeviceInfo');
    // The command screen shows the serial only; the service's answer to a command is a toast.
    await menuItem(tour, 'DeviceMap', 'order');
    await tour.check('Order', { shows: false });
    await screenOf(page, 'Order').locator('.order__row').first().click();
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await tour.check('Order', {
      shot: 'hostile-baidu-Order-reply',
      dialog: { name: 'command reply toast', selector: TOAST },
    });
    await toastsGone(page);
    await tour.back('Order');
    await playback(tour, 'DeviceMap', 'HistoryMap');
    await trackingExtras(tour, 'DeviceMap', {
      findCar: 'FindCar',
      streetView: 'StreetScape',
      monitor: 'MonitorCenter',
    });
    await tour.back('DeviceMap');

    await deviceList.screen(page).locator('.devices__add').click();
    await screenOf(page, 'AddGPS').locator('.add-gps__add').waitFor();
    await tour.check('AddGPS', { shows: false });
    await screenOf(page, 'AddGPS').locator('.add-gps__add').click();
    await tour.check('AddDevice', { shows: false });
    // A device someone has added already: the service says so in its own words.
    const add = screenOf(page, 'AddDevice');
    await add.locator('input[name=imei]').fill('868120300000001');
    await add.getByRole('button', { name: '确认添加' }).click();
    await tour.check('AddDevice', {
      shot: 'hostile-baidu-AddDevice-refusal',
      dialog: { name: 'add device refusal toast', selector: TOAST },
    });
  });

  it('the alarm messages, their detail, the alarm types and the software update', async () => {
    const tour = await startTour('BAIDU', { android: true });
    const { page } = tour;
    await deviceList.screen(page).locator('.devices__alarm').click();
    await screenOf(page, 'Message').locator('.message-row').first().waitFor();
    await tour.check('Message');
    await tour.check('Message_ref', { shot: false });
    await screenOf(page, 'Message').locator('.message-row').first().click();
    await tour.check('MessageDetail');
    await tour.back('MessageDetail');
    await tour.back('Message');
    await mainTabs.choose(page, 'UserInfo');
    await screenOf(page, 'UserInfo').locator('[data-entry=更多设置]').click();
    await tour.check('SystemSet', { shows: false });
    await screenOf(page, 'SystemSet').locator('[data-entry=alarmTypes]').click();
    await tour.check('MessageTypeSet');
    await tour.back('MessageTypeSet');
    // The entry shows on Android only. The development service offers a newer version, so the
    // check asks in the client's own words (a "no update" toast would carry the service's).
    await screenOf(page, 'SystemSet').locator('[data-entry=softwareUpdate]').click();
    await tour.check('SoftwareInfo', { shows: false });
    await screenOf(page, 'SoftwareInfo').locator('.software-info__item').click();
    await tour.check('SoftwareInfo', { shows: false, shot: 'hostile-baidu-SoftwareInfo-check' });
    await appUpdate.decline(page);
  });

  it('the login screen, the sign-up and the recovery', async () => {
    const tour = await startTour('BAIDU', { logIn: false });
    const { page } = tour;
    await tour.check('login', { shows: false });
    await screenOf(page, 'login').getByText('注册账号').click();
    await tour.check('register', { shows: false });
    // The demo user's number is taken: the service says so.
    await askCode(tour, 'register', '13800138000');
    await tour.back('register');
    await screenOf(page, 'login').getByText('忘记密码').click();
    await tour.check('forget_password', { shows: false });
    await askCode(tour, 'forget_password', '13912345678');
  });

  it('the user centre, the profile and the management screens', async () => {
    const tour = await startTour('AMAP');
    const { page } = tour;
    await mainTabs.choose(page, 'UserInfo');
    await tour.check('UserInfo');
    // The logout sheet names no one; what it must not make is checked over the user's card.
    await screenOf(page, 'UserInfo').getByText('退出账号').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByText('注销当前账号').waitFor();
    await tour.check('UserInfo', { shot: 'hostile-amap-UserInfo-logout-sheet' });
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    await screenOf(page, 'UserInfo').locator('.user-info__card').click();
    await tour.check('UsersCentent');
    await screenOf(page, 'UsersCentent').locator('[data-entry=密码重置]').click();
    await tour.check('Update_password', { shows: false });
    // A wrong old password: the refusal comes in the service's words.
    const form = screenOf(page, 'Update_password');
    await form.locator('input[name=oldpwd]').fill('not-the-password');
    await form.locator('input[name=newpwd]').fill('abc123456');
    await form.locator('input[name=confirm]').fill('abc123456');
    await form.getByRole('button', { name: '提交' }).click();
    await tour.check('Update_password', {
      shot: 'hostile-amap-Update_password-refusal',
      dialog: { name: 'password change refusal toast', selector: TOAST },
    });
    await toastsGone(page);
    await tour.back('Update_password');
    await tour.back('UsersCentent');

    await listAndDetail(tour, '电子围栏', 'FenceInfo', '.fence-row', 'GeoFenceList');
    await listAndDetail(tour, '设备管理', 'DeviceList', '.device-list__row', 'DeviceInfo');
    await everyDeviceInfo(tour);

    await screenOf(page, 'UserInfo').locator('[data-entry=分组管理]').click();
    const groups = screenOf(page, 'GroupInfo');
    await groups.locator('.group-row').first().waitFor();
    await tour.check('GroupInfo');
    // The rename prompt and the delete confirmation carry the group's name.
    const row = groups.locator('.group-row').nth(1);
    await tapUncovered(page, row, '编辑');
    await tour.check('GroupInfo', {
      shot: 'hostile-amap-GroupInfo-rename',
      dialog: { name: 'group rename prompt', selector: 'ion-alert' },
    });
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await tapUncovered(page, row, '删除');
    await tour.check('GroupInfo', {
      shot: 'hostile-amap-GroupInfo-delete',
      dialog: { name: 'group delete confirmation', selector: 'ion-alert' },
    });
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
  }, 180_000);

  it('the AMap tracking screen, its playback and the one-key fence', async () => {
    const tour = await startTour('AMAP');
    const { page } = tour;
    await deviceList.open(page);
    await trackingScreen.ready(page);
    await tour.check('DeviceMap', { dialog: deviceWindow('DeviceMap device window (AMap)') });
    await playback(tour, 'DeviceMap', 'AmapPlayBack');
    await menuItem(tour, 'DeviceMap', 'fence');
    await tour.check('DeviceMap', { shot: 'hostile-amap-fence-dialog' });
  });

  it('the Google tracking screen, its playback, street view and monitor', async () => {
    const tour = await startTour('GOOGLE', { geolocation: true });
    const { page } = tour;
    await tour.check('Device');
    await deviceList.open(page);
    await trackingScreen.ready(page, 'GoogleDeviceMap');
    await tour.check('GoogleDeviceMap', { dialog: deviceWindow('GoogleDeviceMap device window') });
    await playback(tour, 'GoogleDeviceMap', 'PlayBack');
    await trackingExtras(tour, 'GoogleDeviceMap', {
      findCar: 'Find',
      streetView: 'GoogleStreetView',
      monitor: 'MonitorManager',
    });
    await screenOf(page, 'GoogleDeviceMap').locator('.device-map__messages').click();
    await screenOf(page, 'Message').locator('.message-row').first().waitFor();
    await tour.check('Message');
    await screenOf(page, 'Message').locator('.message-row').first().click();
    await tour.check('GoogleMessageDetail');
  });

  it('has checked every screen of the app', () => {
    expect(Object.keys(screens).filter((id) => !checkedScreens.has(id))).toEqual([]);
    expect(checkedScreens.size).toBe(36);
  });
});
