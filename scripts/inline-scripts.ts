// The page's inline scripts: the one the build writes into it (the hold on the user's input before
// the modules arrive), and the hashes by which the page's Content-Security-Policy allows them and
// nothing else inline.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { minifySync, transformWithOxc } from 'vite';

/** The module whose code becomes the page's inline script: it stands alone. */
const INPUT_HOLD_MODULE = 'src/platform/browser/input-hold.ts';

/** The input hold as a script of its own that runs the hold, minified. */
export async function inputHoldScript(): Promise<string> {
  const file = path.resolve(INPUT_HOLD_MODULE);
  const { code } = await transformWithOxc(fs.readFileSync(file, 'utf8'), file, { lang: 'ts' });
  if (/^\s*import\b/m.test(code))
    throw new Error(`${INPUT_HOLD_MODULE} imports: the page's script must stand alone`);
  const statements = code.replace(/^export\s+/gm, '');
  const script = `(() => {\n${statements}\nholdInputBeforeStart();\n})();`;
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
