// Journeys of the account: sign-up and recovery with the code from the development outbox, the
// profile, the password change, the map provider chosen in the settings, the alarm-type
// switches, and a signed update installed (and a tampered one refused).
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { build } from '../server/app.ts';
import { closePhone, openPhone, type PhonePage } from './harness.ts';
import {
  chooseProviderInSettings,
  pickInPicker,
  DEMO,
  deviceList,
  loginScreen,
  logInDemo,
  ONLINE_DEVICE,
  screenOf,
  type Provider,
  WAITING_SHOWN,
} from './pages.ts';
import { useServiceAndBrowser } from './setup.ts';

const env = useServiceAndBrowser();
let phone: PhonePage;
/** Passwords typed in the current journey: none may reach the console. */
let secrets: string[];

beforeEach(() => {
  secrets = [DEMO.password];
});
afterEach(async (test) => {
  if (!phone) return;
  const console = phone.console.join('\n');
  expect(secrets.filter((s) => console.includes(s))).toEqual([]);
  expect(await phone.cspViolations()).toEqual([]);
  await closePhone(phone, test);
});

let numbers = 0;
/** A mobile number no journey of this run has used. */
function freshNumber(): string {
  numbers += 1;
  return `13900${String(100000 + numbers).slice(-6)}`;
}

/** The newest code the development service would have texted to `number` for `purpose`. */
async function codeFromOutbox(serviceUrl: string, number: string, purpose: 'register' | 'retrieve') {
  const reply = await fetch(new URL('dev/outbox', serviceUrl));
  const { messages } = (await reply.json()) as {
    messages: { phone: string; purpose: string; code: string }[];
  };
  const message = messages.find((m) => m.phone === number && m.purpose === purpose);
  if (!message) throw new Error(`no ${purpose} code for ${number} in the outbox`);
  return message.code;
}

/** Calls a JSON-form web method of the service directly and returns its status reply. */
async function callService(serviceUrl: string, path: string, body: Record<string, string>) {
  const reply = await fetch(new URL(path, serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return JSON.parse(((await reply.json()) as { d: string }).d) as { StatusCode: number; Message: string };
}

/** An account made through the service itself, for journeys that start from an existing one. */
async function signUpThroughService(serviceUrl: string, number: string, password: string) {
  await callService(serviceUrl, 'ajax/login.asmx/SMSCodes', { phone: number, type: 'register' });
  const code = await codeFromOutbox(serviceUrl, number, 'register');
  const reply = await callService(serviceUrl, 'ajax/login.asmx/TvRegister', {
    phone: number,
    username: '旅程用户',
    password,
    code,
  });
  expect(reply.StatusCode).toBe(200);
}

async function expectMain(page: Page) {
  await screenOf(page, 'Main').waitFor({ state: 'visible' });
  await screenOf(page, 'Device').waitFor({ state: 'visible' });
}

async function logOut(page: Page) {
  const old = await screenOf(page, 'login').elementHandle();
  await page.locator('.main__bar-item[data-tab=UserInfo]').click();
  await screenOf(page, 'UserInfo').getByText('退出账号').click();
  await page.locator('ion-action-sheet').getByText('注销当前账号').click();
  await page.waitForFunction((element) => !element?.isConnected, old);
  await screenOf(page, 'login').locator('.login__card').waitFor();
}

async function openLink(page: Page, caption: '注册账号' | '忘记密码', id: string) {
  await page.getByText(caption).click();
  await screenOf(page, id).locator('.form__group').waitFor();
}

describe('account', () => {
  it('signs up a new number with the code from the outbox and logs in with it', async () => {
    const number = freshNumber();
    const password = 'Reg-pass1';
    secrets.push(password);
    phone = await openPhone(env.browser, env.service.url);
    await openLink(phone.page, '注册账号', 'register');
    const form = screenOf(phone.page, 'register');
    await phone.shot('register-empty');
    await form.locator('.form__submit').click();
    await phone.page.locator('ion-toast', { hasText: '手机号不能为空' }).waitFor();
    await form.locator('input[name=username]').fill(`<b>新用户</b> "O'Neil"`);
    await form.locator('input[name=phone]').fill(number);
    await form.locator('button[name=askCode]').click();
    await expect
      .poll(() => form.locator('button[name=askCode]').textContent())
      .toMatch(/^\s*\d+秒重新获取\s*$/);
    await phone.page.locator('ion-toast', { hasText: '验证码已发送' }).waitFor();
    await form.locator('input[name=code]').fill(await codeFromOutbox(env.service.url, number, 'register'));
    await form.locator('input[name=password]').fill(password);
    await phone.shot('register-filled');
    await form.locator('.form__submit').click();
    await phone.page.locator('ion-toast', { hasText: '注册成功' }).waitFor();
    await expect.poll(() => screenOf(phone.page, 'register').count()).toBe(0);
    await loginScreen.logIn(phone.page, number, password);
    await expectMain(phone.page);
    await phone.page.locator('.main__bar-item[data-tab=UserInfo]').click();
    await expect
      .poll(() => screenOf(phone.page, 'UserInfo').locator('.user-info__name').textContent())
      .toBe(`<b>新用户</b> "O'Neil"`);
    await phone.shot('user-centre-new-user');
  });

  it('shows the service words for a code never asked for, a wrong code and a number already taken', async () => {
    const number = freshNumber();
    secrets.push('Reg-pass3');
    phone = await openPhone(env.browser, env.service.url);
    await openLink(phone.page, '注册账号', 'register');
    const form = screenOf(phone.page, 'register');
    const toast = (text: string) => phone.page.locator('ion-toast', { hasText: text }).waitFor();
    await form.locator('input[name=phone]').fill(number);
    await form.locator('input[name=code]').fill('123456');
    await form.locator('input[name=password]').fill('Reg-pass3');
    await form.locator('.form__submit').click();
    await toast('验证码已失效,请重新获取');
    await form.locator('button[name=askCode]').click();
    const code = await codeFromOutbox(env.service.url, number, 'register');
    await form.locator('input[name=code]').fill(code === '000000' ? '000001' : '000000');
    await form.locator('.form__submit').click();
    await toast('验证码错误');
    expect(await form.locator('.form__submit').isDisabled()).toBe(false);
    // A fresh screen starts with its code button usable; the demo user's seeded phone is taken.
    await form.locator('.page-header__back').click();
    await expect.poll(() => screenOf(phone.page, 'register').count()).toBe(0);
    await openLink(phone.page, '注册账号', 'register');
    const fresh = screenOf(phone.page, 'register');
    await fresh.locator('input[name=phone]').fill('13800138000');
    await fresh.locator('button[name=askCode]').click();
    await toast('该手机号已注册');
    await phone.shot('register-number-taken');
  });

  it('recovers a password with the code from the outbox and logs in with the new one', async () => {
    // The second seeded user gives 13900139000 as his phone; no other journey of this file logs in as him.
    const other = { account: 'other', password: '654321', phone: '13900139000' };
    const newPassword = 'New-pass2';
    secrets.push(other.password, newPassword);
    phone = await openPhone(env.browser, env.service.url);
    await openLink(phone.page, '忘记密码', 'forget_password');
    const form = screenOf(phone.page, 'forget_password');
    await form.locator('input[name=phone]').fill(other.phone);
    await form.locator('button[name=askCode]').click();
    await expect.poll(() => form.locator('button[name=askCode]').textContent()).toMatch(/秒后重新获取/);
    await form.locator('input[name=password]').fill(newPassword);
    await form.locator('input[name=confirm]').fill(newPassword);
    await form.locator('input[name=code]').fill('12345');
    await form.locator('.form__submit').click();
    await phone.page.locator('ion-toast', { hasText: '请输入六位数验证码' }).waitFor();
    await form
      .locator('input[name=code]')
      .fill(await codeFromOutbox(env.service.url, other.phone, 'retrieve'));
    await phone.shot('recovery-filled');
    await form.locator('.form__submit').click();
    await expect.poll(() => screenOf(phone.page, 'forget_password').count()).toBe(0);
    await loginScreen.logIn(phone.page, other.account, other.password);
    await phone.page.locator('ion-toast', { hasText: '用户名或密码错误' }).waitFor();
    await loginScreen.logIn(phone.page, other.account, newPassword);
    await expectMain(phone.page);
  });

  it('keeps a changed profile, a name with markup included, across a reload', async () => {
    const number = freshNumber();
    const password = 'Prof-pass1';
    secrets.push(password);
    await signUpThroughService(env.service.url, number, password);
    phone = await openPhone(env.browser, env.service.url);
    await loginScreen.logIn(phone.page, number, password);
    await expectMain(phone.page);
    const contact = `<img src=x onerror=alert(1)>李四';--`;
    await phone.page.locator('.main__bar-item[data-tab=UserInfo]').click();
    await screenOf(phone.page, 'UserInfo').locator('.user-info__card').click();
    const profile = screenOf(phone.page, 'UsersCentent');
    await expect.poll(() => profile.locator('[data-row=LoginName] .form__value').textContent()).toBe(number);
    await profile.locator('input[name=firstname]').fill(contact);
    await profile.locator('input[name=callphone]').fill('12345');
    await profile.locator('.form__submit').click();
    await phone.page.locator('ion-toast', { hasText: '手机号不正确' }).waitFor();
    await profile.locator('input[name=callphone]').fill('13912345678');
    await profile.locator('input[name=primaryemail]').fill('li.si@fleet.example.cn');
    await profile.locator('input[name=address]').fill('深圳市南山区科技园'.repeat(8));
    await phone.shot('profile-filled');
    await profile.locator('.form__submit').click();
    await expect.poll(() => screenOf(phone.page, 'UsersCentent').count()).toBe(0);

    await phone.page.reload();
    await expectMain(phone.page);
    await phone.page.locator('.main__bar-item[data-tab=UserInfo]').click();
    await screenOf(phone.page, 'UserInfo').locator('.user-info__card').click();
    const reopened = screenOf(phone.page, 'UsersCentent');
    await expect.poll(() => reopened.locator('input[name=firstname]').inputValue()).toBe(contact);
    expect(await reopened.locator('input[name=primaryemail]').inputValue()).toBe('li.si@fleet.example.cn');
    expect(await phone.page.locator('img[src=x]').count()).toBe(0);
    await phone.shot('profile-after-reload');
  });

  it('changes the password: after a logout the old one is refused and the new one works', async () => {
    const number = freshNumber();
    const [oldPassword, newPassword] = ['Chg-pass1', 'Chg-pass2'];
    secrets.push(oldPassword, newPassword);
    await signUpThroughService(env.service.url, number, oldPassword);
    phone = await openPhone(env.browser, env.service.url);
    await loginScreen.logIn(phone.page, number, oldPassword);
    await expectMain(phone.page);
    await phone.page.locator('.main__bar-item[data-tab=UserInfo]').click();
    await screenOf(phone.page, 'UserInfo').locator('.user-info__card').click();
    await screenOf(phone.page, 'UsersCentent').locator('[data-entry=密码重置]').click();
    const form = screenOf(phone.page, 'Update_password');
    await form.locator('input[name=oldpwd]').fill(oldPassword);
    await form.locator('input[name=newpwd]').fill(newPassword);
    await form.locator('input[name=confirm]').fill(newPassword.toUpperCase());
    await form.locator('.form__submit').click();
    await phone.page.locator('ion-toast', { hasText: '两次密码输入不一致' }).waitFor();
    await form.locator('input[name=confirm]').fill(newPassword);
    await phone.shot('password-change');
    await form.locator('.form__submit').click();
    await expect.poll(() => screenOf(phone.page, 'Update_password').count()).toBe(0);
    await screenOf(phone.page, 'UsersCentent').locator('.page-header__back').click();
    await logOut(phone.page);
    await loginScreen.logIn(phone.page, number, oldPassword);
    await phone.page.locator('ion-toast', { hasText: '用户名或密码错误' }).waitFor();
    await loginScreen.logIn(phone.page, number, newPassword);
    await expectMain(phone.page);
  });
});

describe('the back key', () => {
  it('closes the account screens one at a time and never leaves the app', async () => {
    phone = await openPhone(env.browser, env.service.url);
    await phone.page.locator('.login__card').waitFor();
    for (const [caption, id] of [
      ['注册账号', 'register'],
      ['忘记密码', 'forget_password'],
    ] as const) {
      await openLink(phone.page, caption, id);
      await phone.page.goBack();
      await expect.poll(() => screenOf(phone.page, id).count()).toBe(0);
      await screenOf(phone.page, 'login').locator('.login__card').waitFor();
    }
    await logInDemo(phone.page);
    await phone.page.locator('.main__bar-item[data-tab=UserInfo]').click();
    await screenOf(phone.page, 'UserInfo').locator('.user-info__card').click();
    await screenOf(phone.page, 'UsersCentent').locator('[data-entry=密码重置]').click();
    await screenOf(phone.page, 'Update_password').locator('.form__group').waitFor();
    for (const id of ['Update_password', 'UsersCentent']) {
      await phone.page.goBack();
      await expect.poll(() => screenOf(phone.page, id).count()).toBe(0);
    }
    await screenOf(phone.page, 'UserInfo').locator('[data-entry=更多设置]').click();
    await screenOf(phone.page, 'SystemSet').locator('[data-entry=alarmTypes]').click();
    await screenOf(phone.page, 'MessageTypeSet').locator('.alarm-types__row').first().waitFor();
    for (const id of ['MessageTypeSet', 'SystemSet']) {
      await phone.page.goBack();
      await expect.poll(() => screenOf(phone.page, id).count()).toBe(0);
    }
    expect(await screenOf(phone.page, 'UserInfo').isVisible()).toBe(true);
  });
});

describe('settings', () => {
  it.each([
    { provider: 'AMAP', identifies: 'AMAP', tracking: 'DeviceMap', map: '.standin-map--amap' },
    // Google Maps logs in with AMap's tag: both use the same coordinate system.
    { provider: 'GOOGLE', identifies: 'AMAP', tracking: 'GoogleDeviceMap', map: '' },
    { provider: 'BAIDU', identifies: 'BAIDU', tracking: 'DeviceMap', map: '.standin-map--baidu' },
  ] as const)(
    'choosing $provider logs out, and the next login lands on its tracking screen',
    async ({ provider, identifies, tracking, map }) => {
      phone = await openPhone(env.browser, env.service.url);
      const tags: string[] = [];
      phone.page.on('request', (request) => {
        if (/\/TvLogin$/i.test(request.url())) tags.push(JSON.parse(request.postData() ?? '{}').identifies);
      });
      await logInDemo(phone.page, provider === 'BAIDU' ? 'AMAP' : undefined);
      await chooseProviderInSettingsWithShot(phone, provider);
      // Automatic login is on: the fresh login screen holds the account and the stored digest.
      expect(await screenOf(phone.page, 'login').locator('input[name=account]').inputValue()).toBe(
        DEMO.account,
      );
      await screenOf(phone.page, 'login').getByRole('button', { name: '登录' }).click();
      await deviceList.row(phone.page, ONLINE_DEVICE).waitFor();
      expect(tags.at(-1)).toBe(`TAVRO_APP@${identifies}`);
      await deviceList.open(phone.page);
      await screenOf(phone.page, tracking).waitFor({ state: 'visible' });
      // The Google tracking screen is built apart; the facade's screen shows the chosen provider's map.
      if (map) await screenOf(phone.page, tracking).locator(map).waitFor();
      await phone.shot(`settings-${provider.toLowerCase()}-tracking`);
    },
  );

  it('offers the three providers in order, and "取消" changes nothing', async () => {
    phone = await openPhone(env.browser, env.service.url);
    await logInDemo(phone.page);
    await phone.page.locator('.main__bar-item[data-tab=UserInfo]').click();
    await screenOf(phone.page, 'UserInfo').locator('[data-entry=更多设置]').click();
    const settings = screenOf(phone.page, 'SystemSet');
    await settings.locator('[data-entry=chooseMap]').click();
    const options = phone.page.locator('ion-picker-column-option');
    await expect.poll(() => options.allTextContents()).toEqual(['百度地图', '谷歌地图', '高德地图']);
    // The sheet slides up on a transition the screenshot helper does not see: wait it out.
    await phone.page.waitForTimeout(600);
    await phone.shot('settings-map-picker');
    await pickInPicker(phone.page, '高德地图');
    await phone.page.locator('ion-alert', { hasText: '选择地图后需重新登录' }).waitFor();
    await phone.shot('settings-map-confirm');
    await phone.page.locator('ion-alert button', { hasText: '取消' }).click();
    await phone.page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(await settings.locator('.form__badge').textContent()).toBe('百度');
    expect(await screenOf(phone.page, 'Main').isVisible()).toBe(true);
  });

  it('keeps alarm types switched off and on again after reopening', async () => {
    phone = await openPhone(env.browser, env.service.url);
    await logInDemo(phone.page);
    await phone.page.locator('.main__bar-item[data-tab=UserInfo]').click();
    await screenOf(phone.page, 'UserInfo').locator('[data-entry=更多设置]').click();
    await phone.shot('settings');
    const openTypes = async () => {
      await screenOf(phone.page, 'SystemSet').locator('[data-entry=alarmTypes]').click();
      const screen = screenOf(phone.page, 'MessageTypeSet');
      await screen.locator('.alarm-types__row').first().waitFor();
      return screen;
    };
    const positions = (screen: ReturnType<typeof screenOf>) =>
      screen
        .locator('.alarm-types__row input')
        .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked));
    let screen = await openTypes();
    const before = await positions(screen);
    expect(before.length).toBeGreaterThan(2);
    // Switch the first two types over, one after the other, each stored at once.
    for (const index of [0, 1]) {
      const saved = phone.page.waitForResponse((r) => /SetPushMsg/.test(r.url()));
      await screen.locator('.alarm-types__switch').nth(index).click();
      await saved;
    }
    const changed = [!before[0], !before[1], ...before.slice(2)];
    expect(await positions(screen)).toEqual(changed);
    await phone.shot('alarm-types');
    await screen.locator('.page-header__back').click();
    await expect.poll(() => screenOf(phone.page, 'MessageTypeSet').count()).toBe(0);
    screen = await openTypes();
    await expect.poll(() => positions(screen)).toEqual(changed);
    // And back again.
    for (const index of [0, 1]) {
      const saved = phone.page.waitForResponse((r) => /SetPushMsg/.test(r.url()));
      await screen.locator('.alarm-types__switch').nth(index).click();
      await saved;
    }
    await screen.locator('.page-header__back').click();
    await expect.poll(() => screenOf(phone.page, 'MessageTypeSet').count()).toBe(0);
    screen = await openTypes();
    await expect.poll(() => positions(screen)).toEqual(before);
  });
});

/** The page object, with a look at the picker and the confirmation on the way. */
async function chooseProviderInSettingsWithShot(phone: PhonePage, provider: Provider) {
  await chooseProviderInSettings(phone.page, provider);
  await phone.shot(`settings-${provider.toLowerCase()}-relogin`);
}

describe('updates', () => {
  /** A service that offers a signed resource package of the built client, one version newer. */
  async function startUpdatingService(options: { offerUpdate: boolean } = { offerUpdate: true }) {
    const app = build({
      db: ':memory:',
      dev: true,
      staticDir: 'dist',
      offerUpdate: options.offerUpdate,
      // The key the build trusts when no publisher key is configured (see vite.config.ts).
      signingKey: 'data/publisher-key.pem',
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('service has no port');
    return { url: `http://127.0.0.1:${address.port}/`, close: () => app.close() };
  }

  /** The version the client reports in its resource checks. */
  function reportedVersions(page: Page): string[] {
    const versions: string[] = [];
    page.on('request', (request) => {
      if (/appcheck_wgt$/i.test(request.url())) versions.push(JSON.parse(request.postData() ?? '{}').version);
    });
    return versions;
  }

  /** Loads the app on the page's own clock and lets the device list's 5000 ms check run. */
  async function startAndCheck(page: Page) {
    await page.reload();
    await page.locator('.login__card').waitFor();
    const checked = page.waitForResponse((r) => /appcheck_wgt$/i.test(r.url()));
    await page.clock.runFor(5000);
    await checked;
  }

  const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

  it.each([
    { tamper: false, versionAfter: '1.1.40' },
    { tamper: true, versionAfter: '1.1.39' },
  ])(
    'a package offered by the service (tampered: $tamper) leaves the app on $versionAfter',
    async ({ tamper, versionAfter }) => {
      const service = await startUpdatingService();
      try {
        phone = await openPhone(env.browser, service.url);
        await phone.page.clock.install();
        const versions = reportedVersions(phone.page);
        const downloaded = phone.page.waitForResponse((r) => /\/updates\/.+\.wgt$/.test(r.url()));
        if (tamper) {
          await phone.page.route(/\/updates\/.+\.wgt$/, async (route) => {
            const response = await route.fetch();
            const body = Buffer.from(await response.body());
            body[body.length >> 1] ^= 0x01;
            await route.fulfill({ response, body });
          });
        }
        await startAndCheck(phone.page);
        await downloaded;
        // The installer works in the background after the download; a refused package leaves no trace
        // to wait for, so that case gives it a moment of real time.
        const hasPackage = () => phone.page.evaluate(() => caches.has('tavro-package'));
        if (tamper) await phone.page.waitForTimeout(1000);
        else {
          await expect.poll(hasPackage, { timeout: 10000 }).toBe(true);
          await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        }
        expect(await hasPackage()).toBe(!tamper);
        expect(versions).toEqual(['1.1.39']);

        await startAndCheck(phone.page);
        expect(versions.at(-1)).toBe(versionAfter);
        // The worker runs either way (it keeps the app shell); only an accepted package has caches.
        expect(await controlled(phone.page)).toBe(true);
        const packageCaches = (await phone.page.evaluate(() => caches.keys())).filter((name) =>
          name.startsWith('tavro-package'),
        );
        expect(packageCaches.sort()).toEqual(tamper ? [] : ['tavro-package', 'tavro-package-1.1.40']);
        await phone.page.locator('.login__card').waitFor();
        await phone.shot(tamper ? 'update-refused-login' : 'update-installed-login');
      } finally {
        await service.close();
      }
    },
  );
  it('on Android checks for an app update at start and from "软件更新"', async () => {
    // A browser is not Android; this phone says it is, so the app check and its screen run.
    const service = await startUpdatingService({ offerUpdate: false });
    onTestFinished(() => service.close());
    phone = await openPhone(env.browser, service.url, {
      init: () => {
        Object.defineProperty(navigator, 'userAgent', {
          get: () =>
            'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
        });
      },
    });
    // The seeded service holds an app package newer than this client: the start asks at once.
    const question = phone.page.locator('ion-alert', { hasText: '检测到新版本,是否更新?' });
    await question.waitFor();
    await phone.shot('update-app-question');
    await question.locator('button', { hasText: '取消' }).click();
    await question.waitFor({ state: 'detached' });
    await logInDemo(phone.page);
    await phone.page.locator('.main__bar-item[data-tab=UserInfo]').click();
    await screenOf(phone.page, 'UserInfo').locator('[data-entry=更多设置]').click();
    await screenOf(phone.page, 'SystemSet').locator('[data-entry=softwareUpdate]').click();
    const info = screenOf(phone.page, 'SoftwareInfo');
    expect(await info.locator('.software-info__version').textContent()).toBe('1.1.39');
    await phone.shot('software-info');
    await info.locator('.software-info__item').click();
    await question.locator('button', { hasText: '确认' }).click();
    // A browser installs no app packages: the installer's own words follow "安装失败:".
    await phone.page.locator('ion-alert', { hasText: '安装失败:当前系统不支持安装更新包' }).waitFor();
    await phone.shot('update-app-failed');
    await phone.page.locator(WAITING_SHOWN).waitFor({ state: 'detached' });
  });
});
