// The user tab of `Main`. For now it offers the logout; the user card is built on this screen.
import { html, render } from 'lit-html';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { logout } from '../app/app.ts';
import { openWindow } from '../app/openWindow.ts';
import { pageHeader } from '../ui/header.ts';
import { glyph } from '../ui/glyphs.ts';
import '../ui/titledScreen.css';
import './UserInfo.css';

/** The management screens, until the user centre's own entries replace these. */
const MANAGEMENT = [
  ['电子围栏', 'FenceInfo'],
  ['设备管理', 'DeviceList'],
  ['分组管理', 'GroupInfo'],
] as const;

function mount(ctx: ScreenContext): void {
  const askLogout = async () => {
    const choice = await ctx.dialogs.actionSheet({ buttons: ['注销当前账号'], cancel: '取消' });
    if (choice === 0) await logout(ctx);
  };
  render(
    html`<div class="titled-screen">
      ${pageHeader({ title: '我' })}
      <main class="titled-screen__body">
        ${MANAGEMENT.map(
          ([caption, screenName]) =>
            html`<button class="user-info__entry" @click=${() => void openWindow(ctx, screenName)}>
              ${caption}
            </button>`,
        )}
        <button class="user-info__logout" @click=${askLogout}>
          ${glyph('logout', 22)}
          <span>退出账号</span>
        </button>
      </main>
    </div>`,
    ctx.root,
  );
}

const screen: ScreenDefinition = { name: 'UserInfo', mount };
export default screen;
