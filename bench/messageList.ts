// The message list after 100 pages of 60 (6,000 messages): DOM nodes, the cost of appending
// page 100 against appending page 1, and selecting all of 1,000 messages and deleting them from
// the tap on "确认" until the rows are gone, against a bare DeleteMessage round trip of the same
// request. The pages and the deletion are answered by the page's own routes, so every figure is
// the client's; the 500 ms wait before each page is the client's rule and is not timed.
import type { Browser, Page, Route } from 'playwright-core';
import { openPhone, type Service } from '../e2e/harness.ts';
import { soapReply } from './replies.ts';

const PAGE_SIZE = 60;
const PAGES = 100;
const DELETED = 1_000;
/** Pages at each end whose append costs are compared, as medians. */
const SAMPLE = 10;
/** Bare round trips after each deletion, so both sides of the ratio meet the same machine. */
const ROUND_TRIPS = 5;
const DELETE_RUNS = 11;

const KINDS = ['超速报警', '出围栏报警', '进围栏报警', '低电报警', '断电报警', '震动报警'];

function messages(page: number, total: number) {
  const from = (page - 1) * PAGE_SIZE + 1;
  const count = Math.max(0, Math.min(PAGE_SIZE, total - from + 1));
  return Array.from({ length: count }, (_, i) => {
    const n = from + i;
    return {
      ExceptionID: 500_000 + n,
      rowIndex: n,
      DeviceName: n % 7 === 0 ? '' : `粤B${String(n % 10_000).padStart(5, '0')}`,
      SerialNumber: `86812030${String(n).padStart(7, '0')}`,
      Message: KINDS[n % KINDS.length],
      Created: `2026-12-${String(1 + (n % 28)).padStart(2, '0')} 10:${String(n % 60).padStart(2, '0')}:00`,
    };
  });
}

const pageAsked = (body: string) => Number(/<currentindex>(\d+)<\/currentindex>/.exec(body)?.[1] ?? 1);

/** Answers the message pages from `total` generated messages; none once `emptied` says so. */
async function servePages(page: Page, total: number, emptied: () => boolean) {
  await page.route(/op=GetMessageList/, (route: Route) =>
    route.fulfill({
      contentType: 'text/xml; charset=utf-8',
      body: soapReply(
        'GetMessageList',
        emptied() ? [] : messages(pageAsked(route.request().postData() ?? ''), total),
      ),
    }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

// In-page code goes as text: the benchmark runner's compiler would wrap named functions in
// helpers that do not exist in the page.

/**
 * Resolves, for the next page, the client's own work from the reply to the list updated (the
 * two marks of the list), and the time from the reply to the frame that shows it.
 */
const NEXT_APPEND = `new Promise((resolve) => {
  let reply;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'message-list:reply') reply = entry;
      if (entry.name !== 'message-list:rendered' || !reply) continue;
      observer.disconnect();
      const work = entry.startTime - reply.startTime;
      requestAnimationFrame(() => requestAnimationFrame(() => resolve({ work, frame: performance.now() - reply.startTime })));
    }
  });
  observer.observe({ type: 'mark' });
})`;

const SCROLL_TO_END = `(() => {
  const scroller = document.querySelector('[data-screen-id="Message_ref"] .message-ref__list');
  scroller.scrollTop = scroller.scrollHeight;
  scroller.dispatchEvent(new Event('scroll'));
})()`;

/** Scrolls the list to its end and resolves the cost of appending the page that comes. */
interface Append {
  work: number;
  frame: number;
}

async function appendNextPage(page: Page): Promise<Append> {
  return page.evaluate(`(() => { const done = ${NEXT_APPEND}; ${SCROLL_TO_END}; return done; })()`);
}

async function logIn(page: Page): Promise<void> {
  await page.fill('input[name=account]', 'demo');
  await page.fill('input[name=password]', '123456');
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('.dev-row').first().waitFor();
}

async function openList(page: Page): Promise<void> {
  await page.locator('.devices__alarm').click();
  await page.locator('[data-screen-id="Message_ref"] .message-row').first().waitFor();
}

async function pagedList(browser: Browser, service: Service) {
  const phone = await openPhone(browser, service.url);
  const { page } = phone;
  await logIn(page);
  await servePages(page, PAGES * PAGE_SIZE + 1, () => false);
  // Page 1 comes by itself on opening.
  await page.evaluate(`void (window.__firstAppend = ${NEXT_APPEND})`);
  await openList(page);
  const appends: Append[] = [await page.evaluate<Append>('window.__firstAppend')];
  for (let n = 2; n <= PAGES; n++) appends.push(await appendNextPage(page));
  const counts = await page.evaluate<{ list: number; document: number; rowsHeight: string }>(`({
    list: document.querySelectorAll('[data-screen-id="Message_ref"] *').length,
    document: document.querySelectorAll('*').length,
    rowsHeight: document.querySelector('[data-screen-id="Message_ref"] .vlist').style.height,
  })`);
  await phone.context.close();
  const at = (from: number, key: keyof Append) =>
    median(appends.slice(from, from + SAMPLE).map((a) => a[key]));
  const early = at(0, 'work');
  const late = at(PAGES - SAMPLE, 'work');
  const earlyFrame = at(0, 'frame');
  const lateFrame = at(PAGES - SAMPLE, 'frame');
  return {
    early,
    late,
    appendRatio: late / early,
    earlyFrame,
    lateFrame,
    frameRatio: lateFrame / earlyFrame,
    ...counts,
  };
}

/** Opens the list of 1,000, selects all, deletes, and times until the rows are gone. */
async function deleteAll(page: Page): Promise<{ fromTap: number; fromRequest: number }> {
  await openList(page);
  for (let n = 2; n <= Math.ceil(DELETED / PAGE_SIZE); n++) await appendNextPage(page);
  const header = page.locator('[data-screen-id="Message"] .page-header');
  await header.getByRole('button', { name: '编辑' }).click();
  await header.getByRole('button', { name: '全选' }).click();
  await header.getByRole('button', { name: '清除' }).click();
  await page.locator('ion-alert').getByText(`确认清除选中的 ${DELETED} 条消息?`).waitFor();
  await page.waitForTimeout(500);
  return page.evaluate<{ fromTap: number; fromRequest: number }>(`new Promise((resolve) => {
    const list = document.querySelector('[data-screen-id="Message_ref"] .message-ref__list');
    const button = [...document.querySelectorAll('ion-alert button')].find((b) => b.textContent.trim() === '确认');
    let tapped = 0;
    const observer = new MutationObserver(() => {
      if (list.querySelector('.message-row')) return;
      observer.disconnect();
      const end = performance.now();
      const request = performance.getEntriesByType('resource').filter((e) => e.name.includes('op=DeleteMessage')).at(-1);
      resolve({ fromTap: end - tapped, fromRequest: end - request.startTime });
    });
    observer.observe(list, { childList: true, subtree: true });
    // Only this deletion's request is looked up afterwards: the entries of earlier runs and pages
    // would otherwise fill the browser's buffer of them (250), which then keeps no new one.
    performance.clearResourceTimings();
    tapped = performance.now();
    button.click();
  })`);
}

async function deletion(browser: Browser, service: Service) {
  const phone = await openPhone(browser, service.url);
  const { page } = phone;
  await logIn(page);
  let deleted = false;
  let deleteBody = '';
  await servePages(page, DELETED, () => deleted);
  await page.route(/op=DeleteMessage/, (route) => {
    deleteBody = route.request().postData() ?? '';
    deleted = true;
    return route.fulfill({
      contentType: 'text/xml; charset=utf-8',
      body: soapReply('DeleteMessage', { StatusCode: 200, Message: `删除成功,共${DELETED}条` }),
    });
  });
  const fromTap: number[] = [];
  const fromRequest: number[] = [];
  const trips: number[] = [];
  for (let run = 0; run < DELETE_RUNS; run++) {
    deleted = false;
    const timing = await deleteAll(page);
    fromTap.push(timing.fromTap);
    fromRequest.push(timing.fromRequest);
    // Page 1 comes again, empty now; back to the device list for the next run.
    await page.locator('[data-screen-id="Message_ref"] .message-end').first().waitFor();
    await page
      .locator('[data-screen-id="Message"] .page-header')
      .getByRole('button', { name: '返回' })
      .click();
    await page.locator('[data-screen-id="Message"]').waitFor({ state: 'detached' });
    for (let i = 0; i < ROUND_TRIPS; i++) {
      trips.push(
        await page.evaluate<number>(`(async () => {
          const start = performance.now();
          const response = await fetch('/ajax/MessageAjax.asmx?op=DeleteMessage', {
            method: 'POST',
            headers: { 'Content-Type': 'text/xml; charset=utf-8' },
            body: ${JSON.stringify(deleteBody)},
          });
          const text = await response.text();
          JSON.parse(text.slice(text.indexOf('<DeleteMessageResult>') + 21, text.indexOf('</DeleteMessageResult>')));
          return performance.now() - start;
        })()`),
      );
    }
  }
  await phone.context.close();
  const roundTrip = median(trips);
  const timing = { fromTap: median(fromTap), fromRequest: median(fromRequest) };
  return {
    ...timing,
    roundTrip,
    ratio: timing.fromTap / roundTrip,
    requestRatio: timing.fromRequest / roundTrip,
  };
}

export async function messageList(browser: Browser, service: Service) {
  return { paged: await pagedList(browser, service), deletion: await deletion(browser, service) };
}
