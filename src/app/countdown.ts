// The text-message code button of sign-up and recovery. Its resend countdown: after a request the button stays disabled
// and counts the seconds down; its first run starts from the screen's own value, every later
// run from 60.
import type { ScreenContext } from '../platform/types.ts';
import { messageOf } from '../service/index.ts';
import { SMSCodes, type CodePurpose } from './accountApi.ts';
import { isMobileNumber } from './validation.ts';

const LATER_RUNS_S = 60;

export class ResendCountdown {
  /** Seconds left; 0 while the button is usable. */
  seconds = 0;
  private startFrom: number;
  private timer: number | undefined;

  constructor(
    private readonly timers: Pick<ScreenContext, 'setInterval' | 'clearTimer'>,
    firstRunSeconds: number,
    /** Called after every change, so the screen redraws its button. */
    private readonly onChange: () => void,
  ) {
    this.startFrom = firstRunSeconds;
  }

  get running(): boolean {
    return this.seconds > 0;
  }

  start(): void {
    if (this.running) return;
    this.seconds = this.startFrom;
    this.timer = this.timers.setInterval(() => this.tick(), 1000);
    this.onChange();
  }

  /** The button's caption: the seconds left with the screen's text, or the idle caption. */
  caption(countingText: string): string {
    return this.running ? `${this.seconds}${countingText}` : '获取验证码';
  }

  private tick(): void {
    this.seconds -= 1;
    if (this.seconds <= 0) {
      this.seconds = 0;
      if (this.timer !== undefined) this.timers.clearTimer(this.timer);
      this.timer = undefined;
      this.startFrom = LATER_RUNS_S;
    }
    this.onChange();
  }
}

/**
 * The code button of sign-up and recovery: refuses a number that is not a mobile number, starts
 * the countdown, asks `SMSCodes` and shows its Message whatever the code. The countdown runs on
 * in every case. Resolves false when the request failed in transport (its notice was shown).
 */
export async function requestCode(
  ctx: Pick<ScreenContext, 'dialogs' | 'deliver'>,
  countdown: ResendCountdown,
  phone: string,
  type: CodePurpose,
): Promise<boolean> {
  if (!isMobileNumber(phone)) {
    ctx.dialogs.toast('请输入正确的手机号');
    return true;
  }
  countdown.start();
  try {
    const message = messageOf(await SMSCodes(phone, type, ctx));
    if (message) ctx.dialogs.toast(message);
    return true;
  } catch {
    return false;
  }
}
