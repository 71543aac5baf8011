// The user centre: the user card, the management entries and the logout entry.
import { html } from 'lit-html';
import { pageHeader } from '../ui/header.ts';
import { glyph } from '../ui/glyphs.ts';
import { entryRow } from '../ui/form.ts';

/**
 * The screen changes this object in place and then redraws. When a later load fails, the names
 * from the previous one stay.
 */
export interface UserInfoState {
  /** The card's two names; empty until the record arrives. */
  userName: string;
  loginName: string;
}

/**
 * The card and logout handlers are given to lit-html as bare functions, which it calls with its
 * own `this` and the click event, so implementations must not depend on `this`.
 */
export interface UserInfoActions {
  openProfile(): void;
  /**
   * The name goes unchanged to openWindow, so a further entry needs its screen added to this union
   * as well as a row in the view.
   */
  open(screen: 'FenceInfo' | 'DeviceList' | 'GroupInfo' | 'SystemSet'): void;
  /**
   * Asks first through an action sheet; cancelling it leaves the login as it was.
   */
  logout(): void;
}

export function view(state: UserInfoState, actions: UserInfoActions) {
  return html`<div class="user-info">
    ${pageHeader({ title: '我' })}
    <main class="user-info__body">
      <button type="button" class="user-info__card" @click=${actions.openProfile}>
        <span class="user-info__avatar">${glyph('user', 40)}</span>
        <span class="user-info__who">
          <span class="user-info__names">
            <strong class="user-info__name">${state.userName}</strong>
            <small class="user-info__login">${state.loginName}</small>
          </span>
          <span class="user-info__hint">编辑或添加个人信息</span>
        </span>
        <span class="user-info__chevron">${glyph('chevron', 16)}</span>
      </button>
      <div class="form__group">
        ${entryRow('电子围栏', () => actions.open('FenceInfo'), { icon: 'fence' })}
        ${entryRow('设备管理', () => actions.open('DeviceList'), { icon: 'device' })}
        ${entryRow('分组管理', () => actions.open('GroupInfo'), { icon: 'group' })}
        ${entryRow('更多设置', () => actions.open('SystemSet'), { icon: 'settings' })}
      </div>
      <div class="form__group">
        <button type="button" class="form__entry user-info__logout" @click=${actions.logout}>
          <span class="form__icon">${glyph('logout', 22)}</span>
          <span class="form__entry-text">退出账号</span>
        </button>
      </div>
    </main>
  </div>`;
}
