// The device list of the demo user against the development service.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closePhone, openPhone, SCREENSHOTS, settled, startService, type PhonePage } from './harness.ts';
import { deviceList } from './pages.ts';
import { useServiceAndBrowser } from './setup.ts';

const env = useServiceAndBrowser();
let phone: PhonePage;
let listRequests: number;

beforeEach(async () => {
  phone = await openPhone(env.browser, env.service.url);
  listRequests = 0;
  phone.page.on('request', (r) => {
    if (/op=GetDevicesList/.test(r.url())) listRequests += 1;
  });
  await phone.page.fill('input[name=account]', 'demo');
  await phone.page.fill('input[name=password]', '123456');
  await phone.page.getByRole('button', { name: '登录' }).click();
  await phone.page.locator('.dev-row').first().waitFor();
});
afterEach(async (test) => {
  expect(await phone.cspViolations()).toEqual([]);
  await closePhone(phone, test);
});

const tabText = (page: Page, tab: number) => page.locator(`.devices__tab[data-tab="${tab}"]`).innerText();
const count = (text: string) => Number(/\((\d+)\)/.exec(text)?.[1] ?? NaN);
const rows = (page: Page) => page.locator('.dev-row');

describe('device list', () => {
  it("lists the demo user's devices with tab counts that add up", async () => {
    const { page } = phone;
    await phone.shot('devices-online');
    const [online, offline, inactive, all] = await Promise.all(
      [1, 2, 3, 4].map((t) => tabText(page, t).then(count)),
    );
    expect(online).toBeGreaterThan(0);
    expect(online + offline + inactive).toBeLessThanOrEqual(all);
    expect(await rows(page).count()).toBeGreaterThan(0);
    await page.locator('.devices__tab[data-tab="2"]').click();
    await phone.shot('devices-offline');
    await page.locator('.devices__tab[data-tab="4"]').click();
    await expect
      .poll(() => page.locator('.dev-row__badge', { hasText: '未激活' }).count())
      .toBeGreaterThan(0);
    await phone.shot('devices-all');
  });

  it('filters by search text and clears it', async () => {
    const { page } = phone;
    await page.locator('.devices__tab[data-tab="4"]').click();
    const name = (await page.locator('.dev-row__name').first().innerText()).trim();
    await page.fill('input[name=search]', name);
    await expect.poll(() => page.locator('.dev-row__name').allInnerTexts()).toContain(name);
    for (const shown of await page.locator('.dev-row').allInnerTexts()) expect(shown).toContain(name);
    await phone.shot('devices-search');
    await page.getByRole('button', { name: '清除搜索' }).click();
    expect(await page.inputValue('input[name=search]')).toBe('');
  });

  it('says so when a search finds nothing', async () => {
    const { page } = phone;
    await page.fill('input[name=search]', '没有这辆车');
    await expect.poll(() => rows(page).count()).toBe(0);
    await expect
      .poll(() => page.locator('.devices__empty').innerText())
      .toBe('没有找到包含“没有这辆车”的设备');
    await phone.shot('devices-search-nothing');
  });

  it('shows the whole pull text at a short pull', async () => {
    const { page } = phone;
    const release = await deviceList.pullDown(page, 30);
    const indicator = page.locator('.devices__pull');
    await expect.poll(() => indicator.textContent()).toBe('下拉可以刷新');
    const { clientHeight, scrollHeight } = await indicator.evaluate((e) => ({
      clientHeight: e.clientHeight,
      scrollHeight: e.scrollHeight,
    }));
    expect(scrollHeight).toBeLessThanOrEqual(clientHeight);
    await phone.shot('devices-pull-30');
    await release();
  });

  it('keeps most of the bell visible under a three-digit alarm figure', async () => {
    const { page } = phone;
    const figure = page.locator('.devices__alarm .page-header__count');
    await expect.poll(() => figure.innerText()).toMatch(/^\d{3,}\+?$/);
    const bell = (await page.locator('.devices__alarm svg').boundingBox())!;
    const badge = (await figure.boundingBox())!;
    const overlapX = Math.max(
      0,
      Math.min(bell.x + bell.width, badge.x + badge.width) - Math.max(bell.x, badge.x),
    );
    const overlapY = Math.max(
      0,
      Math.min(bell.y + bell.height, badge.y + badge.height) - Math.max(bell.y, badge.y),
    );
    // The bell's glyph fills about two thirds of its box; a quarter of the box covered leaves it readable.
    expect((overlapX * overlapY) / (bell.width * bell.height)).toBeLessThan(0.25);
    // And the figure stands whole on the screen.
    expect(badge.x + badge.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await settled(page);
    await page.locator('.devices__header').screenshot({ path: `${SCREENSHOTS}/devices-header.png` });
  });

  it('reloads on a pull of 50 px and not on a shorter one', async () => {
    const { page } = phone;
    const before = listRequests;
    let release = await deviceList.pullDown(page, 40);
    await expect.poll(() => page.locator('.devices__pull').textContent()).toBe('下拉可以刷新');
    await release();
    await page.waitForTimeout(300);
    expect(listRequests).toBe(before);
    release = await deviceList.pullDown(page, 120);
    await expect.poll(() => page.locator('.devices__pull').textContent()).toBe('释放立即刷新');
    await phone.shot('devices-pull-armed');
    await release();
    await expect.poll(() => listRequests).toBe(before + 1);
  });

  it('opens the tracking screen of an online device', async () => {
    const { page } = phone;
    const first = page.locator('.dev-row').first();
    const serialShown = page.locator('.screen[data-screen-id="DeviceMap"]');
    await first.click();
    await serialShown.waitFor();
    await expect.poll(() => serialShown.isVisible()).toBe(true);
    await phone.shot('devices-tracking');
  });
});

describe('an expired login', () => {
  it('is renewed by the service client when the list reloads, without the user noticing', async () => {
    const shortLived = await startService({ tokenTtlSeconds: 2 });
    const page = await phone.context.newPage();
    try {
      const calls: string[] = [];
      page.on('request', (r) => {
        const url = r.url();
        if (/\/TvLogin$/i.test(url)) calls.push('login');
        else if (/op=GetGroupList/.test(url)) calls.push('groups');
      });
      await page.goto(shortLived.url);
      await page.fill('input[name=account]', 'demo');
      await page.fill('input[name=password]', '123456');
      await page.getByRole('button', { name: '登录' }).click();
      await page.locator('.dev-row').first().waitFor();
      await page.waitForTimeout(2500);
      calls.length = 0;
      // The pull-down reload meets an expired token: one login, then the same call again.
      const release = await deviceList.pullDown(page, 120);
      await release();
      await expect.poll(() => calls).toEqual(['groups', 'login', 'groups']);
      await page.locator('.dev-row').first().waitFor();
      expect(await page.getByText('登录信息已失效，请重新登录').count()).toBe(0);
    } finally {
      await page.close();
      await shortLived.close();
    }
  });
});
