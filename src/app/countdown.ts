// The resend countdown of a text-message code button: after a request the button stays disabled
// and counts the seconds down; its first run starts from the screen's own value, every later
// run from 60.
import type { ScreenContext } from '../platform/types.ts';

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
