// The profile: the two names, the four contact fields, the way to the password change, "保存".
import { html } from 'lit-html';
import {
  entryRow,
  formFields,
  formPage,
  readOnlyRow,
  submitButton,
  type FieldDefinition,
  type FormValues,
} from '../ui/form.ts';
import type { ContactDetails } from './api.ts';

export type ProfileField = keyof ContactDetails;

export interface ProfileState {
  userName: string;
  loginName: string;
  values: FormValues<ProfileField>;
  /** Whether the record has arrived: until then the fields do not hold the stored details. */
  loaded: boolean;
  saving: boolean;
}

export interface ProfileActions {
  back(): void;
  input(name: ProfileField, value: string): void;
  changePassword(): void;
  save(): void;
}

const FIELDS: FieldDefinition<ProfileField>[] = [
  { name: 'firstname', label: '联系人', placeholder: '请输入联系人', autocomplete: 'name' },
  { name: 'callphone', label: '我的电话', placeholder: '请输入电话', type: 'tel', autocomplete: 'tel' },
  {
    name: 'primaryemail',
    label: '我的邮箱',
    placeholder: '请输入邮箱',
    type: 'email',
    autocomplete: 'email',
  },
  { name: 'address', label: '我的地址', placeholder: '请输入地址', autocomplete: 'street-address' },
];

export function view(state: ProfileState, actions: ProfileActions) {
  return formPage('个人设置', actions.back, [
    html`<div class="form__group">
      ${readOnlyRow('用户名', state.userName, 'UserName')}
      ${readOnlyRow('登录名', state.loginName, 'LoginName')}
    </div>`,
    formFields(FIELDS, state.values, actions.input),
    html`<div class="form__group">${entryRow('密码重置', actions.changePassword, { icon: 'lock' })}</div>`,
    submitButton('保存', actions.save, state.saving || !state.loaded),
  ]);
}
