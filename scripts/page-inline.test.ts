// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostWithScreen } from '../src/platform/browser/drawn-with-page.ts';
import { RELEASE_HELD_INPUT } from '../src/platform/browser/input-hold.ts';
import { inlineScriptHashes, inlineStyles, inputHoldScript } from './page-inline.ts';

const FORM =
  '<form><input name="account" /><button class="login__submit" type="submit" disabled>登录</button></form>';

afterEach(() => document.body.replaceChildren());

describe("the page's inline hold on the user's input", () => {
  it("writes an inline script that, on the page's copy of the form, turns 登录 on and holds a tap until the screen takes over", async () => {
    const script = await inputHoldScript();
    expect(script).not.toMatch(/\bimport\b|\bexport\b/);
    document.body.replaceChildren(
      document.createRange().createContextualFragment(hostWithScreen('login', FORM)),
    );
    const button = document.querySelector<HTMLButtonElement>('.login__submit')!;
    expect(button.disabled).toBe(true);

    new Function(script)();
    expect(button.disabled).toBe(false);
    const form = document.querySelector('form')!;
    const early = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(early);
    expect(early.defaultPrevented).toBe(true);

    const submitted = vi.fn((event: Event) => event.preventDefault());
    form.addEventListener('submit', submitted);
    document.querySelector('[data-screen-id=login]')!.dispatchEvent(new Event(RELEASE_HELD_INPUT));
    expect(submitted).toHaveBeenCalledOnce();
  });
});

describe('the hashes of inline scripts', () => {
  it('are of the scripts without attributes only, each of its exact text', () => {
    const page =
      '<script type="module" src="./main.js"></script><script>a()</script><p></p><script>\nb()\n</script>';
    // By openssl: sha256 of "a()" and of "\nb()\n", in base64.
    expect(inlineScriptHashes(page)).toEqual([
      "'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='",
      "'sha256-NlXKTQe8YfLmZqnEm5aXK1Lb/1wWgkKgNs+lNRY6yOo='",
    ]);
  });
});

describe('the style sheets written into the page', () => {
  const sheets: Record<string, string> = {
    'assets/start.css': '.screen{inset:0}',
    'assets/login.css': '.login{color:#fff}',
  };

  it('are each a <style> with the file, in order, and the file linked but disabled', () => {
    expect(inlineStyles(['assets/start.css', 'assets/login.css'], (file) => sheets[file]!)).toEqual([
      { tag: 'style', children: '.screen{inset:0}', injectTo: 'head' },
      {
        tag: 'link',
        attrs: { rel: 'stylesheet', crossorigin: true, href: './assets/start.css', disabled: true },
        injectTo: 'head',
      },
      { tag: 'style', children: '.login{color:#fff}', injectTo: 'head' },
      {
        tag: 'link',
        attrs: { rel: 'stylesheet', crossorigin: true, href: './assets/login.css', disabled: true },
        injectTo: 'head',
      },
    ]);
  });

  it.each([
    ['an address of its own', '.logo{background:url(./logo-1.svg)}', /points to other files/],
    ['an import', '@import "./more.css";', /points to other files/],
    ['an end tag', '.a::after{content:"</style><script>"}', /end its own <style>/],
  ])('refuse a sheet with %s', (_, css, refusal) => {
    expect(() => inlineStyles(['assets/x.css'], () => css)).toThrow(refusal);
  });
});
