// The recovery form: mobile number, code with its button, the new password twice, and "提交".
import {
  formFields,
  formPage,
  newPasswordFields,
  sideButton,
  submitButton,
  type FieldDefinition,
  type FormValues,
} from '../ui/form.ts';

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

function fields(state: RecoveryState, askCode: () => void): FieldDefinition<RecoveryField>[] {
  const { caption, enabled } = state.codeButton;
  return [
    { name: 'phone', icon: 'device', placeholder: '请输入手机号', type: 'tel', autocomplete: 'tel' },
    {
      name: 'code',
      icon: 'check',
      placeholder: '请输入短信验证码',
      autocomplete: 'one-time-code',
      clearable: false,
      end: sideButton(caption, askCode, { name: 'askCode', enabled }),
    },
    ...newPasswordFields<RecoveryField>('password', 'confirm'),
  ];
}

export function view(state: RecoveryState, actions: RecoveryActions) {
  return formPage('找回密码', actions.back, [
    formFields(fields(state, actions.askCode), state.values, actions.input),
    submitButton('提交', actions.submit),
  ]);
}
