// The device details' template: what the service keeps about the device, read-only, then the
// members the user may change, with the group choice, and the save button.
import { html } from 'lit-html';
import { backButton, pageHeader } from '../ui/header.ts';
import {
  choiceRow,
  formField,
  readOnlyRow,
  submitButton,
  type FieldInput,
  type FieldDefinition,
} from '../ui/form.ts';
import type { DeviceDetail } from './api.ts';

export type EditableField = 'DeviceName' | 'CarUserName' | 'CellPhone' | 'Description';

export interface DeviceInfoState {
  /** The record as last read; undefined until it arrives. */
  detail?: DeviceDetail;
  edits: Record<EditableField, string>;
  saving: boolean;
}

export interface DeviceInfoActions {
  back(): void;
  input: FieldInput<EditableField>;
  save(): void;
}

const READ_ONLY: [label: string, member: keyof DeviceDetail][] = [
  ['设备IMEI', 'SerialNumber'],
  ['设备型号', 'DataText'],
  ['激活时间', 'ActiveDate'],
  ['到期时间', 'HireExpireDate'],
  ['流量卡号', 'PhoneNum'],
];

const field = (
  name: EditableField,
  label: string,
  placeholder: string,
  type?: 'tel',
): FieldDefinition<EditableField> => ({
  name,
  label,
  placeholder,
  type,
});
const NAME = field('DeviceName', '设备名称', '请输入设备名称');
const OWNER_FIELDS = [
  field('CarUserName', '车主姓名', '请输入车主姓名'),
  field('CellPhone', '车主电话', '请输入车主电话', 'tel'),
  { ...field('Description', '其他备注', '请输入备注'), multiline: true },
];

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function deviceInfoView(state: DeviceInfoState, actions: DeviceInfoActions) {
  const { detail, edits } = state;
  return html`<div class="device-info">
    ${pageHeader({ title: '设备信息', start: backButton(actions.back) })}
    <main class="device-info__body">
      <div class="form__group">
        ${READ_ONLY.map(([label, member]) => readOnlyRow(label, shown(detail?.[member]), member))}
      </div>
      <div class="form__group">
        ${formField(NAME, edits.DeviceName, actions.input)} ${choiceRow('设备分组', 'groupid')}
        ${OWNER_FIELDS.map((definition) => formField(definition, edits[definition.name], actions.input))}
      </div>
      ${submitButton('保存', actions.save, state.saving || !detail)}
    </main>
  </div>`;
}
