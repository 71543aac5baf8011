// Start-up of the client, each against the same browser doing the least it could:
// - from navigation to a usable login screen, against loading a blank page from the same server,
//   with a page that only draws a login form by one script beside it (the floor of any screen
//   drawn by script: the browser's first fetch of a script and its first drawing of Chinese text);
// - from the tap on 登录 to the first device row, against a bare TvLogin + GetGroupList +
//   GetDevicesList round trip of the same requests, made from a page of the same origin with fetch.
//   A phone's display draws its frames at a steady rate whatever the page does, and a tap falls
//   anywhere between two of them; headless Chromium draws only when asked, and starts its frame
//   clock at the first request after a still moment. A tap on a still page would set that clock,
//   and the frames after it (kept coming by the waiting dialog's animations) would stand at fixed
//   times from the tap: the first row would show in the third of them whenever it is ready between
//   about 34 and 50 ms, and no change to the client in that span would show. The login is
//   therefore timed with the clock kept running, as a display's, by an animation of one
//   transparent pixel that only the compositor draws, and the tap at a random point between two
//   frames; the figure with the clock set by the tap is reported beside it.
// Each run is a fresh browser context (a cold cache, no stored login), without the journeys'
// tracing; the two sides of each ratio alternate, and the figures are medians.
import type { Browser } from 'playwright-core';
import { openPhone, type Service } from '../e2e/harness.ts';
import { DEMO } from '../e2e/pages.ts';

const RUNS = 11;
/**
 * Logins per run: each waits for the next frame after its first row, at a random point of the
 * running frame clock (0 to 16.7 ms), so a median of 11 would move by about 2 ms between runs of
 * the same client; 33 halve that.
 */
const LOGINS = 33;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

type Marked = Window & { __paintedAt?: number };

// The two marks below run as init scripts, before any script of the page, and must therefore
// be self-contained (no named inner functions either: the test runner's compiler names them
// through a helper the page does not have). Each records in `__paintedAt` the time in ms since navigation of the first
// frame painted once its page is ready: a task posted from a frame's animation callback runs
// after that frame is drawn.

/**
 * Usable: both fields and 登录 are in the page, the button is enabled, and a frame showing them
 * has been painted: the user sees the form and can type and tap (the start opens it unanimated).
 */
function markLoginUsable(): void {
  const watch = new MutationObserver(() => {
    const button = document.querySelector<HTMLButtonElement>('.login__submit');
    if (!button || button.disabled) return;
    if (!document.querySelector('input[name=account]') || !document.querySelector('input[name=password]'))
      return;
    watch.disconnect();
    requestAnimationFrame(() => setTimeout(() => ((window as Marked).__paintedAt = performance.now()), 0));
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true });
}

/** The blank page is ready once loaded. */
function markBlankPainted(): void {
  addEventListener('load', () =>
    requestAnimationFrame(() => setTimeout(() => ((window as Marked).__paintedAt = performance.now()), 0)),
  );
}

async function timeNavigation(browser: Browser, url: string, mark: () => void): Promise<number> {
  const phone = await openPhone(browser, url, { init: mark, trace: false });
  try {
    await phone.page.waitForFunction(() => (window as Marked).__paintedAt !== undefined);
    return await phone.page.evaluate(() => (window as Marked).__paintedAt ?? NaN);
  } finally {
    await phone.context.close();
  }
}

interface RecordedCall {
  url: string;
  headers: Record<string, string>;
  body: string;
}

const LOGIN_CALLS = /(TvLogin|GetGroupList|GetDevicesList)$/;

/** One login from the tap on 登录 to the first device row painted, and the calls it made. */
async function timeLogin(
  browser: Browser,
  service: Service,
  clock: 'running' | 'set by the tap',
): Promise<{ ms: number; calls: RecordedCall[] }> {
  const phone = await openPhone(browser, service.url, { trace: false });
  try {
    const { page } = phone;
    await page.fill('input[name=account]', DEMO.account);
    await page.fill('input[name=password]', DEMO.password);
    // A user types for seconds: what the screen fetches meanwhile has arrived.
    await page.waitForLoadState('networkidle');
    const calls: RecordedCall[] = [];
    page.on('request', (request) => {
      if (LOGIN_CALLS.test(request.url())) {
        calls.push({ url: request.url(), headers: request.headers(), body: request.postData() ?? '' });
      }
    });
    if (clock === 'running') {
      await page.evaluate(() => {
        const style = document.createElement('style');
        style.textContent = '@keyframes bench-clock { to { transform: translateX(1px); } }';
        const pixel = document.createElement('div');
        pixel.style.cssText =
          'position: fixed; left: 0; top: 0; width: 1px; height: 1px; opacity: 0.01; pointer-events: none; ' +
          'will-change: transform; animation: bench-clock 1s linear infinite';
        document.head.append(style);
        document.body.append(pixel);
      });
      // A random point between two frames, once the clock has run for a while.
      await page.waitForTimeout(100 + Math.random() * (1000 / 60));
    }
    const ms = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // A mutation only asks whether a row exists (no layout forced on the client); whether
          // it is shown is read in the frame, when the browser lays the page out anyway.
          let checking = false;
          const watch = new MutationObserver(() => {
            if (checking || !document.querySelector('.dev-row')) return;
            checking = true;
            requestAnimationFrame(() => {
              checking = false;
              const rows = [...document.querySelectorAll('.dev-row')];
              if (!rows.some((row) => row.getClientRects().length > 0)) return;
              watch.disconnect();
              setTimeout(() => resolve(performance.now() - start), 0);
            });
          });
          watch.observe(document, { childList: true, subtree: true, attributes: true });
          const start = performance.now();
          document.querySelector<HTMLButtonElement>('.login__submit')?.click();
        }),
    );
    const methods = calls.map((call) => LOGIN_CALLS.exec(call.url)?.[1]).join();
    if (methods !== 'TvLogin,GetGroupList,GetDevicesList') {
      throw new Error(`the login made the calls ${methods}, not TvLogin, GetGroupList, GetDevicesList`);
    }
    return { ms, calls };
  } finally {
    await phone.context.close();
  }
}

/** The same three requests from a page of the same origin, each sent once the previous reply is read. */
async function timeBareLogin(browser: Browser, service: Service, calls: RecordedCall[]): Promise<number> {
  const phone = await openPhone(browser, `${service.url}dev/blank`, { trace: false });
  try {
    return await phone.page.evaluate(async (sent) => {
      // The recorded calls carry the token of the recorded login: this login's goes in its place.
      const recordedToken = /<Token>([^<]*)<\/Token>/.exec(sent[1]?.body ?? '')?.[1] ?? '';
      let token = recordedToken;
      const start = performance.now();
      for (const call of sent) {
        const headers: Record<string, string> = { 'Content-Type': call.headers['content-type'] ?? '' };
        if (call.headers.soapaction) headers.SOAPAction = call.headers.soapaction;
        const body = recordedToken ? call.body.split(recordedToken).join(token) : call.body;
        const reply = await (await fetch(call.url, { method: 'POST', headers, body })).text();
        if (call.url.endsWith('TvLogin'))
          token = (JSON.parse(JSON.parse(reply).d) as { Token: string }).Token;
      }
      return performance.now() - start;
    }, calls);
  } finally {
    await phone.context.close();
  }
}

export async function startup(browser: Browser, service: Service) {
  const screen: number[] = [];
  const blank: number[] = [];
  const form: number[] = [];
  const login: number[] = [];
  const anchored: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    blank.push(await timeNavigation(browser, `${service.url}dev/blank`, markBlankPainted));
    screen.push(await timeNavigation(browser, service.url, markLoginUsable));
    form.push(await timeNavigation(browser, `${service.url}dev/form`, markLoginUsable));
  }
  for (let run = 0; run < LOGINS; run += 1) {
    const measured = await timeLogin(browser, service, 'running');
    login.push(measured.ms);
    bare.push(await timeBareLogin(browser, service, measured.calls));
    anchored.push((await timeLogin(browser, service, 'set by the tap')).ms);
  }
  const [screenMs, blankMs, loginMs, bareMs, formMs, anchoredMs] = [
    screen,
    blank,
    login,
    bare,
    form,
    anchored,
  ].map(median) as [number, number, number, number, number, number];
  return {
    runs: RUNS,
    logins: LOGINS,
    screenMs,
    blankMs,
    screenRatio: screenMs / blankMs,
    formMs,
    formRatio: formMs / blankMs,
    loginMs,
    bareMs,
    loginRatio: loginMs / bareMs,
    /** The login timed on a still page, whose frame clock the tap starts. */
    anchoredMs,
    anchoredRatio: anchoredMs / bareMs,
  };
}
