// The start screen: the login form, automatic login, and the step to `Main` or, for a device
// login, to the tracking screen of that device.
import { html, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { getSettings, getState, login, setSettings } from './app.ts';
import { openWindow } from './openWindow.ts';
import logoUrl from '../assets/logo.svg';
import './login.css';

const LOGGING_IN = '正在登录...';
/** `Main` is polled every 10 ms and shown at the 52nd test at the latest (about half a second). */
const MAIN_POLL_MS = 10;
const MAIN_POLL_LIMIT = 52;

interface LoginForm {
  account: string;
  password: string;
  /** The password field holds a stored digest (sent unchanged) rather than a typed password. */
  passwordStored: boolean;
  autoLogin: boolean;
  busy: boolean;
}

function mount(ctx: ScreenContext): void {
  const form: LoginForm = {
    account: '',
    password: '',
    passwordStored: false,
    autoLogin: getSettings().autoLogin,
    busy: false,
  };

  const update = () => render(view(), ctx.root);

  const fillStored = (account: unknown, password: unknown) => {
    form.account = typeof account === 'string' ? account : '';
    form.password = typeof password === 'string' ? password : '';
    form.passwordStored = form.password !== '';
  };

  const goOn = async () => {
    ctx.dialogs.waiting.close();
    const loginType = String(getState().logintype ?? '');
    if (loginType === '0') {
      await waitForMain();
      ctx.fire('Main', 'show');
      ctx.show('Main', 'pop-in');
    } else if (loginType === '1') {
      await openWindow(ctx, 'DeviceMap', { deviceidLogin: getState().deviceid, SerialNumber: form.account });
    }
  };

  const waitForMain = () =>
    new Promise<void>((resolve) => {
      let tests = 0;
      const test = () => {
        tests += 1;
        if (ctx.isLoaded('Main') || tests >= MAIN_POLL_LIMIT) resolve();
        else ctx.setTimeout(test, MAIN_POLL_MS);
      };
      ctx.setTimeout(test, MAIN_POLL_MS);
    });

  const run = async (ismd5: boolean) => {
    if (form.busy) return;
    form.busy = true;
    update();
    ctx.dialogs.waiting.show(LOGGING_IN);
    const failure = await login({ account: form.account, password: form.password, ismd5 });
    form.busy = false;
    if (!ctx.alive) return;
    update();
    if (failure !== undefined) {
      ctx.dialogs.waiting.close();
      ctx.dialogs.toast(failure);
      return;
    }
    await goOn();
  };

  const onSubmit = (event: Event) => {
    event.preventDefault();
    void run(!form.passwordStored);
  };

  const onAccount = (event: Event) => {
    form.account = (event.target as HTMLInputElement).value;
    update();
  };
  const onPassword = (event: Event) => {
    // Any edit turns the field into a typed password that is digested before it is sent.
    form.password = (event.target as HTMLInputElement).value;
    form.passwordStored = false;
    update();
  };
  const clearAccount = () => {
    form.account = '';
    update();
  };
  const clearPassword = () => {
    form.password = '';
    form.passwordStored = false;
    update();
  };
  const onAutoLogin = (event: Event) => {
    form.autoLogin = (event.target as HTMLInputElement).checked;
    void setSettings({ autoLogin: form.autoLogin });
    update();
  };

  const view = () =>
    html`<div class="login">
      <div class="login__brand">
        <img class="login__logo" src=${logoUrl} alt="" width="88" height="88" />
      </div>
      <form class="login__card" @submit=${onSubmit} novalidate>
        ${field({
          label: '账号',
          name: 'account',
          type: 'text',
          autocomplete: 'username',
          placeholder: '请输入账号',
          clearLabel: '清除账号',
          value: form.account,
          onInput: onAccount,
          onClear: clearAccount,
        })}
        ${field({
          label: '密 码',
          name: 'password',
          type: 'password',
          autocomplete: 'current-password',
          placeholder: '请输入密码',
          clearLabel: '清除密码',
          value: form.password,
          onInput: onPassword,
          onClear: clearPassword,
        })}
        <label class="login__switch">
          <span>自动登录</span>
          <input
            name="autoLogin"
            type="checkbox"
            role="switch"
            .checked=${live(form.autoLogin)}
            @change=${onAutoLogin}
          />
          <span class="login__track" aria-hidden="true"></span>
        </label>
        <button class="login__submit" type="submit" ?disabled=${form.busy}>登录</button>
        <div class="login__links">
          <a
            href="#"
            @click=${(e: Event) => {
              e.preventDefault();
              void openWindow(ctx, 'register');
            }}
            >注册账号</a
          >
          <a
            href="#"
            @click=${(e: Event) => {
              e.preventDefault();
              void openWindow(ctx, 'forget_password');
            }}
            >忘记密码</a
          >
        </div>
      </form>
    </div>`;

  // Back on the start screen leaves the app rather than uncovering a screen of an earlier login.
  ctx.setBackHandler(() => platform().screens.quit());

  const extras = ctx.extras;
  const state = getState();
  if ('account' in extras) {
    if (form.autoLogin) fillStored(extras.account, extras.password);
  } else if (form.autoLogin && state.token && state.account && state.password) {
    fillStored(state.account, state.password);
  }
  update();

  if (!ctx.isLoaded('Main')) void ctx.open('Main', { hidden: true });

  if (!('account' in extras) && form.autoLogin && state.token && state.account && state.password) {
    void run(false);
  }
}

interface FieldOptions {
  label: string;
  name: string;
  type: 'text' | 'password';
  autocomplete: string;
  placeholder: string;
  clearLabel: string;
  value: string;
  onInput: (event: Event) => void;
  onClear: () => void;
}

/** One line of the form: its label, the input, and a clear button while it holds text. */
function field(o: FieldOptions) {
  return html`<label class="login__field">
    <span class="login__label">${o.label}</span>
    <input
      name=${o.name}
      type=${o.type}
      autocomplete=${o.autocomplete}
      autocapitalize="off"
      spellcheck="false"
      placeholder=${o.placeholder}
      .value=${live(o.value)}
      @input=${o.onInput}
    />
    ${
      o.value
        ? html`<button type="button" class="login__clear" aria-label=${o.clearLabel} @click=${o.onClear}>
            ×
          </button>`
        : ''
    }
  </label>`;
}

const screen: ScreenDefinition = { name: 'login', mount };
export default screen;
