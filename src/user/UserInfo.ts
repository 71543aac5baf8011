// The user tab of `Main`: who is logged in, the way to the management screens and the settings,
// and the logout.
import { platform } from '../platform/index.ts';
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { toastRefusal } from '../ui/serviceWords.ts';
import { getState, logout } from '../app/app.ts';
import { openWindow } from '../app/openWindow.ts';
import { mountView } from '../ui/screen.ts';
import { textOf } from '../service/index.ts';
import { GetUserInfoByID } from './api.ts';
import { view, type UserInfoActions, type UserInfoState } from './UserInfo.view.ts';
import '../ui/form.css';
import './UserInfo.css';

const LOG_OUT = '注销当前账号';
const CLOSE_APP = '直接关闭应用';

function mount(ctx: ScreenContext): void {
  const state: UserInfoState = { userName: '', loginName: '' };

  const loadCard = async () => {
    const { userid } = getState();
    if (userid === undefined || userid === null || userid === '') return;
    try {
      const user = await GetUserInfoByID(userid, { waiting: false, owner: ctx });
      state.userName = textOf(user.UserName);
      state.loginName = textOf(user.LoginName);
      rerender();
    } catch (error) {
      // After the service client's notice, the kind of failure; a refusal in the service's words.
      toastRefusal(ctx.dialogs, error, { showKind: true });
    }
  };

  const actions: UserInfoActions = {
    openProfile: () => void openWindow(ctx, 'UsersCentent'),
    open: (screen) => void openWindow(ctx, screen),
    async logout() {
      const buttons = platform().runtime.systemKind === 'android' ? [LOG_OUT, CLOSE_APP] : [LOG_OUT];
      const choice = await ctx.dialogs.actionSheet({ buttons, cancel: '取消' });
      if (buttons[choice] === LOG_OUT) await logout(ctx);
      else if (buttons[choice] === CLOSE_APP) platform().screens.quit();
    },
  };
  const rerender = mountView(ctx, view, state, actions);

  // Not awaited: the reply is delivered on this screen's thread, which the handler would hold.
  ctx.on('UserPage', () => void loadCard());
  void loadCard();
}

const screen: ScreenDefinition = { name: 'UserInfo', mount };
export default screen;
