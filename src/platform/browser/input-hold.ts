// The hold on what the user asks of the page's copy of the first screen (drawn into the page with
// the build) before its screen has taken the copy over. The build writes this file into the page
// as its one inline script, right after the copy: it runs before the page's first frame whenever
// the module scripts arrive, so the form the user first sees is one he can use. The entry runs it
// too, which does nothing when the page's script has run. It must stand alone, with no imports:
// the page has nothing else at that moment.

/** The element of the screens; the page has it from the start. */
export const HOST_ID = 'app';
/** Marks a screen's element that the page holds before the script runs. */
export const DRAWN_WITH_PAGE = 'data-drawn-with-page';
/** Marks a copy whose input is held. */
const INPUT_HELD = 'data-input-held';
/** Sent to a copy once its screen has taken it over: what the user asked is done then. */
export const RELEASE_HELD_INPUT = 'app-release-held-input';

/**
 * Holds what the user asks of the page's copy from now on. The copy's submit buttons are off in
 * the page, so that a tap or the Enter key before this runs submits nothing to the page itself;
 * they come on here, with a submit or a link's tap held instead of done, and done once the copy
 * is sent `RELEASE_HELD_INPUT`, with the screen's own handlers.
 */
export function holdInputBeforeStart(): void {
  const copy = document.getElementById(HOST_ID)?.querySelector<HTMLElement>(`:scope > [${DRAWN_WITH_PAGE}]`);
  if (!copy || copy.hasAttribute(INPUT_HELD)) return;
  copy.setAttribute(INPUT_HELD, '');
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
  copy.addEventListener(
    RELEASE_HELD_INPUT,
    () => {
      copy.removeAttribute(INPUT_HELD);
      copy.removeEventListener('submit', onSubmit, true);
      copy.removeEventListener('click', onClick, true);
      asked?.();
    },
    { once: true },
  );
}
