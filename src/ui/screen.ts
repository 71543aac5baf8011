// The one way a screen draws itself. A screen keeps a state object and an actions object, and
// its view is a pure function of the two. `mountView` renders the view once at once, before the
// screen looks for any element or wires anything, and hands back the function that re-renders
// it after each change; so no code of the screen can reach a control that does not exist yet.
import { render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../platform/types.ts';

export type View<S, A> = (state: S, actions: A) => TemplateResult;

/** Re-renders the screen's view from its current state. */
export type Rerender = () => void;

export function mountView<S, A>(
  ctx: Pick<ScreenContext, 'root' | 'alive'>,
  view: View<S, A>,
  state: S,
  actions: A,
): Rerender {
  const rerender = () => {
    // A reply or timer that arrives after the screen closed draws nothing.
    if (ctx.alive) render(view(state, actions), ctx.root);
  };
  rerender();
  return rerender;
}

/** The element the view rendered for `selector`; the view always renders it, so its absence is a fault. */
export function part<E extends Element = HTMLElement>(root: ParentNode, selector: string): E {
  const found = root.querySelector<E>(selector);
  if (!found) throw new Error(`the view rendered no ${selector}`);
  return found;
}
