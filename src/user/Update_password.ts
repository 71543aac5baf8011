// The password change of the logged-in account. The only check on the phone is that the new
// password was typed the same twice; the service judges the rest (empty fields are sent).
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { isSuccess, messageOf, ServiceError } from '../service/index.ts';
import { getState, setState } from '../app/app.ts';
import { md5Hex } from '../app/md5.ts';
import { fieldUpdater } from '../ui/form.ts';
import { mountView } from '../ui/screen.ts';
import { UpdatePassword } from './api.ts';
import { view, type PasswordActions, type PasswordState } from './Update_password.view.ts';

function mount(ctx: ScreenContext): void {
  ctx.dialogs.waiting.close();
  const state: PasswordState = { values: { oldpwd: '', newpwd: '', confirm: '' }, sending: false };

  /**
   * The stored login keeps the digest it logged in with, and a renewal of an expired login sends
   * it again; after the change that would be refused, so the digest of the new password replaces it.
   */
  const rememberNewPassword = async (newpwd: string) => {
    const stored = getState();
    if (stored.password !== undefined) await setState({ ...stored, password: md5Hex(newpwd) });
  };

  const actions: PasswordActions = {
    back: () => ctx.close(),
    input: (name, value) => fieldUpdater(state.values, rerender)(name, value),
    async submit() {
      const { oldpwd, newpwd, confirm } = state.values;
      if (newpwd !== confirm) {
        ctx.dialogs.toast('两次密码输入不一致');
        return;
      }
      if (state.sending) return;
      state.sending = true;
      rerender();
      try {
        const reply = await UpdatePassword(
          getState().userid,
          { oldpwd, newpwd },
          { waiting: false, owner: ctx },
        );
        const message = messageOf(reply);
        if (isSuccess(reply)) {
          await rememberNewPassword(newpwd);
          if (message) ctx.dialogs.toast(message);
          ctx.close();
          return;
        }
        if (message) ctx.dialogs.toast(message);
      } catch (error) {
        // After the service client's notice, the kind of failure.
        if (error instanceof ServiceError) ctx.dialogs.toast(error.kind);
        else throw error;
      } finally {
        state.sending = false;
        rerender();
      }
    },
  };
  const rerender = mountView(ctx, view, state, actions);
}

const screen: ScreenDefinition = { name: 'Update_password', mount };
export default screen;
