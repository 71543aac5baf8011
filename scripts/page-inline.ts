// What the build writes into the page itself: its one inline script (the hold on the user's input
// before the modules arrive), with the hashes by which the page's Content-Security-Policy allows
// it and no other inline script, and the start's style sheets.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { minifySync, transformWithOxc, type HtmlTagDescriptor } from 'vite';

/** The module whose code becomes the page's inline script: it stands alone. */
const INPUT_HOLD_MODULE = 'src/platform/browser/input-hold.ts';

/** The input hold as a script of its own that runs the hold and then leaves the page, minified. */
export async function inputHoldScript(): Promise<string> {
  const file = path.resolve(INPUT_HOLD_MODULE);
  const { code } = await transformWithOxc(fs.readFileSync(file, 'utf8'), file, { lang: 'ts' });
  if (/^\s*import\b/m.test(code))
    throw new Error(`${INPUT_HOLD_MODULE} imports: the page's script must stand alone`);
  const statements = code.replace(/^export\s+/gm, '');
  // Once it has run the script takes itself out of the page: the body holds the screens only.
  const script = `(() => {\n${statements}\nholdInputBeforeStart();\ndocument.currentScript?.remove();\n})();`;
  return minifySync('input-hold.js', script, { compress: true, mangle: true }).code.trim();
}

/** The `'sha256-…'` sources of a page's inline scripts, for its Content-Security-Policy. */
export function inlineScriptHashes(page: string): string[] {
  return [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, script]) =>
      `'sha256-${createHash('sha256')
        .update(script ?? '')
        .digest('base64')}'`,
  );
}

/**
 * The style sheets of the start, written into the page as `<style>` in their order: the first
 * frame waits for no request of its own (a style sheet holds up the paint until it has loaded),
 * so the form is drawn with the page. Each file stays linked as well, but `disabled`, which the
 * browser does not fetch: the loader of a lazy module looks for a style sheet link of each file
 * the module brings and skips those it finds; without one it would link the file again, wait
 * for it before it runs the module and put its rules a second time after later style sheets.
 * A sheet that points elsewhere (`url(`, `@import`) would read its addresses from the page's
 * place instead of its own, and is refused.
 */
export function inlineStyles(files: string[], sourceOf: (file: string) => string): HtmlTagDescriptor[] {
  return files.flatMap((file) => {
    const css = sourceOf(file);
    if (/url\(|@import/i.test(css))
      throw new Error(`${file} points to other files: it cannot be written into the page`);
    if (css.includes('</')) throw new Error(`${file} would end its own <style> element`);
    return [
      { tag: 'style', children: css, injectTo: 'head' as const },
      {
        tag: 'link',
        attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}`, disabled: true },
        injectTo: 'head' as const,
      },
    ];
  });
}
