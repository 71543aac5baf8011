// Alarm messages and remote commands against the development service: the list from the bell
// page by page, deleting a selection, the detail with its map and street view on every
// provider, a device's own messages, and a command that changes what the tracking screen shows.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PhonePage } from './harness.ts';
import { usePhones } from './phones.ts';
import { useServiceAndBrowser } from './setup.ts';
import {
  deviceList,
  logInDemo,
  ONLINE_DEVICE,
  runPageTimers,
  screenOf,
  stepSimulation,
  trackingScreen,
  type Provider,
} from './pages.ts';

const env = useServiceAndBrowser();
const phones = usePhones(env);
let phone: PhonePage | undefined;

/** The demo device of model KV-C5N, the one with door commands (online in the seed). */
const DOOR_DEVICE = '1017';

const bell = (page: Page) => deviceList.screen(page).locator('.devices__alarm');
const list = (page: Page) => screenOf(page, 'Message_ref');
const rows = (page: Page) => list(page).locator('.message-row');
const messageBar = (page: Page) => screenOf(page, 'Message').locator('.page-header');

async function bellFigure(page: Page): Promise<number> {
  return Number(await bell(page).locator('.page-header__count').innerText());
}

/** The row indexes shown, as numbers. */
async function rowIndexes(page: Page): Promise<number[]> {
  const texts = await list(page).locator('.message-row__index').allInnerTexts();
  return texts.map((t) => Number.parseInt(t, 10));
}

async function openAllMessages(page: Page): Promise<void> {
  await bell(page).click();
  await rows(page).first().waitFor();
}

/** Scrolls the list to its end, which asks for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  await list(page)
    .locator('.message-ref__list')
    .evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
}

describe('the message list', () => {
  it('opens all messages from the bell, and scrolling to the end brings page 2 with the numbering continued', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'AMAP');
    expect(await bellFigure(page)).toBeGreaterThan(120);
    await phone.shot('alarms-bell');
    await openAllMessages(page);
    await expect.poll(() => list(page).getByText('正在加载...').count()).toBe(0);
    await phone.shot('alarms-list');
    const first = await rowIndexes(page);
    expect(first.slice(0, 3)).toEqual([1, 2, 3]);

    await scrollToEnd(page);
    await list(page).getByText('正在加载...').waitFor();
    await phone.shot('alarms-list-loading');
    await list(page)
      .locator('.message-row__index', { hasText: /^61\.$/ })
      .waitFor();
    const after = await rowIndexes(page);
    expect(after).toContain(60);
    expect(after).toContain(61);
    await phone.shot('alarms-list-page2');
  }, 60_000);

  it('deletes three selected messages; the rows go and the bell figure drops on return', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'BAIDU');
    const before = await bellFigure(page);
    await openAllMessages(page);
    const bar = messageBar(page);
    await bar.getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => list(page).locator('.edit-check--shown').count()).toBeGreaterThan(0);
    const picked = await Promise.all(
      [4, 0, 2].map((i) => rows(page).nth(i).getAttribute('data-exception-id')),
    );
    for (const i of [4, 0, 2]) await rows(page).nth(i).click();
    await expect.poll(() => list(page).locator('.edit-check--ticked').count()).toBe(3);
    await phone.shot('alarms-edit-three');
    await bar.getByRole('button', { name: '清除' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('确认清除选中的 3 条消息?').waitFor();
    await phone.shot('alarms-delete-confirm');
    await alert.getByRole('button', { name: '确认' }).click();
    await page.getByText(/删除成功/).waitFor();
    await rows(page).first().waitFor();
    for (const id of picked) {
      await expect.poll(() => list(page).locator(`[data-exception-id="${id}"]`).count()).toBe(0);
    }
    expect(await list(page).locator('.edit-check--shown').count()).toBe(0);
    await phone.shot('alarms-after-delete');

    await bar.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => bellFigure(page)).toBe(before - 3);
    await phone.shot('alarms-bell-after-delete');
  }, 60_000);

  it('selects all and none, and deletes nothing when nothing is ticked', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'AMAP');
    await openAllMessages(page);
    const bar = messageBar(page);
    await bar.getByRole('button', { name: '编辑' }).click();
    await bar.getByRole('button', { name: '全选' }).click();
    await expect.poll(() => list(page).locator('.edit-check--ticked').count()).toBeGreaterThan(5);
    await phone.shot('alarms-select-all');
    await bar.getByRole('button', { name: '全不选' }).click();
    await expect.poll(() => list(page).locator('.edit-check--ticked').count()).toBe(0);
    await bar.getByRole('button', { name: '清除' }).click();
    await expect.poll(() => list(page).locator('.edit-check--shown').count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await bar.getByRole('button', { name: '返回' }).waitFor();
  }, 60_000);
});

describe('the message list under awkward replies', () => {
  const soap = (method: string, value: unknown) =>
    `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><${method}Response xmlns="http://tempuri.org/"><${method}Result>${JSON.stringify(value).replace(/&/g, '&amp;').replace(/</g, '&lt;')}</${method}Result></${method}Response></soap:Body></soap:Envelope>`;

  it('says so when there are no messages', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'AMAP');
    await page.route(/op=GetMessageList/, (route) =>
      route.fulfill({ contentType: 'text/xml; charset=utf-8', body: soap('GetMessageList', []) }),
    );
    await bell(page).click();
    await list(page).getByText('暂无报警消息').waitFor();
    await phone.shot('alarms-empty');
  }, 60_000);

  it('cuts long names and kinds on one line, and shows markup as text', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'AMAP');
    const long = {
      ExceptionID: 1,
      rowIndex: 1,
      DeviceName: '<b>深圳市南山区科技园</b>配送车队第一分队冷链运输车',
      SerialNumber: '868120300000001',
      Message: '出围栏报警(深圳湾科技生态园北区)',
      Created: '2026-12-24 10:00:00',
    };
    const unnamed = { ...long, ExceptionID: 2, rowIndex: 2, DeviceName: '', Message: '超速报警' };
    await page.route(/op=GetMessageList/, (route) =>
      route.fulfill({
        contentType: 'text/xml; charset=utf-8',
        body: soap('GetMessageList', [long, unnamed]),
      }),
    );
    await bell(page).click();
    await rows(page).nth(1).waitFor();
    const names = await list(page).locator('.message-row__name').allInnerTexts();
    expect(names).toEqual([long.DeviceName, long.SerialNumber]);
    const box = await rows(page).first().boundingBox();
    expect(box?.height).toBe(68);
    await phone.shot('alarms-long-names');
  }, 60_000);

  it('keeps what it shows when a page fails, and asks for the same page again', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'AMAP');
    await openAllMessages(page);
    const asked: string[] = [];
    let failing = true;
    await page.route(/op=GetMessageList/, (route) => {
      asked.push(/<currentindex>(\d+)</.exec(route.request().postData() ?? '')?.[1] ?? '');
      return failing ? route.abort('connectionfailed') : route.continue();
    });
    await scrollToEnd(page);
    await page.getByText('网络超时,请稍后再试.').waitFor();
    await phone.shot('alarms-page-failed');
    expect(await rows(page).count()).toBeGreaterThan(0);
    failing = false;
    await list(page)
      .locator('.message-ref__list')
      .evaluate((scroller) => scroller.scrollBy({ top: -200 }));
    await scrollToEnd(page);
    await list(page)
      .locator('.message-row__index', { hasText: /^61\.$/ })
      .waitFor();
    expect(asked).toEqual(['2', '2']);
  }, 60_000);
});

describe.each<Provider>(['BAIDU', 'AMAP', 'GOOGLE'])('the detail on %s', (provider) => {
  it('shows the alarm point on the map with its window and the street-view page', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, provider);
    await openAllMessages(page);
    const name = await rows(page).first().locator('.message-row__name').innerText();
    await rows(page).first().click();
    const id = provider === 'GOOGLE' ? 'GoogleMessageDetail' : 'MessageDetail';
    const detail = screenOf(page, id);
    await detail.locator('.page-header__title', { hasText: '报警详细信息' }).waitFor();
    await detail.locator('.alarm-detail__map .leaflet-marker-icon').first().waitFor();
    const window = detail.locator('.alarm-window');
    await window.waitFor();
    expect(await window.innerText()).toContain(name);
    const frame = detail.locator('.alarm-detail__street iframe');
    await frame.waitFor();
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(src.pathname).toBe(provider === 'GOOGLE' ? '/maps/embed/v1/streetview' : '/uri/v1/streetview');
    await page
      .frameLocator(`.screen[data-screen-id="${id}"] .alarm-detail__street iframe`)
      .getByText('街景')
      .first()
      .waitFor();
    await phone.shot(`alarms-detail-${provider}`);
    if (provider !== 'GOOGLE') {
      await detail.locator('.alarm-detail__map .leaflet-marker-icon').first().click();
      await expect.poll(() => window.isVisible()).toBe(false);
    }
    await page.goBack();
    await expect.poll(() => detail.count()).toBe(0);
    await rows(page).first().waitFor();
  }, 60_000);
});

describe('from a tracking screen', () => {
  it("lists the device's own messages, and back closes the tracking screen's menu", async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'BAIDU');
    await deviceList.open(page, ONLINE_DEVICE);
    const tracking = await trackingScreen.ready(page);
    const deviceName = (await tracking.locator('.device-window__name').innerText()).trim();
    await tracking.locator('.page-header__end .icon-button').click();
    await rows(page).first().waitFor();
    const names = await list(page).locator('.message-row__name').allInnerTexts();
    expect(new Set(names)).toEqual(new Set([deviceName]));
    await phone.shot('alarms-device-messages');
    await page.goBack();
    await expect.poll(() => screenOf(page, 'Message').count()).toBe(0);
    expect(await tracking.locator('.device-map__menubar').isVisible()).toBe(false);
  }, 60_000);
});

describe('commands', () => {
  it('arms the device: the service answers, and the state row shows 设防 at the next refresh', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'AMAP');
    await page.clock.install();
    await deviceList.open(page, ONLINE_DEVICE);
    const tracking = await trackingScreen.ready(page);
    await tracking.locator('.device-window').waitFor();
    // Disarm first, so that the arming is what changes the state row.
    await sendCommand(page, '撤防');
    await runPageTimers(page, 10_000);
    await expect.poll(() => tracking.locator('.device-window').innerText()).toMatch(/撤防/);
    await sendCommand(page, '设防');
    await phone.shot('commands-armed-reply');
    await screenOf(page, 'Order').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => screenOf(page, 'Order').count()).toBe(0);
    await stepSimulation(env.service.url, 10_000);
    await runPageTimers(page, 10_000);
    await expect.poll(() => tracking.locator('.device-window').innerText()).toMatch(/设防/);
    await phone.shot('commands-state-armed');
  }, 60_000);

  it('shows the door rows for a KV-C5N device', async () => {
    phone = await phones.open();
    const { page } = phone;
    await logInDemo(page, 'BAIDU');
    await deviceList.open(page, DOOR_DEVICE);
    await trackingScreen.ready(page);
    await openOrder(page);
    const labels = await screenOf(page, 'Order').locator('.order__label').allInnerTexts();
    expect(labels).toEqual(['断油电', '通油电', '开门', '锁门']);
    await phone.shot('commands-KV-C5N');
  }, 60_000);
});

async function openOrder(page: Page): Promise<void> {
  if ((await screenOf(page, 'Order').count()) > 0) return;
  await trackingScreen.openMenu(page);
  await trackingScreen.screen(page).locator('.device-map__item--order').click();
  await screenOf(page, 'Order').locator('.order__row').first().waitFor();
}

async function sendCommand(page: Page, label: string): Promise<void> {
  await openOrder(page);
  const order = screenOf(page, 'Order');
  await order.locator('.order__row', { hasText: label }).click();
  const alert = page.locator('ion-alert');
  await alert.getByText('确认发送该指令吗？').waitFor();
  await alert.getByRole('button', { name: '确认' }).click();
  await page.getByText(`${label}指令已执行`).waitFor();
  await expect.poll(() => alert.count()).toBe(0);
}
