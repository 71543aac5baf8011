// The device list with 10,000 devices in 50 groups, against a naive list that appends every row
// of the same data as plain DOM elements in one go. Each time runs until the frame that shows
// the result (two animation frames), in the same page.
import type { Browser, Page } from 'playwright-core';
import { openPhone, type Service } from '../e2e/harness.ts';
import { soapReply } from './replies.ts';

const DEVICES = 10_000;
const GROUPS = 50;
const RUNS = 5;

const MODELS = ['KV-A2', 'KV-B4', 'KV-D6', 'KV-F1', 'KV-E8N', 'KV-G2'];

function fleet() {
  const groups = Array.from({ length: GROUPS }, (_, g) => ({ GroupID: g - 1, GroupName: `车队${g + 1}` }));
  const devices = Array.from({ length: DEVICES }, (_, i) => {
    const status = String(i % 10 < 5 ? 1 : i % 10 < 8 ? 2 : i % 10 < 9 ? 3 : 4);
    return {
      DeviceID: 100000 + i,
      DeviceName: `粤B${String(i).padStart(5, '0')}`,
      SerialNumber: `8680000${String(i).padStart(8, '0')}`,
      GroupID: (i % GROUPS) - 1,
      Model: MODELS[i % MODELS.length],
      Status: status,
      Speed: i % 3 === 0 ? `${(i % 90) + 0.5}` : '0.00',
      StatusMinute: i % 5000,
      DataContext: `${i % 2}-${(i >> 1) % 2}-0-${(i >> 2) % 2}-${i % 101}`,
      ExceptionCount: i % 4,
    };
  });
  return { groups, devices };
}

/** Milliseconds from now until two frames later, measured in the page. */
const FRAME_DONE = `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))))`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function listRender(page: Page): Promise<number> {
  await page.evaluate(() => performance.clearMarks());
  await page.reload();
  await page.waitForFunction(() => performance.getEntriesByName('device-list:reply').length > 0, undefined, {
    timeout: 30_000,
  });
  // The rendered mark is set in the same task as the reply mark; wait for its frame.
  return page.evaluate(async (frameDone) => {
    const reply = performance.getEntriesByName('device-list:reply')[0]!.startTime;
    const frame = (await new Function(`return ${frameDone}`)()) as number;
    return frame - reply;
  }, FRAME_DONE);
}

async function timed(page: Page, action: string): Promise<number> {
  return page.evaluate(
    async ([act, frameDone]) => {
      const start = performance.now();
      new Function(act!)();
      const end = (await new Function(`return ${frameDone}`)()) as number;
      return end - start;
    },
    [action, FRAME_DONE],
  );
}

const SEARCH = `const box = document.querySelector('input[name=search]');
box.value = box.value === '粤B0' ? '粤B00' : '粤B0';
box.dispatchEvent(new Event('input', { bubbles: true }));`;

const TAB = `const tabs = [...document.querySelectorAll('.devices__tab')];
const next = tabs.find((t) => t.getAttribute('aria-selected') !== 'true' && t.dataset.tab !== window.__lastTab) ?? tabs[0];
window.__lastTab = next.dataset.tab;
next.click();`;

// The naive list: every row as plain elements, appended in one go.
const NAIVE = `const devices = window.__fleet;
const host = document.createElement('div');
host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:10';
for (const d of devices) {
  const row = document.createElement('div');
  row.className = 'dev-row';
  const pic = document.createElement('img');
  pic.className = 'dev-row__pic';
  pic.src = './images/mapimage/lines.png';
  const main = document.createElement('div');
  main.className = 'dev-row__main';
  const top = document.createElement('div');
  top.className = 'dev-row__top';
  const name = document.createElement('span');
  name.className = 'dev-row__name';
  name.textContent = d.DeviceName;
  const badge = document.createElement('span');
  badge.className = 'dev-row__badge';
  badge.textContent = d.Status;
  top.append(name, badge);
  const bottom = document.createElement('div');
  bottom.className = 'dev-row__bottom';
  const texts = document.createElement('span');
  texts.className = 'dev-row__texts';
  texts.textContent = d.DataContext;
  const right = document.createElement('span');
  right.className = 'dev-row__right';
  right.textContent = d.Speed;
  bottom.append(texts, right);
  main.append(top, bottom);
  row.append(pic, main);
  host.append(row);
}
document.body.append(host);
window.__naive = host;`;

export async function deviceList(browser: Browser, service: Service) {
  const { groups, devices } = fleet();
  const phone = await openPhone(browser, service.url);
  const { page } = phone;
  await page.route(/op=GetGroupList/, (route) =>
    route.fulfill({ contentType: 'text/xml; charset=utf-8', body: soapReply('GetGroupList', groups) }),
  );
  await page.route(/op=GetDevicesList/, (route) =>
    route.fulfill({ contentType: 'text/xml; charset=utf-8', body: soapReply('GetDevicesList', devices) }),
  );
  await page.fill('input[name=account]', 'demo');
  await page.fill('input[name=password]', '123456');
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.dev-row').first().waitFor({ timeout: 30_000 });

  const renders: number[] = [];
  for (let i = 0; i < RUNS; i++) renders.push(await listRender(page));
  await page.locator('.dev-row').first().waitFor();
  const keystrokes: number[] = [];
  const tabSwitches: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    keystrokes.push(await timed(page, SEARCH));
    tabSwitches.push(await timed(page, TAB));
  }
  const nodes = await page.evaluate(
    () => document.querySelector('.devices__list')!.querySelectorAll('*').length,
  );

  await page.evaluate((list) => ((window as unknown as { __fleet: unknown }).__fleet = list), devices);
  const naive: number[] = [];
  let naiveNodes = 0;
  for (let i = 0; i < RUNS; i++) {
    naive.push(await timed(page, NAIVE));
    naiveNodes = await page.evaluate(() => {
      const host = (window as unknown as { __naive: HTMLElement }).__naive;
      const count = host.querySelectorAll('*').length;
      host.remove();
      return count;
    });
  }
  await phone.context.close();
  const baseline = median(naive);
  return {
    render: median(renders),
    keystroke: median(keystrokes),
    tabSwitch: median(tabSwitches),
    baseline,
    nodes,
    naiveNodes,
  };
}
