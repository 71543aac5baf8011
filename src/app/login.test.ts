import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, screenTable, type TestPlatform } from '../platform/testing/double.ts';
import type { ScreenDefinition } from '../platform/types.ts';
import { session } from '../service/session.ts';
import { getState, installSession, prepareLogin, setSettings, setState } from './app.ts';
import { bodiesOf, deviceLoginReply, jsonService, userLoginReply } from './testing.ts';

const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';

let double: TestPlatform;
let service: ReturnType<typeof jsonService>;

/** A stand-in Main that reports being loaded at once, or never (`mount` never resolves). */
function mainScreen(loads = true): ScreenDefinition {
  return { name: 'Main', mount: () => (loads ? undefined : new Promise<void>(() => {})) };
}
const deviceMap: ScreenDefinition = { name: 'DeviceMap', mount: () => undefined };

async function start(
  options: {
    storage?: Record<string, unknown>;
    extras?: Record<string, unknown>;
    reply?: unknown;
    mainLoads?: boolean;
  } = {},
) {
  service = jsonService({ TvLogin: options.reply ?? userLoginReply, MobileInfo: { StatusCode: 200 } });
  double = installTestPlatform({ http: service, storage: options.storage });
  double.screens.register({
    login: () => import('./login.ts'),
    ...screenTable(mainScreen(options.mainLoads ?? true), deviceMap),
  });
  await double.screens.open('login', {
    animation: 'none',
    ...(options.extras ? { extras: options.extras } : {}),
  });
  // The screen's work once its form is up (preparing Main, a timer of 0 ms) has run.
  await (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0) : new Promise((done) => setTimeout(done, 0)));
  await double.flush();
  // What a login loads (the JSON form, the digest) has arrived, as it does while a user types:
  // the tests' fake clocks do not wait for module loading.
  await prepareLogin();
  return double.screens.get('login')!.root;
}

const input = (root: HTMLElement, name: string) =>
  root.querySelector<HTMLInputElement>(`input[name=${name}]`)!;

function type(root: HTMLElement, name: string, value: string) {
  const field = input(root, name);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

async function submit(root: HTMLElement) {
  root.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  await double.flush();
}

const storedLogin = { account: 'demo', password: DIGEST, token: 'old', userid: 7, logintype: 0 };

afterEach(() => {
  vi.useRealTimers();
  double.dispose();
});

describe('login screen', () => {
  it('prepares Main hidden, then after a login by hand sends show and pops Main in', async () => {
    const root = await start();
    expect(double.screens.opened.find((o) => o.name === 'Main')).toMatchObject({ hidden: true });
    type(root, 'account', 'demo');
    type(root, 'password', '123456');
    await submit(root);
    // Main is polled every 10 ms.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await double.flush();
    expect(bodiesOf(service.requests, 'TvLogin')[0]).toMatchObject({ loginname: 'demo', password: DIGEST });
    expect(double.screens.events.filter((e) => e.screenId === 'Main').map((e) => e.event)).toEqual(['show']);
    expect(double.screens.shown.at(-1)).toEqual({ id: 'Main', animation: 'pop-in' });
    expect(double.dialogs.waitingOpen).toBe(false);
  });

  it('prepares Main once the page has a moment, or at a login that comes first', async () => {
    for (const loginFirst of [false, true]) {
      service = jsonService({ TvLogin: userLoginReply, MobileInfo: { StatusCode: 200 } });
      double = installTestPlatform({ http: service });
      double.screens.register({ login: () => import('./login.ts'), ...screenTable(mainScreen(), deviceMap) });
      await double.screens.open('login', { animation: 'none' });
      const root = double.screens.get('login')!.root;
      // Not while the form is being drawn: the first frame would wait for it.
      expect(double.screens.opened.some((o) => o.name === 'Main')).toBe(false);
      if (loginFirst) {
        type(root, 'account', 'demo');
        type(root, 'password', '123456');
        root.querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
        await new Promise((done) => setTimeout(done, 0));
      } else {
        await double.flush();
      }
      expect(double.screens.opened.filter((o) => o.name === 'Main')).toEqual([
        expect.objectContaining({ hidden: true }),
      ]);
      // The quiet moment after such a login prepares nothing twice.
      await double.flush();
      expect(double.screens.opened.filter((o) => o.name === 'Main')).toHaveLength(1);
      double.dispose();
    }
    double = installTestPlatform({});
  });

  it('shows Main at once when it has loaded before the login ends', async () => {
    vi.useFakeTimers();
    const root = await start();
    type(root, 'account', 'demo');
    type(root, 'password', '123456');
    await submit(root);
    await double.flush();
    expect(double.screens.events.filter((e) => e.screenId === 'Main').map((e) => e.event)).toEqual(['show']);
    expect(double.screens.shown.at(-1)).toEqual({ id: 'Main', animation: 'pop-in' });
  });

  it('shows Main at the 52nd test at the latest when it never reports being loaded', async () => {
    vi.useFakeTimers();
    const root = await start({ mainLoads: false });
    type(root, 'account', 'demo');
    type(root, 'password', '123456');
    await submit(root);
    await vi.advanceTimersByTimeAsync(51 * 10);
    expect(double.screens.shown.some((s) => s.id === 'Main')).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    await double.flush();
    expect(double.screens.shown.at(-1)).toEqual({ id: 'Main', animation: 'pop-in' });
  });

  it('opens the tracking screen of a device login, never Main', async () => {
    const root = await start({ reply: deviceLoginReply });
    type(root, 'account', '868120300000001');
    type(root, 'password', '123456');
    await submit(root);
    expect(double.screens.opened.at(-1)).toMatchObject({
      name: 'DeviceMap',
      id: 'DeviceMap',
      animation: 'slide-in-right',
      extras: { deviceidLogin: 42, SerialNumber: '868120300000001' },
    });
    expect(double.screens.shown.some((s) => s.id === 'Main')).toBe(false);
    expect(double.screens.events).toEqual([]);
  });

  it.each([
    { account: 'a', password: '123456', notice: '账号最短为 2个字符', sent: 0 },
    { account: 'demo', password: 'bad', notice: '用户名或密码错误', sent: 1 },
  ])('shows "$notice" and stays', async ({ account, password, notice, sent }) => {
    const root = await start({ reply: { StatusCode: 300, Message: 'x' } });
    type(root, 'account', account);
    type(root, 'password', password);
    await submit(root);
    expect(double.dialogs.toasts()).toEqual([notice]);
    expect(bodiesOf(service.requests, 'TvLogin')).toHaveLength(sent);
    expect(double.dialogs.waitingOpen).toBe(false);
    expect(double.screens.shown.some((s) => s.id === 'Main')).toBe(false);
  });

  it.each([
    { autoLogin: true, logsIn: true, account: 'demo' },
    { autoLogin: false, logsIn: false, account: '' },
  ])(
    'on start with automatic login $autoLogin and a stored token logs in: $logsIn',
    async ({ autoLogin, logsIn, account }) => {
      const root = await start({ storage: { loginState: storedLogin, loginSettings: { autoLogin } } });
      expect(input(root, 'account').value).toBe(account);
      expect(input(root, 'autoLogin').checked).toBe(autoLogin);
      const sent = bodiesOf(service.requests, 'TvLogin');
      expect(sent).toHaveLength(logsIn ? 1 : 0);
      if (logsIn) {
        // The stored digest goes out unchanged, behind the waiting dialog "正在登录...".
        expect(sent[0]!.password).toBe(DIGEST);
        expect(double.dialogs.log[0]).toEqual({ kind: 'waiting.show', text: '正在登录...' });
        expect(getState().token).toBe('tok-1');
      }
    },
  );

  it('closes the waiting dialog and shows the failure of an automatic login', async () => {
    const root = await start({ storage: { loginState: storedLogin }, reply: { StatusCode: 300 } });
    expect(double.dialogs.waitingOpen).toBe(false);
    expect(double.dialogs.toasts()).toEqual(['用户名或密码错误']);
    expect(input(root, 'account').value).toBe('demo');
  });

  it.each([
    { autoLogin: true, account: 'demo', password: DIGEST },
    { autoLogin: false, account: '', password: '' },
  ])(
    'opened by a logout with automatic login $autoLogin fills "$account"',
    async ({ autoLogin, account, password }) => {
      const root = await start({
        storage: { loginSettings: { autoLogin } },
        extras: { account: 'demo', password: DIGEST },
      });
      expect([input(root, 'account').value, input(root, 'password').value]).toEqual([account, password]);
      expect(service.requests).toHaveLength(0);
      if (autoLogin) {
        await submit(root);
        expect(bodiesOf(service.requests, 'TvLogin')[0]!.password).toBe(DIGEST);
      }
    },
  );

  it('opened after a failed renewal does not log in by itself with the refused login, but has it filled', async () => {
    await start({ storage: { loginSettings: { autoLogin: false } } });
    await setState(storedLogin);
    await setSettings({ autoLogin: true });
    installSession();
    session().hooks.onRenewalFailed();
    await double.flush();
    const logins = double.screens.opened.filter((o) => o.name === 'login');
    expect(logins).toHaveLength(2);
    const root = double.screens.get('login')!.root;
    expect([input(root, 'account').value, input(root, 'password').value]).toEqual(['demo', DIGEST]);
    expect(bodiesOf(service.requests, 'TvLogin')).toHaveLength(0);
    await submit(root);
    expect(bodiesOf(service.requests, 'TvLogin')).toHaveLength(1);
  });

  it('digests the password again once the user edits a filled-in one', async () => {
    const root = await start({
      storage: { loginSettings: { autoLogin: true } },
      extras: { account: 'demo', password: DIGEST },
    });
    type(root, 'password', '654321');
    await submit(root);
    expect(bodiesOf(service.requests, 'TvLogin')[0]!.password).toBe('c33367701511b4f6020ec61ded352059');
  });

  it('stores the automatic-login switch', async () => {
    const root = await start();
    const box = input(root, 'autoLogin');
    box.checked = false;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    await double.flush();
    expect(double.storage.dump().loginSettings).toEqual({ autoLogin: false });
  });

  it('opens the sign-up and recovery screens behind the loading dialog', async () => {
    double = installTestPlatform({ http: jsonService({}) });
    double.screens.register({
      login: () => import('./login.ts'),
      ...screenTable(
        mainScreen(),
        { name: 'register', mount: () => undefined },
        { name: 'forget_password', mount: () => undefined },
      ),
    });
    await double.screens.open('login');
    await double.flush();
    const links = double.screens.get('login')!.root.querySelectorAll<HTMLAnchorElement>('.login__links a');
    links.forEach((a) => a.click());
    await double.flush();
    expect(double.screens.opened.slice(-2).map((o) => o.id)).toEqual(['register', 'forget_password']);
    expect(double.dialogs.log.filter((l) => l.kind === 'waiting.show')).toEqual([
      { kind: 'waiting.show', text: '正在加载...' },
      { kind: 'waiting.show', text: '正在加载...' },
    ]);
  });
});
