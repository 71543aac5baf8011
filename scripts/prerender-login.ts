// A build step that draws the login form into the page itself, so that the browser lays it out
// and paints it while the scripts are still on their way; the login screen then takes the
// elements over (lit's hydration) instead of drawing them again. The form is drawn from the
// login view's own template and starting state, so the two cannot drift apart. Its button is off
// in the markup; the page's one inline script, written right after the form, turns it on and holds
// a tap until the screen has taken the form over.
import { render } from '@lit-labs/ssr';
import { collectResultSync } from '@lit-labs/ssr/lib/render-result.js';
import type { Plugin } from 'vite';
import { FORM_BEFORE_START, view, type LoginActions } from '../src/app/login.view.ts';
import { HOST_ID, hostWithScreen } from '../src/platform/browser/drawn-with-page.ts';
import { inputHoldScript } from './page-inline.ts';

const EMPTY_HOST = `<div id="${HOST_ID}"></div>`;

/** The page's copy does nothing by itself: the screen binds its own actions when it takes over. */
const NO_ACTIONS: LoginActions = {
  submit: () => undefined,
  typeAccount: () => undefined,
  typePassword: () => undefined,
  clearAccount: () => undefined,
  clearPassword: () => undefined,
  setAutoLogin: () => undefined,
  register: () => undefined,
  recover: () => undefined,
};

/** The page's body with the screens' host holding the login form, and `script` right after it. */
export function withLoginForm(page: string, script: string): string {
  if (!page.includes(EMPTY_HOST)) throw new Error(`index.html has no ${EMPTY_HOST} for the login form`);
  if (script.includes('</')) throw new Error('the inline script would end its own element');
  const form = collectResultSync(render(view(FORM_BEFORE_START, NO_ACTIONS)));
  return page.replace(EMPTY_HOST, `${hostWithScreen('login', form)}<script>${script}</script>`);
}

/** The app's own page only: the development pages beside it draw no login. */
export function prerenderLoginPlugin(): Plugin {
  return {
    name: 'app-prerender-login',
    transformIndexHtml: async (page, context) =>
      context.path === '/index.html' ? withLoginForm(page, await inputHoldScript()) : page,
  };
}
