// The login form: logo, account and password with their clear buttons, the automatic-login
// switch, the button and the two links. A pure function of the screen's state.
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { LOGO_URL } from './brand.ts';

export interface LoginForm {
  account: string;
  password: string;
  /** The password field holds a stored digest (sent unchanged) rather than a typed password. */
  passwordStored: boolean;
  autoLogin: boolean;
  busy: boolean;
}

/**
 * The form as the page holds it before the script runs (drawn with the build): empty, and its
 * button off, so that neither a tap nor the Enter key submits it to the page, until the login
 * screen takes it over.
 */
export const FORM_BEFORE_START: LoginForm = {
  account: '',
  password: '',
  passwordStored: false,
  autoLogin: true,
  busy: true,
};

export interface LoginActions {
  submit(event: Event): void;
  typeAccount(value: string): void;
  typePassword(value: string): void;
  clearAccount(): void;
  clearPassword(): void;
  setAutoLogin(on: boolean): void;
  register(): void;
  recover(): void;
}

interface FieldOptions {
  label: string;
  name: string;
  type: 'text' | 'password';
  autocomplete: string;
  placeholder: string;
  clearLabel: string;
  value: string;
  onInput: (value: string) => void;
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
      @input=${(e: Event) => o.onInput((e.target as HTMLInputElement).value)}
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

const link = (caption: string, go: () => void) =>
  html`<a
    href="#"
    @click=${(e: Event) => {
      e.preventDefault();
      go();
    }}
    >${caption}</a
  >`;

export function view(state: LoginForm, actions: LoginActions) {
  return html`<div class="login">
    <div class="login__brand">
      <img class="login__logo" src=${LOGO_URL} alt="" width="88" height="88" />
    </div>
    <form class="login__card" @submit=${actions.submit} novalidate>
      ${field({
        label: '账号',
        name: 'account',
        type: 'text',
        autocomplete: 'username',
        placeholder: '请输入账号',
        clearLabel: '清除账号',
        value: state.account,
        onInput: actions.typeAccount,
        onClear: actions.clearAccount,
      })}
      ${field({
        label: '密 码',
        name: 'password',
        type: 'password',
        autocomplete: 'current-password',
        placeholder: '请输入密码',
        clearLabel: '清除密码',
        value: state.password,
        onInput: actions.typePassword,
        onClear: actions.clearPassword,
      })}
      <label class="login__switch">
        <span>自动登录</span>
        <input
          name="autoLogin"
          type="checkbox"
          role="switch"
          .checked=${live(state.autoLogin)}
          @change=${(e: Event) => actions.setAutoLogin((e.target as HTMLInputElement).checked)}
        />
        <span class="login__track" aria-hidden="true"></span>
      </label>
      <button class="login__submit" type="submit" ?disabled=${state.busy}>登录</button>
      <div class="login__links">
        ${link('注册账号', actions.register)} ${link('忘记密码', actions.recover)}
      </div>
    </form>
  </div>`;
}
