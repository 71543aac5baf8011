// The recovery form: mobile number, code with its button, the new password twice, and "提交".
import { html } from 'lit-html';
import { backButton, pageHeader } from '../ui/header.ts';
import { formFields, submitButton, type FieldSpec, type FormValues } from '../ui/form.ts';

export type RecoveryField = 'phone' | 'code' | 'password' | 'confirm';

export interface RecoveryState {
  values: FormValues<RecoveryField>;
  codeButton: { caption: string; enabled: boolean };
}

export interface RecoveryActions {
  back(): void;
  input(name: RecoveryField, value: string): void;
  askCode(): void;
  submit(): void;
}

function fields(state: RecoveryState, askCode: () => void): FieldSpec<RecoveryField>[] {
  return [
    { name: 'phone', icon: 'device', placeholder: '请输入手机号', type: 'tel', autocomplete: 'tel' },
    {
      name: 'code',
      icon: 'check',
      placeholder: '请输入短信验证码',
      autocomplete: 'one-time-code',
      clearable: false,
      end: html`<button
        type="button"
        class="form__side-button"
        name="askCode"
        ?disabled=${!state.codeButton.enabled}
        @click=${askCode}
      >
        ${state.codeButton.caption}
      </button>`,
    },
    {
      name: 'password',
      icon: 'lock',
      placeholder: '请设置新密码',
      type: 'password',
      autocomplete: 'new-password',
    },
    {
      name: 'confirm',
      icon: 'lock',
      placeholder: '请确认新密码',
      type: 'password',
      autocomplete: 'new-password',
    },
  ];
}

export function view(state: RecoveryState, actions: RecoveryActions) {
  return html`<div class="account-form">
    ${pageHeader({ title: '找回密码', start: backButton(actions.back) })}
    <main class="account-form__body">
      ${formFields(fields(state, actions.askCode), state.values, actions.input)}
      ${submitButton('提交', actions.submit)}
    </main>
  </div>`;
}
