// The profile screen: the account's names, its editable contact details with their checks, and
// the way to the password change.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { isSuccess, messageOf } from '../service/index.ts';
import { getState } from '../app/app.ts';
import { openWindow } from '../app/openWindow.ts';
import { isEmailAddress, isProfilePhone } from '../app/validation.ts';
import { fieldUpdater } from '../ui/form.ts';
import { mountView } from '../ui/screen.ts';
import { textOf } from '../service/index.ts';
import { GetUserInfoByID, UpdateUserInfoByID, type ContactDetails } from './api.ts';
import { view, type ProfileActions, type ProfileState } from './UsersCentent.view.ts';

/** The notice of the first contact detail that fails its test, or nothing. */
export function profileRefusal(details: ContactDetails): string | undefined {
  if (details.callphone !== '' && !isProfilePhone(details.callphone)) return '手机号不正确';
  if (details.primaryemail !== '' && !isEmailAddress(details.primaryemail)) return '邮箱格式不正确';
  return undefined;
}

function mount(ctx: ScreenContext): void {
  const state: ProfileState = {
    userName: '',
    loginName: '',
    values: { firstname: '', callphone: '', primaryemail: '', address: '' },
    loaded: false,
    saving: false,
  };
  const userid = getState().userid;

  const load = async () => {
    try {
      const user = await GetUserInfoByID(userid, { waiting: true, owner: ctx });
      state.userName = textOf(user.UserName);
      state.loginName = textOf(user.LoginName);
      state.values = {
        firstname: textOf(user.FirstName),
        callphone: textOf(user.CellPhone),
        primaryemail: textOf(user.PrimaryEmail),
        address: textOf(user.Address),
      };
      state.loaded = true;
      rerender();
    } catch {
      // The service client has shown its notice; the fields stay empty.
    }
  };

  const actions: ProfileActions = {
    back: () => ctx.close(),
    input: (name, value) => fieldUpdater(state.values, rerender)(name, value),
    changePassword: () => void openWindow(ctx, 'Update_password'),
    async save() {
      // Saving before the record arrived would overwrite the stored details with empty fields.
      if (state.saving || !state.loaded) return;
      const details = { ...state.values };
      const notice = profileRefusal(details);
      if (notice) {
        ctx.dialogs.toast(notice);
        return;
      }
      state.saving = true;
      rerender();
      try {
        const reply = await UpdateUserInfoByID(userid, details, { waiting: true, owner: ctx });
        const message = messageOf(reply);
        if (message) ctx.dialogs.toast(message);
        if (isSuccess(reply)) ctx.close();
      } catch {
        // The service client has shown its notice; the user's input stays.
      } finally {
        state.saving = false;
        rerender();
      }
    },
  };
  const rerender = mountView(ctx, view, state, actions);
  void load();
}

const screen: ScreenDefinition = { name: 'UsersCentent', mount };
export default screen;
