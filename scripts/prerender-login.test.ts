import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from './page-inline.ts';
import { withLoginForm } from './prerender-login.ts';

const PAGE = '<!doctype html><html><head></head><body>\n<div id="app"></div>\n</body></html>';

describe('the login form drawn into the page', () => {
  it('fills the screens host with the login screen, its button off and its fields empty, the script after it', () => {
    const page = withLoginForm(PAGE, 'hold()');
    const host =
      /<div id="app" class="screens-host">([\s\S]*)<\/div><script>hold\(\)<\/script>\s*<\/body>/.exec(
        page,
      )?.[1];
    expect(host).toMatch(
      /^<div class="screen" data-screen-id="login" data-screen-name="login" data-drawn-with-page>/,
    );
    // Marked for lit to take over, from the view's own template.
    expect(host).toMatch(/<!--lit-part [\w+/=]+-->/);
    expect(host).toMatch(/<input\s[^>]*name="account"[^>]*value=""/);
    expect(host).toMatch(/<input\s[^>]*name="password"[^>]*type="password"/);
    expect(host).toMatch(/<button class="login__submit" type="submit" disabled>登录<\/button>/);
    expect(host).toContain('src="./images/app/logo.svg"');
    expect(page.match(/id="app"/g)).toHaveLength(1);
    expect(inlineScriptHashes(page)).toHaveLength(1);
  });

  it('refuses a page without the empty host, and a script that would end its element', () => {
    expect(() => withLoginForm('<body><main></main></body>', '')).toThrow(/<div id="app"><\/div>/);
    expect(() => withLoginForm(PAGE, 'a = "</script><script>b()"')).toThrow(/end its own element/);
  });
});
