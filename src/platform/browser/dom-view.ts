// Screens as absolutely positioned full-viewport elements in one host element. The screen in
// view on top has the highest z-index; elements are never moved in the DOM, so frames and maps
// inside a screen survive being brought to the top. The screens under it stay drawn but are
// inert and hidden from assistive technology, as a native stack's are: neither a screen reader
// nor the tab key walks into a screen the user cannot see.
import type { Animation } from '../types.ts';
import type { ScreenView } from '../core/screen-host.ts';
import { layOutSoon } from '../layout.ts';
import { releaseHeldInput, takeDrawnScreen } from './drawn-with-page.ts';

const ANIMATION_CLASSES: Record<Animation, string | undefined> = {
  'slide-in-right': 'screen--slide-in',
  'pop-in': 'screen--pop-in',
  none: undefined,
};
/** Longer than the slide-out (200 ms): the element goes even when no animationend arrives. */
const LEAVE_FALLBACK_MS = 400;

export class DomScreenView implements ScreenView {
  private layer = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly animated: () => boolean = prefersMotion,
  ) {}

  createRoot(id: string, name: string, container: HTMLElement | null): HTMLElement {
    const drawn = container ? undefined : takeDrawnScreen(this.host, id);
    // The page's own copy is in view and in place already: the user may be typing into it while
    // the screen's module loads, and moving it would lose the field he is in.
    if (drawn) return drawn;
    const root = document.createElement('div');
    root.className = container ? 'screen screen--child' : 'screen';
    root.dataset.screenId = id;
    root.dataset.screenName = name;
    conceal(root);
    (container ?? this.host).append(root);
    return root;
  }

  present(root: HTMLElement, animation: Animation): void {
    root.classList.remove('screen--concealed');
    reveal(root);
    releaseHeldInput(root);
    // After a login the first style and layout of `Main` (about 1.5 ms) would otherwise fall into
    // the task that brings the reply to its first request, which then waits.
    layOutSoon(root);
    if (!root.classList.contains('screen--child')) {
      root.style.zIndex = String(++this.layer);
      for (const other of this.shownScreens()) if (other !== root) cover(other);
    }
    root.style.transform = '';
    root.style.transition = '';
    const className = ANIMATION_CLASSES[animation];
    const again = className !== undefined && root.classList.contains(className);
    for (const name of Object.values(ANIMATION_CLASSES)) if (name) root.classList.remove(name);
    if (!className || !this.animated()) return;
    // The same class coming back restarts its animation only once the browser has seen it go:
    // reading the layout makes it look. Otherwise nothing needs that layout (a screen that
    // appears after a login would pay a layout of the whole page for it).
    if (again) void root.offsetWidth;
    root.classList.add(className);
    root.addEventListener('animationend', () => root.classList.remove(className), { once: true });
  }

  dismiss(root: HTMLElement, animated: boolean): void {
    // The screen that comes to the top takes the user at once, while this one slides out.
    root.classList.add('screen--leaving');
    const top = this.shownScreens().sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0];
    if (top) reveal(top);
    if (!animated || !this.animated()) {
      root.remove();
      return;
    }
    root.inert = true;
    const remove = () => root.remove();
    root.addEventListener('animationend', remove, { once: true });
    setTimeout(remove, LEAVE_FALLBACK_MS);
  }

  /** The host's own screens that have been shown and are not leaving. */
  private shownScreens(): HTMLElement[] {
    return [
      ...this.host.querySelectorAll<HTMLElement>(
        ':scope > .screen:not(.screen--concealed):not(.screen--leaving)',
      ),
    ];
  }
}

function reveal(root: HTMLElement): void {
  root.removeAttribute('aria-hidden');
  root.inert = false;
}

/** A screen under the top one: still drawn, but out of reach of the keyboard and screen readers. */
function cover(root: HTMLElement): void {
  root.setAttribute('aria-hidden', 'true');
  root.inert = true;
}

function conceal(root: HTMLElement): void {
  root.classList.add('screen--concealed');
  cover(root);
}

function prefersMotion(): boolean {
  return typeof matchMedia !== 'function' || !matchMedia('(prefers-reduced-motion: reduce)').matches;
}
