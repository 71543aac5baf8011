import type { Extras, ScreenContext } from '../platform/types.ts';

/** The waiting dialog of a screen opening (a service call shows its own text). */
export const OPENING_WAITING_TEXT = '正在加载...';

/**
 * Opens a screen under an identity equal to its path, sliding in from the right. Unless `waiting`
 * is false the waiting dialog opens with it; the opened screen or its first reply closes it.
 */
export function openWindow(
  ctx: Pick<ScreenContext, 'open' | 'dialogs'>,
  path: string,
  extras: Extras = {},
  waiting = true,
): Promise<void> {
  if (waiting) ctx.dialogs.waiting.show(OPENING_WAITING_TEXT);
  return ctx.open(path, { id: path, extras, animation: 'slide-in-right' });
}
