import { render as renderOnServer } from '@lit-labs/ssr';
import { collectResultSync } from '@lit-labs/ssr/lib/render-result.js';
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { describe, expect, it, vi } from 'vitest';
import { mountView } from './screen.ts';

interface Form {
  name: string;
  busy: boolean;
}
interface Actions {
  type(value: string): void;
}

const view = (state: Form, actions: Actions) =>
  html`<form>
    <input
      name="name"
      .value=${live(state.name)}
      @input=${(e: Event) => actions.type((e.target as HTMLInputElement).value)}
    />
    <button type="submit" ?disabled=${state.busy}>ok</button>
  </form>`;
const otherView = () => html`<p>another build</p>`;

const BEFORE_START: Form = { name: '', busy: true };

/** A screen's root holding `markup`, as the page holds its first screen before the script runs. */
function rootHolding(markup: string) {
  const root = document.createElement('div');
  root.replaceChildren(document.createRange().createContextualFragment(markup));
  document.body.replaceChildren(root);
  return { root, alive: true };
}

const drawnOnServer = (state: Form) =>
  collectResultSync(renderOnServer(view(state, { type: () => undefined })));

describe('mountView over a screen the page holds already', () => {
  it('keeps the elements and what was typed into them, and binds the actions to them', () => {
    const ctx = rootHolding(drawnOnServer(BEFORE_START));
    const field = ctx.root.querySelector('input')!;
    field.value = 'typed early';
    const state: Form = { name: '', busy: false };
    const actions = { type: vi.fn((value: string) => (state.name = value)) };
    const adopt = vi.fn((root: HTMLElement) => (state.name = root.querySelector('input')!.value));

    const rerender = mountView(ctx, view, state, actions, { state: BEFORE_START, adopt });

    expect(adopt).toHaveBeenCalledOnce();
    expect(ctx.root.querySelector('input')).toBe(field);
    expect(field.value).toBe('typed early');
    // The first drawing brings the copy in line with the screen's state.
    expect(ctx.root.querySelector('button')!.disabled).toBe(false);
    field.value = 'typed later';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(actions.type).toHaveBeenCalledWith('typed later');
    state.busy = true;
    rerender();
    expect(ctx.root.querySelector('button')!.disabled).toBe(true);
    expect(ctx.root.querySelectorAll('form')).toHaveLength(1);
  });

  it.each([
    ['drawn from another template', () => collectResultSync(renderOnServer(otherView())), 1],
    ['plain markup without the template marks', () => '<form><input name="name" /></form>', 0],
  ])('draws the view afresh over a copy %s', (_, markup, adoptions) => {
    const ctx = rootHolding(markup());
    const adopt = vi.fn();
    mountView(
      ctx,
      view,
      { name: 'a', busy: false },
      { type: () => undefined },
      { state: BEFORE_START, adopt },
    );
    // A copy of the view's kind had its chance to hand over what was typed into it.
    expect(adopt).toHaveBeenCalledTimes(adoptions);
    expect(ctx.root.querySelector('p')).toBeNull();
    expect(ctx.root.querySelectorAll('input')).toHaveLength(1);
    expect(ctx.root.querySelector('input')!.value).toBe('a');
  });

  it('draws into an empty root as without a copy', () => {
    const ctx = rootHolding('');
    const adopt = vi.fn();
    mountView(
      ctx,
      view,
      { name: 'b', busy: true },
      { type: () => undefined },
      { state: BEFORE_START, adopt },
    );
    expect(adopt).not.toHaveBeenCalled();
    expect(ctx.root.querySelector('input')!.value).toBe('b');
    expect(ctx.root.querySelector('button')!.disabled).toBe(true);
  });
});
