// The first screen as the page holds it before the script runs (drawn into the page with the
// build): the browser paints it while the scripts are on their way, and the screen takes the
// elements over once they are. Meanwhile the user may type into it; a submit or a link's tap is
// held until the screen has taken the copy over and done then, with the screen's own handlers.

/** The element of the screens; the page has it from the start. */
export const HOST_ID = 'app';
/** The host's class, which lays its screens over one another. */
export const HOST_CLASS = 'screens-host';
/** Marks a screen's element that the page holds before the script runs. */
const DRAWN_WITH_PAGE = 'data-drawn-with-page';

/** The page's markup of the screens' host holding screen `id`, drawn from `content`. */
export function hostWithScreen(id: string, content: string): string {
  return (
    `<div id="${HOST_ID}" class="${HOST_CLASS}">` +
    `<div class="screen" data-screen-id="${id}" data-screen-name="${id}" ${DRAWN_WITH_PAGE}>${content}</div>` +
    `</div>`
  );
}

/** What the user asked of a copy before its screen took it over, to be done once it has. */
const held = new WeakMap<HTMLElement, () => void>();

/**
 * Holds what the user asks of the page's copy from now on. The copy's submit buttons are off in
 * the page, so that a tap or the Enter key before this runs submits nothing to the page itself;
 * they come on here, with a submit held instead of sent. Called by the page's first script.
 */
export function holdInputBeforeStart(): void {
  const copy = document.getElementById(HOST_ID)?.querySelector<HTMLElement>(`:scope > [${DRAWN_WITH_PAGE}]`);
  if (!copy) return;
  let asked: (() => void) | undefined;
  const onSubmit = (event: Event) => {
    event.preventDefault();
    const form = event.target as HTMLFormElement;
    asked = () => form.requestSubmit();
  };
  const onClick = (event: Event) => {
    const link = (event.target as Element).closest('a[href]');
    if (!(link instanceof HTMLElement)) return;
    event.preventDefault();
    asked = () => link.click();
  };
  copy.addEventListener('submit', onSubmit, true);
  copy.addEventListener('click', onClick, true);
  for (const button of copy.querySelectorAll<HTMLButtonElement>('button[type=submit][disabled]')) {
    button.disabled = false;
  }
  held.set(copy, () => {
    copy.removeEventListener('submit', onSubmit, true);
    copy.removeEventListener('click', onClick, true);
    asked?.();
  });
}

/**
 * The element of screen `id` when the page holds it. Only the first screen can be so: a copy
 * that it does not take is another's and goes.
 */
export function takeDrawnScreen(host: HTMLElement, id: string): HTMLElement | undefined {
  let taken: HTMLElement | undefined;
  for (const copy of host.querySelectorAll<HTMLElement>(`:scope > [${DRAWN_WITH_PAGE}]`)) {
    copy.removeAttribute(DRAWN_WITH_PAGE);
    if (!taken && copy.dataset.screenId === id) taken = copy;
    else {
      held.delete(copy);
      copy.remove();
    }
  }
  return taken;
}

/** Once the screen has taken its copy over: what the user asked of it meanwhile is done now. */
export function releaseHeldInput(root: HTMLElement): void {
  const release = held.get(root);
  held.delete(root);
  release?.();
}
