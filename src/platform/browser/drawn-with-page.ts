// The first screen as the page holds it before the script runs (drawn into the page with the
// build): the browser paints it while the scripts are on their way, and the screen takes the
// elements over once they are. Meanwhile the user may type into it; a submit or a link's tap is
// held until the screen has taken the copy over and done then, with the screen's own handlers.

import { DRAWN_WITH_PAGE, HOST_ID, RELEASE_HELD_INPUT } from './input-hold.ts';

export { HOST_ID, holdInputBeforeStart } from './input-hold.ts';

/** The host's class, which lays its screens over one another. */
export const HOST_CLASS = 'screens-host';

/** The page's markup of the screens' host holding screen `id`, drawn from `content`. */
export function hostWithScreen(id: string, content: string): string {
  return (
    `<div id="${HOST_ID}" class="${HOST_CLASS}">` +
    `<div class="screen" data-screen-id="${id}" data-screen-name="${id}" ${DRAWN_WITH_PAGE}>${content}</div>` +
    `</div>`
  );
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
    else copy.remove();
  }
  return taken;
}

/** Once the screen has taken its copy over: what the user asked of it meanwhile is done now. */
export function releaseHeldInput(root: HTMLElement): void {
  root.dispatchEvent(new Event(RELEASE_HELD_INPUT));
}
