// The sign-up form: name, mobile number, code with its button, password, and the button "注册".
import {
  formFields,
  formPage,
  sideButton,
  submitButton,
  type FieldDefinition,
  type FormValues,
} from '../ui/form.ts';

export type RegisterField = 'username' | 'phone' | 'code' | 'password';

export interface RegisterState {
  values: FormValues<RegisterField>;
  /** The code button's caption and whether it can be pressed. */
  codeButton: { caption: string; enabled: boolean };
  busy: boolean;
}

export interface RegisterActions {
  back(): void;
  input(name: RegisterField, value: string): void;
  askCode(): void;
  submit(): void;
}

function fields(state: RegisterState, askCode: () => void): FieldDefinition<RegisterField>[] {
  const { caption, enabled } = state.codeButton;
  return [
    { name: 'username', label: '名 称', placeholder: '请输入名称', autocomplete: 'name' },
    { name: 'phone', label: '账号', placeholder: '请输入手机号', type: 'tel', autocomplete: 'tel' },
    {
      name: 'code',
      label: '验证码',
      placeholder: '请输入验证码',
      autocomplete: 'one-time-code',
      clearable: false,
      end: sideButton(caption, askCode, { name: 'askCode', enabled }),
    },
    {
      name: 'password',
      label: '密码',
      placeholder: '请设置登录密码',
      type: 'password',
      autocomplete: 'new-password',
    },
  ];
}

export function view(state: RegisterState, actions: RegisterActions) {
  return formPage('注册', actions.back, [
    formFields(fields(state, actions.askCode), state.values, actions.input),
    submitButton('注册', actions.submit, state.busy, '提交中'),
  ]);
}
