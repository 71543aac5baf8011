// The start screen: the login form, automatic login, and the step to `Main` or, for a device
// login, to the tracking screen of that device.
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { mountView } from '../ui/screen.ts';
import { getSettings, getState, login, prepareLogin, setSettings } from './app.ts';
import { openWindow } from './openWindow.ts';
import { FORM_BEFORE_START, view, type LoginActions, type LoginForm } from './login.view.ts';
import './login.css';

const LOGGING_IN = '正在登录...';
/** `Main` is polled every 10 ms and shown at the 52nd test at the latest (about half a second). */
const MAIN_POLL_MS = 10;
const MAIN_POLL_LIMIT = 52;

function mount(ctx: ScreenContext): void {
  const state: LoginForm = {
    account: '',
    password: '',
    passwordStored: false,
    autoLogin: getSettings().autoLogin,
    busy: false,
  };

  const fillStored = (account: unknown, password: unknown) => {
    state.account = typeof account === 'string' ? account : '';
    state.password = typeof password === 'string' ? password : '';
    state.passwordStored = state.password !== '';
  };

  const waitForMain = () =>
    new Promise<void>((resolve) => {
      // Prepared while the user typed, Main is nearly always there already: no need to wait
      // for the first test.
      if (ctx.isLoaded('Main')) {
        resolve();
        return;
      }
      let tests = 0;
      const test = () => {
        tests += 1;
        if (ctx.isLoaded('Main') || tests >= MAIN_POLL_LIMIT) resolve();
        else ctx.setTimeout(test, MAIN_POLL_MS);
      };
      ctx.setTimeout(test, MAIN_POLL_MS);
    });

  const goOn = async () => {
    ctx.dialogs.waiting.close();
    const loginType = String(getState().logintype ?? '');
    if (loginType === '0') {
      await waitForMain();
      ctx.fire('Main', 'show');
      ctx.show('Main', 'pop-in');
    } else if (loginType === '1') {
      await openWindow(ctx, 'DeviceMap', { deviceidLogin: getState().deviceid, SerialNumber: state.account });
    }
  };

  let prepared = false;
  const prepare = () => {
    if (prepared || !ctx.alive) return;
    prepared = true;
    if (!ctx.isLoaded('Main')) void ctx.open('Main', { hidden: true });
    if (!autoLoginNow) void prepareLogin().catch(() => undefined);
  };

  const run = async (ismd5: boolean) => {
    if (state.busy) return;
    state.busy = true;
    // Sent before the form and the waiting dialog change, in this task: the login is on its way
    // while they are drawn, and the dialog shows as before, in the same frame.
    const loggingIn = login({ account: state.account, password: state.password, ismd5 });
    ctx.setTimeout(prepare, 0);
    rerender();
    ctx.dialogs.waiting.show(LOGGING_IN);
    const failure = await loggingIn;
    state.busy = false;
    if (!ctx.alive) return;
    rerender();
    if (failure !== undefined) {
      ctx.dialogs.waiting.close();
      ctx.dialogs.toast(failure);
      return;
    }
    await goOn();
  };

  const actions: LoginActions = {
    submit(event) {
      event.preventDefault();
      void run(!state.passwordStored);
    },
    typeAccount(value) {
      state.account = value;
      rerender();
    },
    typePassword(value) {
      // Any edit turns the field into a typed password that is digested before it is sent.
      state.password = value;
      state.passwordStored = false;
      rerender();
    },
    clearAccount() {
      state.account = '';
      rerender();
    },
    clearPassword() {
      state.password = '';
      state.passwordStored = false;
      rerender();
    },
    setAutoLogin(on) {
      state.autoLogin = on;
      void setSettings({ autoLogin: on });
      rerender();
    },
    register: () => void openWindow(ctx, 'register'),
    recover: () => void openWindow(ctx, 'forget_password'),
  };

  const extras = ctx.extras;
  const stored = getState();
  // A logout hands its account and digest over; a start logs in by itself from the stored login.
  const openedByLogout = 'account' in extras;
  const autoLoginNow =
    !openedByLogout && state.autoLogin && Boolean(stored.token && stored.account && stored.password);
  if (openedByLogout && state.autoLogin) fillStored(extras.account, extras.password);
  else if (autoLoginNow) fillStored(stored.account, stored.password);
  // What the user typed into the page's copy of the form before the script ran stays his, unless
  // the form is filled from a stored login; a flipped switch is his choice too.
  const adoptTyped = (root: HTMLElement) => {
    if (openedByLogout || autoLoginNow) return;
    const input = (name: string) => root.querySelector<HTMLInputElement>(`input[name=${name}]`);
    state.account = input('account')?.value ?? '';
    state.password = input('password')?.value ?? '';
    const autoLogin = input('autoLogin')?.checked ?? FORM_BEFORE_START.autoLogin;
    if (autoLogin !== FORM_BEFORE_START.autoLogin && autoLogin !== state.autoLogin) {
      state.autoLogin = autoLogin;
      void setSettings({ autoLogin });
    }
  };
  const rerender = mountView(ctx, view, state, actions, { state: FORM_BEFORE_START, adopt: adoptTyped });

  // Back on the start screen leaves the app rather than uncovering a screen of an earlier login.
  ctx.setBackHandler(() => platform().screens.quit());

  if (autoLoginNow) void run(false);
  // Once the form is drawn and the page has a moment, prepare Main and fetch what the tap on 登录
  // needs while the user types (a failure shows at the tap); a login before that moment
  // prepares them itself.
  platform().whenIdle(prepare);
}

const screen: ScreenDefinition = { name: 'login', mount };
export default screen;
