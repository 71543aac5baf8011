// The password change: the old password and the new one twice, each masked, and "提交".
import { html } from 'lit-html';
import { backButton, pageHeader } from '../ui/header.ts';
import { formFields, submitButton, type FieldSpec, type FormValues } from '../ui/form.ts';

export type PasswordField = 'oldpwd' | 'newpwd' | 'confirm';

export interface PasswordState {
  values: FormValues<PasswordField>;
  sending: boolean;
}

export interface PasswordActions {
  back(): void;
  input(name: PasswordField, value: string): void;
  submit(): void;
}

const FIELDS: FieldSpec<PasswordField>[] = [
  {
    name: 'oldpwd',
    icon: 'lock',
    placeholder: '请输入旧密码',
    type: 'password',
    autocomplete: 'current-password',
  },
  {
    name: 'newpwd',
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

export function view(state: PasswordState, actions: PasswordActions) {
  return html`<div class="account-page">
    ${pageHeader({ title: '重置密码', start: backButton(actions.back) })}
    <main class="account-page__body">
      ${formFields(FIELDS, state.values, actions.input)}
      ${submitButton('提交', actions.submit, state.sending)}
    </main>
  </div>`;
}
