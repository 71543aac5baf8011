// The settings list: alarm pushes, software update (Android only), the map provider with its badge.
import { html, nothing } from 'lit-html';
import { backButton, pageHeader } from '../ui/header.ts';
import { entryRow } from '../ui/form.ts';

export interface SystemSetState {
  /** The `text` of the current map-type setting ("百度", "谷歌", "高德"). */
  mapText: string;
  showsSoftwareUpdate: boolean;
}

export interface SystemSetActions {
  back(): void;
  openAlarmTypes(): void;
  openSoftwareUpdate(): void;
  chooseMap(): void;
}

export function view(state: SystemSetState, actions: SystemSetActions) {
  return html`<div class="system-set">
    ${pageHeader({ title: '系统设置', start: backButton(actions.back) })}
    <main class="system-set__body">
      <div class="form__group">
        ${entryRow('报警通知设置', actions.openAlarmTypes, { icon: 'alarm', name: 'alarmTypes' })}
        ${
          state.showsSoftwareUpdate
            ? entryRow('软件更新', actions.openSoftwareUpdate, { icon: 'download', name: 'softwareUpdate' })
            : nothing
        }
        ${entryRow('选择地图', actions.chooseMap, { icon: 'map', badge: state.mapText, name: 'chooseMap' })}
      </div>
    </main>
  </div>`;
}
