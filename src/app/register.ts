// Sign-up with a text-message code: the code request with its countdown, the checks of the
// number and the code, `TvRegister`, and on success a fresh login screen.
import type { ScreenContext, ScreenDefinition } from '../platform/types.ts';
import { isSuccess, messageOf } from '../service/index.ts';
import { fieldUpdater } from '../ui/form.ts';
import { mountView } from '../ui/screen.ts';
import { TvRegister } from './accountApi.ts';
import { setState } from './app.ts';
import { requestCode, ResendCountdown } from './countdown.ts';
import { isMobileNumber } from './validation.ts';
import { view, type RegisterActions, type RegisterState } from './register.view.ts';

/** The first countdown of a sign-up screen, in seconds; later ones run 60. */
const FIRST_COUNTDOWN_S = 30;
const COUNTING_TEXT = '秒重新获取';

function mount(ctx: ScreenContext): void {
  ctx.dialogs.waiting.close();
  const state: RegisterState = {
    values: { username: '', phone: '', code: '', password: '' },
    codeButton: { caption: '获取验证码', enabled: true },
    busy: false,
  };
  const countdown = new ResendCountdown(ctx, FIRST_COUNTDOWN_S, () => {
    state.codeButton = { caption: countdown.caption(COUNTING_TEXT), enabled: !countdown.running };
    rerender();
  });

  /** The first failing test's notice, or nothing when the form may be sent. */
  const refusal = (): string | undefined => {
    const { phone, code } = state.values;
    if (phone === '') return '手机号不能为空';
    if (!isMobileNumber(phone)) return '请输入正确的手机号';
    if (code === '') return '请输入短信验证码';
    return undefined;
  };

  const actions: RegisterActions = {
    back: () => ctx.close(),
    input: (name, value) => fieldUpdater(state.values, rerender)(name, value),
    async askCode() {
      // Sign-up adds its own word on the network to the service client's notice.
      if (!(await requestCode(ctx, countdown, state.values.phone, 'register'))) {
        ctx.dialogs.toast('网络错误,请检查网络');
      }
    },
    async submit() {
      if (state.busy) return;
      state.busy = true;
      rerender();
      const notice = refusal();
      if (notice) {
        ctx.dialogs.toast(notice);
        state.busy = false;
        rerender();
        return;
      }
      let reply;
      try {
        reply = await TvRegister({ ...state.values });
      } catch {
        // The JSON form has no notice of its own: the button is simply usable again.
        reply = undefined;
      }
      if (!ctx.alive) return;
      state.busy = false;
      rerender();
      if (reply === undefined) return;
      if (!isSuccess(reply)) {
        const message = messageOf(reply);
        if (message) ctx.dialogs.toast(message);
        return;
      }
      await setState();
      ctx.dialogs.toast('注册成功');
      await ctx.open('login', {
        newInstance: true,
        animation: 'pop-in',
        extras: { phone: state.values.phone },
      });
      ctx.close();
    },
  };
  const rerender = mountView(ctx, view, state, actions);
}

const screen: ScreenDefinition = { name: 'register', mount };
export default screen;
