// What the two car finders (`FindCar` on Baidu Map and AMap, `Find` on Google Maps) do alike:
// close the tracking screen's waiting dialog, load the route page into a sandboxed frame under the
// title bar without blocking the screen while it loads, and on back tell the tracking screen to
// close its menu.
import type { ScreenContext } from '../platform/types.ts';
import { platform } from '../platform/index.ts';
import { closeTrackingMenu } from '../app/routing.ts';
import { mountView, part } from '../ui/screen.ts';
import {
  PAGE_LOADING_TEXT,
  PAGE_REFUSED_TEXT,
  routeFinderView,
  type RouteFinderActions,
  type RouteFinderState,
} from './routeFinder.view.ts';
import './routeFinder.css';

/** `address` builds the page's address; it throws for a base outside the configured page bases. */
export function mountRouteFinder(ctx: ScreenContext, address: () => string): void {
  ctx.dialogs.waiting.close();
  const state: RouteFinderState = { note: PAGE_LOADING_TEXT };
  const actions: RouteFinderActions = {
    back: () => {
      closeTrackingMenu(ctx);
      ctx.close();
    },
  };
  ctx.setBackHandler(actions.back);
  const rerender = mountView(ctx, routeFinderView, state, actions);
  try {
    const frame = platform().frames.open(part(ctx.root, '.find-car__page'), address());
    frame.title = '路线';
    frame.addEventListener('load', () => {
      state.note = '';
      rerender();
    });
  } catch {
    // A base that is not among the configured page bases: a build setting is wrong.
    state.note = PAGE_REFUSED_TEXT;
    rerender();
  }
}
