// Pull-down refresh over a scroller: pulling down from the top by `armAt` pixels arms it, and
// releasing an armed pull starts the refresh and ends the indicator at once.

export const PULL_TEXTS = {
  pulling: '下拉可以刷新',
  armed: '释放立即刷新',
  refreshing: '正在刷新...',
} as const;

export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing';

/** The gesture's state, apart from the DOM so it can be reasoned about and tested alone. */
export class PullGesture {
  phase: PullPhase = 'idle';
  distance = 0;
  private startY: number | undefined;

  constructor(readonly armAt = 50) {}

  /** A touch began; it can pull only when the scroller is at its top. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : undefined;
  }

  /** Returns true when the move belongs to the pull (and should not scroll the list). */
  move(y: number): boolean {
    if (this.startY === undefined) return false;
    const dy = y - this.startY;
    if (dy <= 0 && this.phase === 'idle') return false;
    this.distance = Math.max(0, dy);
    this.phase = this.distance >= this.armAt ? 'armed' : this.distance > 0 ? 'pulling' : 'idle';
    return true;
  }

  /** The touch ended; returns true when it releases an armed pull. */
  end(): boolean {
    const fire = this.phase === 'armed';
    this.startY = undefined;
    this.distance = 0;
    this.phase = 'idle';
    return fire;
  }

  get text(): string {
    return this.phase === 'idle' ? '' : PULL_TEXTS[this.phase];
  }
}

/** Pixels of one line of the indicator's text: it never shows less, so the text is never cut. */
const TEXT_LINE = 28;

/**
 * Height of the indicator: it opens at half the finger's travel, as pull-downs usually do, up to
 * 60 px, but as soon as it says anything it is at least one whole line of text tall.
 */
export function indicatorHeight(gesture: Pick<PullGesture, 'phase' | 'distance'>): number {
  if (gesture.phase === 'idle') return 0;
  return Math.min(Math.max(gesture.distance / 2, TEXT_LINE), 60);
}

/**
 * Binds a gesture to a scroller's touch events. `indicator` shows the text; `refresh` runs on
 * release of an armed pull.
 */
export function bindPullRefresh(
  scroller: HTMLElement,
  indicator: HTMLElement,
  refresh: () => void,
  armAt = 50,
): PullGesture {
  const gesture = new PullGesture(armAt);
  const show = () => {
    indicator.textContent = gesture.text;
    indicator.style.height = `${indicatorHeight(gesture)}px`;
    indicator.dataset.phase = gesture.phase;
  };
  scroller.addEventListener(
    'touchstart',
    (e) => gesture.start(e.touches[0]?.clientY ?? 0, scroller.scrollTop <= 0),
    { passive: true },
  );
  scroller.addEventListener(
    'touchmove',
    (e) => {
      if (!gesture.move(e.touches[0]?.clientY ?? 0)) return;
      // Once the browser has begun to scroll, moves can no longer be held back.
      if (e.cancelable) e.preventDefault();
      show();
    },
    { passive: false },
  );
  const finish = () => {
    if (gesture.end()) {
      // The indicator reads "refreshing" for a moment and closes without waiting for replies.
      gesture.phase = 'refreshing';
      show();
      refresh();
      gesture.phase = 'idle';
      requestAnimationFrame(show);
    } else {
      show();
    }
  };
  scroller.addEventListener('touchend', finish);
  scroller.addEventListener('touchcancel', () => {
    gesture.end();
    show();
  });
  return gesture;
}
