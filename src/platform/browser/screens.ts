// The browser's screen stack: the shared stack over DOM layers, the history entry that turns the
// browser's back button into the back key (which closes an open dialog first), and swipe-right to
// go back.
import './screens.css';
import type { Dialogs } from '../types.ts';
import { ScreenHost } from '../core/screen-host.ts';
import { reportError } from '../core/report-error.ts';
import { DomScreenView } from './dom-view.ts';
import { HOST_CLASS } from './drawn-with-page.ts';
import { HistoryBackTrap } from './back-trap.ts';
import { dismissTopDialog } from './open-dialog.ts';
import { SwipeToClose } from './swipe.ts';

export interface BrowserScreensOptions {
  dialogs: Dialogs;
  quit(): void;
  /** Whether screens animate; by default unless the user asked for reduced motion. */
  animated?: () => boolean;
  report?: (error: unknown) => void;
}

export function createBrowserScreens(host: HTMLElement, options: BrowserScreensOptions): ScreenHost {
  host.classList.add(HOST_CLASS);
  const stack = new ScreenHost({
    view: new DomScreenView(host, options.animated),
    dialogs: options.dialogs,
    quit: options.quit,
    report: options.report ?? reportError,
  });
  new HistoryBackTrap(window, () => {
    if (!dismissTopDialog()) stack.back();
  });
  new SwipeToClose(host, {
    top: () => stack.top()?.root ?? null,
    canGoBack: () => stack.canGoBack(),
    back: () => stack.back(),
  });
  return stack;
}
