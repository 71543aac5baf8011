// The batch screen's template: the vehicle form, the button that collects one more device, the
// read-only list of the devices collected and the save button.
import { html } from 'lit-html';
import { backButton, pageHeader } from '../ui/header.ts';
import { glyph } from '../ui/glyphs.ts';
import { formFields, submitButton, textBox, type FieldInput, type FieldDefinition } from '../ui/form.ts';

export type VehicleField = 'carnum' | 'carusername' | 'cellphone';

export interface AddGpsState {
  vehicle: Record<VehicleField, string>;
  /** The text area's lines for the devices collected so far. */
  batchText: string;
  saving: boolean;
}

export interface AddGpsActions {
  back(): void;
  input: FieldInput<VehicleField>;
  addDevice(): void;
  save(): void;
}

const FIELDS: FieldDefinition<VehicleField>[] = [
  {
    name: 'carnum',
    label: '车牌',
    placeholder: '请输入车牌号',
    // Only a picture: plates are typed.
    end: html`<span class="add-gps__scan-icon" aria-hidden="true">${glyph('scan', 22)}</span>`,
  },
  { name: 'carusername', label: '联系人', placeholder: '请输入联系人' },
  { name: 'cellphone', label: '电话', placeholder: '请输入电话号码', type: 'tel' },
];

export function addGpsView(state: AddGpsState, actions: AddGpsActions) {
  return html`<div class="add-gps">
    ${pageHeader({ title: '新增设备', start: backButton(actions.back) })}
    <main class="add-gps__body">
      ${formFields(FIELDS, state.vehicle, actions.input)}
      <button type="button" class="add-gps__add" @click=${actions.addDevice}>添加GPS</button>
      ${textBox('devices', state.batchText, '', '已添加的设备')}
      ${submitButton('保存', actions.save, state.saving)}
    </main>
  </div>`;
}
