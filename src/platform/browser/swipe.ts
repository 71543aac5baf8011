// Swipe right from the left edge to go back: the top screen follows the finger and, released
// past a third of the host's width, goes back exactly as the back key would (so a back handler
// still decides). Otherwise, or when the handler keeps the screen, it slides back into place.
import type { BackOutcome } from '../core/screen-host.ts';

/** A swipe starts within this many pixels of the left edge. */
export const SWIPE_EDGE_PX = 24;
/** Movement in pixels before the direction of a touch is decided. */
const DIRECTION_SLOP_PX = 8;

export interface SwipeTarget {
  /** Element of the top screen in view. */
  top(): HTMLElement | null;
  canGoBack(): boolean;
  back(): BackOutcome;
}

interface Drag {
  root: HTMLElement;
  startX: number;
  startY: number;
  dx: number;
  direction?: 'horizontal' | 'vertical';
}

export class SwipeToClose {
  private drag: Drag | undefined;

  constructor(
    private readonly host: HTMLElement,
    private readonly target: SwipeTarget,
  ) {
    host.addEventListener('touchstart', this.onStart, { passive: true });
    host.addEventListener('touchmove', this.onMove, { passive: false });
    host.addEventListener('touchend', this.onEnd);
    host.addEventListener('touchcancel', this.onCancel);
  }

  private readonly onStart = (event: TouchEvent) => {
    this.onCancel();
    const touch = event.touches[0];
    if (event.touches.length !== 1 || touch.clientX > SWIPE_EDGE_PX || !this.target.canGoBack()) return;
    const root = this.target.top();
    if (root) this.drag = { root, startX: touch.clientX, startY: touch.clientY, dx: 0 };
  };

  private readonly onMove = (event: TouchEvent) => {
    const drag = this.drag;
    const touch = event.touches[0];
    if (!drag || !touch) return;
    const dx = touch.clientX - drag.startX;
    const dy = touch.clientY - drag.startY;
    if (!drag.direction) {
      if (Math.abs(dx) < DIRECTION_SLOP_PX && Math.abs(dy) < DIRECTION_SLOP_PX) return;
      drag.direction = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
    }
    if (drag.direction === 'vertical') {
      this.drag = undefined;
      return;
    }
    event.preventDefault();
    drag.dx = Math.max(0, dx);
    drag.root.style.transition = 'none';
    drag.root.style.transform = `translateX(${drag.dx}px)`;
  };

  private readonly onEnd = () => {
    const drag = this.drag;
    if (!drag) return;
    this.drag = undefined;
    const width = this.host.clientWidth || window.innerWidth;
    const farEnough = drag.direction === 'horizontal' && drag.dx > width / 3;
    // The screens may have changed under the finger; back then acts on the new top, so it is left alone.
    if (farEnough && this.target.top() === drag.root && this.target.back() === 'closed') return;
    settleBack(drag.root);
  };

  private readonly onCancel = () => {
    const drag = this.drag;
    this.drag = undefined;
    if (drag) settleBack(drag.root);
  };
}

function settleBack(root: HTMLElement): void {
  if (!root.style.transform) return;
  root.style.transition = 'transform 200ms ease-out';
  root.style.transform = '';
  root.addEventListener('transitionend', () => (root.style.transition = ''), { once: true });
}
