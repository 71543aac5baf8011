// Journeys of the login screen against the development service.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { EAGER_COMPILE_HINT } from '../scripts/compile-hints.ts';
import { closePhone, openPhone, phoneIn, PHONE, type PhonePage } from './harness.ts';
import { WAITING_SHOWN } from './pages.ts';
import { useServiceAndBrowser } from './setup.ts';
import { readBrowserStores } from './stores.ts';

const DEMO = { account: 'demo', password: '123456' };
const DEVICE = { account: '868120300000001', password: '123456' };
const digest = createHash('md5').update(DEMO.password).digest();

const env = useServiceAndBrowser();
let phone: PhonePage;
/** Tokens handed out by the service during the current test. */
let tokens: string[];
let loginRequests: number;

beforeEach(async () => {
  tokens = [];
  loginRequests = 0;
  phone = await openPhone(env.browser, env.service.url);
  phone.page.on('request', (r) => {
    if (/\/TvLogin$/i.test(r.url())) loginRequests += 1;
  });
  phone.page.on('response', async (r) => {
    if (!/\/TvLogin$/i.test(r.url())) return;
    const reply = JSON.parse(JSON.parse(await r.text()).d) as { Token?: string };
    if (reply.Token) tokens.push(reply.Token);
  });
  await phone.page.locator('.login__card').waitFor();
});
afterEach(async (test) => {
  expect(await phone.cspViolations()).toEqual([]);
  expect(secretsIn(phone.console.join('\n'))).toEqual([]);
  await closePhone(phone, test);
});

/** The forms in which a secret might be written down: as text, hex in both cases, and base64. */
function secretForms(): string[] {
  const forms = [
    DEMO.password,
    digest.toString('hex'),
    digest.toString('hex').toUpperCase(),
    digest.toString('base64'),
  ];
  for (const token of tokens) {
    forms.push(token, Buffer.from(token).toString('base64'), Buffer.from(token).toString('hex'));
  }
  return forms;
}

function secretsIn(text: string): string[] {
  return secretForms().filter((f) => f && text.includes(f));
}

async function fillLogin(page: Page, account: string, password: string) {
  await page.fill('input[name=account]', account);
  await page.fill('input[name=password]', password);
}

async function setAutoLogin(page: Page, on: boolean) {
  const box = page.locator('input[name=autoLogin]');
  if ((await box.isChecked()) !== on) await box.click({ force: true });
}

const screen = (page: Page, id: string) => page.locator(`.screen[data-screen-id="${id}"]`);

async function expectMain(page: Page) {
  await expect.poll(() => screen(page, 'Main').isVisible()).toBe(true);
  await expect
    .poll(() => page.locator('.main__bar-item[data-tab=Device]').getAttribute('aria-selected'))
    .toBe('true');
  await expect.poll(() => screen(page, 'Device').isVisible()).toBe(true);
}

async function logout(page: Page) {
  const before = await page.locator('.screen[data-screen-id="login"]').elementHandle();
  await page.locator('.main__bar-item[data-tab=UserInfo]').click();
  await page.getByText('退出账号').click();
  await page.getByText('注销当前账号').click();
  // The earlier login screen gives way to a new instance.
  await page.waitForFunction((old) => !old?.isConnected, before);
  await page.locator('.screen[data-screen-id="login"] .login__card').waitFor();
}

describe('login', () => {
  it('logs the demo user in to Main with the device tab selected', async () => {
    await phone.shot('login-empty');
    await fillLogin(phone.page, DEMO.account, DEMO.password);
    await phone.shot('login-filled');
    await phone.page.getByRole('button', { name: '登录' }).click();
    await expectMain(phone.page);
    await phone.shot('login-main');
    expect(tokens).toHaveLength(1);
  });

  it.each([
    { autoLogin: true, expected: 'Main' },
    { autoLogin: false, expected: 'login' },
  ])('after a reload with automatic login $autoLogin shows $expected', async ({ autoLogin }) => {
    await setAutoLogin(phone.page, autoLogin);
    await fillLogin(phone.page, DEMO.account, DEMO.password);
    await phone.page.getByRole('button', { name: '登录' }).click();
    await expectMain(phone.page);
    const before = loginRequests;
    await phone.page.reload();
    if (autoLogin) {
      await expectMain(phone.page);
      expect(loginRequests).toBe(before + 1);
    } else {
      await phone.page.locator('.login__card').waitFor();
      await phone.page.waitForTimeout(600);
      expect(await screen(phone.page, 'Main').isVisible()).toBe(false);
      expect(await phone.page.inputValue('input[name=account]')).toBe('');
      expect(loginRequests).toBe(before);
    }
  });

  it.each([
    {
      account: 'demo',
      password: 'wrong-pass',
      notice: '用户名或密码错误',
      sent: 1,
      shot: 'login-wrong-password',
    },
    { account: 'a', password: '123456', notice: '账号最短为 2个字符', sent: 0, shot: 'login-short-account' },
    { account: 'demo', password: '12', notice: '密码最短为 3 个字符', sent: 0, shot: '' },
  ])('refuses $account / $password with "$notice"', async ({ account, password, notice, sent, shot }) => {
    await fillLogin(phone.page, account, password);
    await phone.page.getByRole('button', { name: '登录' }).click();
    await phone.page.getByText(notice).waitFor();
    // The waiting dialog is gone while the notice shows.
    await phone.page.locator(WAITING_SHOWN).waitFor({ state: 'detached' });
    if (shot) await phone.shot(shot);
    expect(loginRequests).toBe(sent);
    expect(await screen(phone.page, 'Main').isVisible()).toBe(false);
  });

  it('logs a tracker in to its tracking screen, never to Main', async () => {
    await fillLogin(phone.page, DEVICE.account, DEVICE.password);
    await phone.page.getByRole('button', { name: '登录' }).click();
    // The tracking screen of a device login offers "注销" instead of a way back.
    await screen(phone.page, 'DeviceMap').getByText('注销').waitFor();
    await phone.page.waitForTimeout(600);
    expect(await screen(phone.page, 'Main').isVisible()).toBe(false);
    await phone.shot('login-device');
  });

  it.each([true, false])('logout with automatic login %s refills or empties the form', async (autoLogin) => {
    await setAutoLogin(phone.page, autoLogin);
    await fillLogin(phone.page, DEMO.account, DEMO.password);
    await phone.page.getByRole('button', { name: '登录' }).click();
    await expectMain(phone.page);
    await logout(phone.page);
    const fresh = screen(phone.page, 'login').last();
    const account = await fresh.locator('input[name=account]').inputValue();
    const password = await fresh.locator('input[name=password]').inputValue();
    if (autoLogin) {
      expect(account).toBe(DEMO.account);
      expect(password).toBe(digest.toString('hex'));
      await phone.shot('logout-refilled');
      // One tap logs in again with the stored digest, not a digest of it.
      await fresh.getByRole('button', { name: '登录' }).click();
      await expectMain(phone.page);
    } else {
      expect([account, password]).toEqual(['', '']);
    }
  });
});

describe('what the browser keeps', () => {
  it('holds no token or digest in any store, and a key that cannot be exported', async () => {
    await fillLogin(phone.page, DEMO.account, DEMO.password);
    await phone.page.getByRole('button', { name: '登录' }).click();
    await expectMain(phone.page);
    // Let the encrypted copy reach IndexedDB.
    await phone.page.waitForTimeout(300);
    const afterLogin = await readBrowserStores(phone.page, phone.context);
    expect(afterLogin.cryptoKeys).toBeGreaterThan(0);
    expect(afterLogin.exportableKeys).toBe(0);
    expect(afterLogin.records).toBeGreaterThan(0);
    expect(secretsIn(afterLogin.text)).toEqual([]);

    await logout(phone.page);
    await phone.page.waitForTimeout(300);
    const afterLogout = await readBrowserStores(phone.page, phone.context);
    expect(secretsIn(afterLogout.text)).toEqual([]);
    // A reload starts from the stores alone: nothing of the session is left to log in with.
    await phone.page.reload();
    await phone.page.locator('.login__card').waitFor();
    await phone.page.waitForTimeout(600);
    expect(await screen(phone.page, 'Main').isVisible()).toBe(false);
  });
});

describe('the form before the scripts have taken it over', () => {
  // A module held back, so the page's own copy of the form is all there is: the login screen's
  // (the start runs, the screen has not taken the form over), or the entry's (no module has run:
  // the page's own script alone turns 登录 on and holds the tap).
  it.each([
    ['the login screen', /\/assets\/login-[\w-]+\.js$/],
    ['the entry', /\/assets\/main-[\w-]+\.js$/],
  ])(
    'is shown with the page, keeps what is typed, and logs in with a tap made meanwhile: %s held back',
    async (_, module) => {
      const context = await env.browser.newContext(PHONE);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(module, async (route) => {
        await held;
        await route.continue();
      });
      const early = await phoneIn(context, env.service.url, { waitUntil: 'commit' });
      try {
        const { page } = early;
        const logins: string[] = [];
        page.on('request', (r) => {
          if (/\/TvLogin$/i.test(r.url())) logins.push(r.postData() ?? '');
        });
        await expect.poll(() => page.locator('.login__submit').isEnabled()).toBe(true);
        // The page's own script has run and left: the body holds the screens only.
        expect(await page.locator('body script').count()).toBe(0);
        // Styled by the page's own style sheets, whatever module has arrived.
        expect(
          await page.locator('.login__submit').evaluate((b) => getComputedStyle(b).backgroundColor),
        ).toBe('rgb(25, 118, 210)');
        await fillLogin(page, DEMO.account, DEMO.password);
        await page.locator('input[name=password]').press('Enter');
        await page.getByRole('button', { name: '登录' }).click();
        await page.waitForTimeout(300);
        // Held, not sent to the page itself: no login yet, and the address has no field in it.
        expect(logins).toEqual([]);
        expect(new URL(page.url()).search).toBe('');
        if (module.source.includes('login')) await early.shot('login-before-takeover');

        release();
        await expectMain(page);
        // One login for the taps made meanwhile, with what was typed.
        expect(logins).toHaveLength(1);
        expect(logins[0]).toContain(DEMO.account);
        expect(await early.cspViolations()).toEqual([]);
        expect(secretsIn(early.console.join('\n'))).toEqual([]);
      } finally {
        release();
        await context.close();
      }
    },
  );
});

describe("the start's style sheets", () => {
  it('come with the page: their files are never fetched, not at the start, the login or Main', async () => {
    const context = await env.browser.newContext(PHONE);
    const styleSheets: string[] = [];
    context.on('request', (r) => {
      if (r.resourceType() === 'stylesheet') styleSheets.push(new URL(r.url()).pathname);
    });
    const start = await phoneIn(context, env.service.url);
    try {
      const { page } = start;
      const written = await page.$$eval('link[rel=stylesheet][disabled]', (links) =>
        links.map((l) => new URL((l as HTMLLinkElement).href).pathname),
      );
      expect(written.length).toBeGreaterThan(0);
      await fillLogin(page, DEMO.account, DEMO.password);
      await page.getByRole('button', { name: '登录' }).click();
      await expectMain(page);
      // Main and its tabs brought style sheets of their own: the listener saw those.
      expect(styleSheets.length).toBeGreaterThan(0);
      expect(styleSheets.filter((sheet) => written.includes(sheet))).toEqual([]);
      expect(await start.cspViolations()).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('the code a login runs', () => {
  it('is all compiled ahead: every script fetched from the start to the first device row carries the hint', async () => {
    const context = await env.browser.newContext(PHONE);
    const scripts: Promise<[string, string]>[] = [];
    context.on('response', (r) => {
      // The page's modules (the service worker's script runs in a worker of its own).
      const file = new URL(r.url()).pathname;
      if (r.request().resourceType() === 'script' && file.startsWith('/assets/'))
        scripts.push(r.text().then((code) => [file, code.slice(0, 40)]));
    });
    const start = await phoneIn(context, env.service.url);
    try {
      const { page } = start;
      await fillLogin(page, DEMO.account, DEMO.password);
      await page.waitForLoadState('networkidle');
      await page.getByRole('button', { name: '登录' }).click();
      await expectMain(page);
      await page.locator('.dev-row').first().waitFor();
      const heads = await Promise.all(scripts);
      // The entry, the start, the login screen, the dialogs, Main and its tabs at the least.
      expect(heads.length).toBeGreaterThan(10);
      expect(heads.filter(([, head]) => !head.startsWith(`${EAGER_COMPILE_HINT}\n`))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
