// The password change: the old password and the new one twice, each masked, and "提交".
import {
  formFields,
  formPage,
  newPasswordFields,
  submitButton,
  type FieldDefinition,
  type FormValues,
} from '../ui/form.ts';

/**
 * Each name serves as the key in the form values and as the name of its input, so renaming one
 * changes both.
 */
export type PasswordField = 'oldpwd' | 'newpwd' | 'confirm';

export interface PasswordState {
  values: FormValues<PasswordField>;
  /**
   * True from the moment a request starts until it has succeeded or failed; submit ignores further
   * presses meanwhile.
   */
  sending: boolean;
}

export interface PasswordActions {
  back(): void;
  input(name: PasswordField, value: string): void;
  submit(): void;
}

/**
 * The order here is the order on the page.
 */
const FIELDS: FieldDefinition<PasswordField>[] = [
  {
    name: 'oldpwd',
    icon: 'lock',
    placeholder: '请输入旧密码',
    type: 'password',
    autocomplete: 'current-password',
  },
  ...newPasswordFields<PasswordField>('newpwd', 'confirm'),
];

export function view(state: PasswordState, actions: PasswordActions) {
  return formPage('重置密码', actions.back, [
    formFields(FIELDS, state.values, actions.input),
    submitButton('提交', actions.submit, state.sending),
  ]);
}
