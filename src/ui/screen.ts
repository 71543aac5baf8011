// The one way a screen draws itself. A screen keeps a state object and an actions object, and
// its view is a pure function of the two. `mountView` renders the view once at once, before the
// screen looks for any element or wires anything, and hands back the function that re-renders
// it after each change; so no code of the screen can reach a control that does not exist yet.
// A screen that the page holds already (drawn with the build) is taken over instead of drawn
// again: its elements stay, with whatever the user typed into them meanwhile.
import { hydrate } from '@lit-labs/ssr-client';
import { render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../platform/types.ts';

export type View<S, A> = (state: S, actions: A) => TemplateResult;

/** Re-renders the screen's view from its current state. */
export type Rerender = () => void;

/** The screen's view as the page holds it before the script runs. */
export interface DrawnWithPage<S> {
  /** The state the page's copy was drawn from. */
  state: S;
  /** Takes into the screen's state what the user did to the page's copy before the script ran. */
  adopt(root: HTMLElement): void;
}

export function mountView<S, A>(
  ctx: Pick<ScreenContext, 'root' | 'alive'>,
  view: View<S, A>,
  state: S,
  actions: A,
  drawnWithPage?: DrawnWithPage<S>,
): Rerender {
  const rerender = () => {
    // A reply or timer that arrives after the screen closed draws nothing.
    if (ctx.alive) render(view(state, actions), ctx.root);
  };
  if (drawnWithPage) takeOver(ctx.root, view(drawnWithPage.state, actions), drawnWithPage);
  rerender();
  return rerender;
}

/**
 * Binds the page's copy to the view, as if it had been drawn here, after taking what the user
 * did to it into the screen's state (binding puts the copy's fields back to the state it was
 * drawn from; the first drawing then brings them to the screen's). A copy that is not of this
 * view's template (another build's) is dropped and the view drawn afresh.
 */
function takeOver<S>(root: HTMLElement, drawn: TemplateResult, drawnWithPage: DrawnWithPage<S>): void {
  const first = root.firstChild;
  if (!first) return;
  if (first.nodeType === Node.COMMENT_NODE && (first as Comment).data.startsWith('lit-part')) {
    drawnWithPage.adopt(root);
    try {
      hydrate(drawn, root);
      return;
    } catch {
      // Drawn afresh below.
    }
  }
  root.replaceChildren();
}

/** The element the view rendered for `selector`; the view always renders it, so its absence is a fault. */
export function part<E extends Element = HTMLElement>(root: ParentNode, selector: string): E {
  const found = root.querySelector<E>(selector);
  if (!found) throw new Error(`the view rendered no ${selector}`);
  return found;
}
