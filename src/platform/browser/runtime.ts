// The runtime of the client in a browser: its identity from the build's settings, the kind of
// system from the user agent, restart as a reload, and quit as far as a page can go.
import type { Runtime, SystemKind } from '../types.ts';
import { config } from '../../config.ts';

/** Shown when quitting is asked for where a page may not close its own window. */
export const CANNOT_QUIT_NOTICE = '浏览器中无法退出应用,请直接关闭页面';

export function systemKindOf(userAgent: string): SystemKind {
  return /\bAndroid\b/i.test(userAgent) ? 'android' : 'other';
}

export interface BrowserRuntimeOptions {
  win: Window;
  /** The running version: the installed resource package's when the page runs from one. */
  versionName?: string;
  /** Closes every screen, so their timers and watches end with the app. */
  closeScreens(): void;
  /** Tells the user something in passing (a toast). */
  notify(text: string): void;
}

export function createBrowserRuntime({
  win,
  versionName,
  closeScreens,
  notify,
}: BrowserRuntimeOptions): Runtime {
  return {
    versionName: versionName ?? config.versionName,
    versionCode: config.versionCode,
    appId: config.appId,
    systemKind: systemKindOf(win.navigator.userAgent),
    restart: () => win.location.reload(),
    // A page may close only a window that a script opened (the back key's own history entry
    // rules out the other case, a window with one entry); asking anyway only earns a console
    // warning. Where the window stays, closing the screens would leave the user a blank page, so
    // the app stays on the screen it was on and says how to leave instead.
    quit: () => {
      if (win.opener) win.close();
      if (win.closed) closeScreens();
      else notify(CANNOT_QUIT_NOTICE);
    },
  };
}
