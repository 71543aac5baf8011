// The settings list: alarm pushes, software update (Android only), the map provider with its badge.
import { html, nothing } from 'lit-html';
import { entryRow, formPage } from '../ui/form.ts';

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
  return formPage(
    '系统设置',
    actions.back,
    html`<div class="form__group">
      ${entryRow('报警通知设置', actions.openAlarmTypes, { icon: 'alarm', name: 'alarmTypes' })}
      ${
        state.showsSoftwareUpdate
          ? entryRow('软件更新', actions.openSoftwareUpdate, { icon: 'download', name: 'softwareUpdate' })
          : nothing
      }
      ${entryRow('选择地图', actions.chooseMap, { icon: 'map', badge: state.mapText, name: 'chooseMap' })}
    </div>`,
  );
}
