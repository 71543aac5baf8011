// Password recovery with a text-message code: the code request with its countdown, the checks
// of the form in their order, and `RetrievePassword`; on success the user is back at the login.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { isSuccess, messageOf } from '../service/index.ts';
import { fieldUpdater } from '../ui/form.ts';
import { mountView } from '../ui/screen.ts';
import { RetrievePassword } from './accountApi.ts';
import { requestCode, ResendCountdown } from './countdown.ts';
import { isMobileNumber } from './validation.ts';
import { view, type RecoveryActions, type RecoveryState } from './forget_password.view.ts';

/** The first countdown of a recovery screen, in seconds; later ones run 60. */
const FIRST_COUNTDOWN_S = 10;
const COUNTING_TEXT = '秒后重新获取';
const CODE_LENGTH = 6;

/** The first failing test's notice, or nothing when the form may be sent. */
export function recoveryRefusal(values: RecoveryState['values']): string | undefined {
  const { phone, code, password, confirm } = values;
  if (phone === '') return '手机号不能为空';
  if (!isMobileNumber(phone)) return '请输入正确的手机号码';
  if (password === '' || confirm === '') return '密码不能为空';
  if (password !== confirm) return '两次密码输入不一致';
  if (code === '') return '请输入短信验证码';
  if (code.length !== CODE_LENGTH) return '请输入六位数验证码';
  return undefined;
}

function mount(ctx: ScreenContext): void {
  ctx.dialogs.waiting.close();
  const state: RecoveryState = {
    values: { phone: '', code: '', password: '', confirm: '' },
    codeButton: { caption: '获取验证码', enabled: true },
  };
  const countdown = new ResendCountdown(ctx, FIRST_COUNTDOWN_S, () => {
    state.codeButton = { caption: countdown.caption(COUNTING_TEXT), enabled: !countdown.running };
    rerender();
  });
  let sending = false;

  const actions: RecoveryActions = {
    back: () => ctx.close(),
    input: (name, value) => fieldUpdater(state.values, rerender)(name, value),
    askCode: () => void requestCode(ctx, countdown, state.values.phone, 'retrieve'),
    async submit() {
      const notice = recoveryRefusal(state.values);
      if (notice) {
        ctx.dialogs.toast(notice);
        return;
      }
      // One request at a time: a second tap while the first is on its way sends nothing.
      if (sending) return;
      sending = true;
      const { phone, password, code } = state.values;
      try {
        const reply = await RetrievePassword({ phone, password, code }, ctx);
        const message = messageOf(reply);
        if (message) ctx.dialogs.toast(message);
        if (isSuccess(reply)) ctx.close();
        else if (message) ctx.dialogs.toast(message);
      } catch {
        // The service client has shown its notice.
      } finally {
        sending = false;
      }
    },
  };
  const rerender = mountView(ctx, view, state, actions);
}

const screen: ScreenDefinition = { name: 'forget_password', mount };
export default screen;
