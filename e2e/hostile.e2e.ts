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
import {
  deviceList,
  logInDemo,
  mainTabs,
  screenOf,
  tapUncovered,
  trackingScreen,
  type Provider,
} from './pages.ts';
import { useServiceAndBrowser } from './setup.ts';

const env = useServiceAndBrowser({ hostile: true });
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
}

/** Walks the whole page, into open shadow roots, and reports what the payloads became. */
function inspect(page: Page, screenId: string): Promise<Findings> {
  return page.evaluate(
    ({ payloads, inner, screenId }) => {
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
      return { shown: payloads.filter((p) => all.includes(p)), exact: [...exact], foreign };
    },
    { payloads: [...HOSTILE_TEXTS], inner: INNER_TEXTS, screenId },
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

/** Payloads shown safely, per screen, for the closing note. */
const tally: Record<string, { shown: number; exact: number }> = {};
const shownAnywhere = new Set<string>();
afterAll(() => {
  fs.mkdirSync(SCREENSHOTS, { recursive: true });
  const summary = {
    screens: tally,
    payloadsShownSomewhere: shownAnywhere.size,
    payloads: HOSTILE_TEXTS.length,
  };
  fs.writeFileSync(path.join(SCREENSHOTS, 'hostile-tally.json'), `${JSON.stringify(summary, null, 2)}\n`);
});

interface Tour {
  page: Page;
  phone: PhonePage;
  seen: Watch;
  /** Checks the open screen `id` after it has settled; `shows` says whether it shows service texts. */
  check(id: string, options?: { shows?: boolean; shot?: string | false }): Promise<void>;
  back(id: string): Promise<void>;
}

async function startTour(
  provider: Provider,
  options: { geolocation?: boolean; logIn?: boolean } = {},
): Promise<Tour> {
  const phone = await phones.open(
    options.geolocation ? { geolocation: { latitude: 22.54, longitude: 113.95 } } : {},
  );
  const seen = watch(phone, env.service.url);
  const { page } = phone;
  if (options.logIn ?? true) await logInDemo(page, provider);
  const tour: Tour = {
    page,
    phone,
    seen,
    async check(id, { shows = true, shot } = {}) {
      await screenOf(page, id).first().waitFor();
      await quiet(page, seen);
      if (shot !== false) await phone.shot(shot ?? `hostile-${provider.toLowerCase()}-${id}`);
      const found = await inspect(page, id);
      expect(found.foreign, id).toEqual([]);
      if (shows) expect(found.shown.length, `payloads on ${id}`).toBeGreaterThan(0);
      const key = `${id} (${provider})`;
      for (const text of found.shown) shownAnywhere.add(text);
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

/** Opens a tracking-screen menu item and waits for the screen it opens. */
async function menuItem(tour: Tour, trackingId: string, item: string): Promise<void> {
  await trackingScreen.openMenu(tour.page, trackingId);
  await trackingScreen.screen(tour.page, trackingId).locator(`.device-map__item--${item}`).click();
}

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
  await tour.back(screens.streetView);
  await screenOf(page, trackingId).locator('.device-map__monitor').click();
  const markers = screenOf(page, screens.monitor).locator('.leaflet-marker-icon');
  await markers.first().waitFor();
  await tour.check(screens.monitor);
  // Markers may lie under others or off the screen; the map takes the tap all the same.
  await markers.first().dispatchEvent('click');
  await tour.check(screens.monitor, { shot: `hostile-${screens.monitor}-window` });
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
 * The span query and a playback of yesterday, playing. The playbacks show the service's texts
 * only in the windows of stops, which a tap opens; here they are checked for what the data
 * must not make.
 */
async function playback(tour: Tour, trackingId: string, playbackId: string): Promise<void> {
  const { page } = tour;
  await menuItem(tour, trackingId, 'playback');
  const query = screenOf(page, 'HistoricalTrack');
  await query.locator('.track-query__submit').waitFor();
  await tour.check('HistoricalTrack', { shows: false });
  await query.getByRole('radio', { name: '昨天' }).click();
  await query.getByRole('button', { name: '查询' }).click();
  const screen = screenOf(page, playbackId);
  await screen.locator('.leaflet-overlay-pane path').first().waitFor();
  // The car and its window come with the play.
  const play = screen.getByRole('button', { name: /^(播放|开始播放)$/ });
  if ((await play.count()) > 0) await play.first().click();
  await screen.locator('.leaflet-marker-icon').first().waitFor();
  await page.waitForTimeout(1500);
  await tour.check(playbackId, { shows: false });
  await tour.back(playbackId);
  await tour.back('HistoricalTrack');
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
    await tour.check('Device');
    await deviceList.open(page);
    await trackingScreen.ready(page);
    await tour.check('DeviceMap');
    await page.locator('.device-map__personcar').click();
    await tour.check('DeviceMap', { shot: 'hostile-baidu-DeviceMap-personcar' });

    await menuItem(tour, 'DeviceMap', 'device');
    await tour.check('DeviceInfo');
    await tour.back('DeviceInfo');
    await menuItem(tour, 'DeviceMap', 'order');
    await tour.check('Order', { shows: false });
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
  });

  it('the alarm messages, their detail and the alarm types', async () => {
    const tour = await startTour('BAIDU');
    const { page } = tour;
    await deviceList.screen(page).locator('.devices__alarm').click();
    await screenOf(page, 'Message').locator('.message-row').first().waitFor();
    await tour.check('Message');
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
    // The entry shows only where the runtime can install an update.
    const update = screenOf(page, 'SystemSet').locator('[data-entry=softwareUpdate]');
    if ((await update.count()) > 0) {
      await update.click();
      await tour.check('SoftwareInfo', { shows: false });
    }
  });

  it('the login screen, the sign-up and the recovery', async () => {
    const tour = await startTour('BAIDU', { logIn: false });
    const { page } = tour;
    await tour.check('login', { shows: false });
    await screenOf(page, 'login').getByText('注册账号').click();
    await tour.check('register', { shows: false });
    await tour.back('register');
    await screenOf(page, 'login').getByText('忘记密码').click();
    await tour.check('forget_password', { shows: false });
  });

  it('the user centre, the profile and the management screens', async () => {
    const tour = await startTour('AMAP');
    const { page } = tour;
    await mainTabs.choose(page, 'UserInfo');
    await tour.check('UserInfo');
    await screenOf(page, 'UserInfo').locator('.user-info__card').click();
    await tour.check('UsersCentent');
    await screenOf(page, 'UsersCentent').locator('[data-entry=密码重置]').click();
    await tour.check('Update_password', { shows: false });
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
    await page.locator('ion-alert input').waitFor();
    await tour.check('GroupInfo', { shot: 'hostile-amap-GroupInfo-rename' });
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await tapUncovered(page, row, '删除');
    await page.locator('ion-alert .alert-message').waitFor();
    await tour.check('GroupInfo', { shot: 'hostile-amap-GroupInfo-delete' });
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
  });

  it('the AMap tracking screen, its playback and the one-key fence', async () => {
    const tour = await startTour('AMAP');
    const { page } = tour;
    await deviceList.open(page);
    await trackingScreen.ready(page);
    await tour.check('DeviceMap');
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
    await tour.check('GoogleDeviceMap');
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
});
