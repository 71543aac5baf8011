// The add screen's template: the hint, the serial and VC fields, the live scanner with its frame
// and scan line, and the confirm button at the bottom.
import { html, nothing } from 'lit-html';
import { backButton, pageHeader } from '../ui/header.ts';
import { formFields, submitButton, type FieldInput, type FieldDefinition } from '../ui/form.ts';

export type CodeField = 'imei' | 'vc';

/** Until the camera image shows, while it shows, or why it cannot. */
export type ScannerPhase = 'loading' | 'live' | 'refused';

export interface AddDeviceState {
  codes: Record<CodeField, string>;
  scanner: ScannerPhase;
  /** Why the camera cannot be used, in the system's words. */
  cameraNotice: string;
}

export interface AddDeviceActions {
  back(): void;
  input: FieldInput<CodeField>;
  confirm(): void;
}

export const LOADING_CAMERA_TEXT = '...载入中...';

const FIELDS: FieldDefinition<CodeField>[] = [
  { name: 'imei', label: 'IMEI码', placeholder: '请输入设备IMEI码' },
  { name: 'vc', label: 'VC码', spaced: true, placeholder: '没有VC码可不填' },
];

export function addDeviceView(state: AddDeviceState, actions: AddDeviceActions) {
  return html`<div class="add-device">
    ${pageHeader({ title: '添加GPS', start: backButton(actions.back) })}
    <p class="add-device__hint">可选择手动输入或直接扫码</p>
    ${formFields(FIELDS, state.codes, actions.input)}
    <section class="add-device__scanner" data-phase=${state.scanner} aria-label="扫码">
      <div class="add-device__camera"></div>
      ${
        state.scanner === 'live'
          ? html`<div class="add-device__frame" aria-hidden="true">
              <span class="add-device__line"></span>
            </div>`
          : html`<p class="add-device__status" role="status">
              ${state.scanner === 'loading' ? LOADING_CAMERA_TEXT : state.cameraNotice}
            </p>`
      }
      ${state.scanner === 'refused' ? html`<p class="add-device__typing">请手动输入IMEI码</p>` : nothing}
    </section>
    ${submitButton('确认添加', actions.confirm)}
  </div>`;
}
