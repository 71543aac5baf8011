import { afterEach, describe, expect, it, vi } from 'vitest';
import { DomScreenView } from './dom-view.ts';
import {
  holdInputBeforeStart,
  hostWithScreen,
  releaseHeldInput,
  takeDrawnScreen,
} from './drawn-with-page.ts';

/** The body as the browser's parser makes it from the page's markup. */
const parseBody = (markup: string) => {
  document.body.replaceChildren(document.createRange().createContextualFragment(markup));
};

const FORM =
  '<form><input name="account" /><button type="submit" disabled>登录</button><a href="#">注册账号</a></form>';

function page(...screens: [id: string, content: string][]) {
  parseBody(screens.map(([id, content]) => hostWithScreen(id, content)).join(''));
  // The build writes one host; a second copy inside it stands for a screen the start does not open.
  const host = document.getElementById('app')!;
  for (const extra of [...document.body.children].slice(1)) host.append(...extra.children);
  return host;
}

const copyOf = (host: HTMLElement, id: string) =>
  host.querySelector<HTMLElement>(`[data-screen-id="${id}"]`)!;

afterEach(() => document.body.replaceChildren());

describe('the first screen drawn with the page', () => {
  it('turns its submit button on and holds a submit until the screen has taken the copy over', () => {
    const host = page(['login', FORM]);
    holdInputBeforeStart();
    const form = host.querySelector('form')!;
    expect(host.querySelector('button')!.disabled).toBe(false);

    const early = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(early);
    expect(early.defaultPrevented).toBe(true);

    const root = takeDrawnScreen(host, 'login')!;
    expect(root).toBe(copyOf(host, 'login'));
    // The screen's own handler, bound when it takes the copy over.
    const submitted = vi.fn((event: Event) => event.preventDefault());
    form.addEventListener('submit', submitted);
    releaseHeldInput(root);
    expect(submitted).toHaveBeenCalledOnce();
    // Released once: later submits are the screen's alone, and not held.
    releaseHeldInput(root);
    const later = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(later);
    expect(submitted).toHaveBeenCalledTimes(2);
  });

  it("holds once when the entry runs the hold again after the page's script: one submit on release", () => {
    const host = page(['login', FORM]);
    holdInputBeforeStart();
    holdInputBeforeStart();
    const form = host.querySelector('form')!;
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    const submitted = vi.fn((event: Event) => event.preventDefault());
    form.addEventListener('submit', submitted);
    releaseHeldInput(takeDrawnScreen(host, 'login')!);
    expect(submitted).toHaveBeenCalledOnce();
  });

  it("holds a link's tap, keeps the page where it is, and taps it again for the screen", () => {
    const host = page(['login', FORM]);
    holdInputBeforeStart();
    const link = host.querySelector('a')!;
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    const tapped = vi.fn((event: Event) => event.preventDefault());
    link.addEventListener('click', tapped);
    releaseHeldInput(takeDrawnScreen(host, 'login')!);
    expect(tapped).toHaveBeenCalledOnce();
  });

  it('does nothing on release when nothing was asked, and nothing at all on a page without a copy', () => {
    const host = page(['login', FORM]);
    holdInputBeforeStart();
    const submitted = vi.fn();
    host.querySelector('form')!.addEventListener('submit', submitted);
    releaseHeldInput(takeDrawnScreen(host, 'login')!);
    expect(submitted).not.toHaveBeenCalled();

    parseBody('<div id="app"></div>');
    expect(() => holdInputBeforeStart()).not.toThrow();
    expect(takeDrawnScreen(document.getElementById('app')!, 'login')).toBeUndefined();
  });

  it('is taken by the first screen of its id only; another copy goes', () => {
    const host = page(['login', FORM], ['register', '<p>注册</p>']);
    const view = new DomScreenView(host, () => false);
    const field = host.querySelector('input')!;
    field.focus();
    const root = view.createRoot('login', 'login', null);
    expect(root).toBe(copyOf(host, 'login'));
    // Not moved in the page: the field the user is in keeps the focus.
    expect(document.activeElement).toBe(field);
    expect(host.querySelector('[data-screen-id="register"]')).toBeNull();
    expect(root.hasAttribute('data-drawn-with-page')).toBe(false);
    // Still in view and within reach while the screen's module loads.
    expect(root.classList.contains('screen--concealed')).toBe(false);
    expect(root.inert).toBe(false);
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    // A later screen of the same id is made anew.
    expect(view.createRoot('login', 'login', null)).not.toBe(root);
  });
});
