// Screens as absolutely positioned full-viewport elements in one host element. The screen in
// view on top has the highest z-index; elements are never moved in the DOM, so frames and maps
// inside a screen survive being brought to the top.
import type { Animation } from '../types.ts';
import type { ScreenView } from '../core/screen-host.ts';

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
    root.removeAttribute('aria-hidden');
    root.inert = false;
    if (!root.classList.contains('screen--child')) root.style.zIndex = String(++this.layer);
    root.style.transform = '';
    root.style.transition = '';
    for (const name of Object.values(ANIMATION_CLASSES)) if (name) root.classList.remove(name);
    const className = ANIMATION_CLASSES[animation];
    if (!className || !this.animated()) return;
    // Reading the layout restarts the animation when the same class comes back.
    void root.offsetWidth;
    root.classList.add(className);
    root.addEventListener('animationend', () => root.classList.remove(className), { once: true });
  }

  dismiss(root: HTMLElement, animated: boolean): void {
    if (!animated || !this.animated()) {
      root.remove();
      return;
    }
    root.inert = true;
    root.classList.add('screen--leaving');
    const remove = () => root.remove();
    root.addEventListener('animationend', remove, { once: true });
    setTimeout(remove, LEAVE_FALLBACK_MS);
  }
}

function conceal(root: HTMLElement): void {
  root.classList.add('screen--concealed');
  root.setAttribute('aria-hidden', 'true');
  root.inert = true;
}

function prefersMotion(): boolean {
  return typeof matchMedia !== 'function' || !matchMedia('(prefers-reduced-motion: reduce)').matches;
}
