import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { EAGER_COMPILE_HINT, eagerCompilePlugin } from './compile-hints.ts';

// A start that loads one module at once and one later: `shared` is imported by both, so it is a
// chunk of its own that the start imports; `later` and what only it imports stay out.
const FIXTURE: Record<string, string> = {
  'start.js': `import { shared } from './shared.js';
export function run() { return shared(1) + import('./later.js').then((m) => m.later()); }`,
  'shared.js': `export function shared(x) { return [x, x * 2].map((y) => y + 1).join(); }`,
  'later.js': `import { shared } from './shared.js';
import { own } from './own.js';
export function later() { return shared(3) + own(); }`,
  'own.js': `export function own() { return 'own'; }`,
};

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
for (const [name, code] of Object.entries(FIXTURE)) fs.writeFileSync(path.join(root, name), code);
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

async function chunksOf(modules: string[]): Promise<Rolldown.OutputChunk[]> {
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [eagerCompilePlugin(modules, root)],
    build: {
      write: false,
      minify: true,
      rolldownOptions: { input: { start: path.join(root, 'start.js') }, preserveEntrySignatures: 'strict' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((output) => output.output.filter((item) => item.type === 'chunk'));
}

const holding = (chunks: Rolldown.OutputChunk[], file: string) =>
  chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(`/${file}`)))!;

describe('the compile hint of the code a login runs', () => {
  it('heads the chunks of the named modules and of all they import statically, minified or not, and no other', async () => {
    const chunks = await chunksOf(['/start.js']);
    const startsWithHint = (file: string) => holding(chunks, file).code.startsWith(`${EAGER_COMPILE_HINT}\n`);
    expect(holding(chunks, 'shared.js')).not.toBe(holding(chunks, 'start.js'));
    expect(startsWithHint('start.js')).toBe(true);
    expect(startsWithHint('shared.js')).toBe(true);
    expect(startsWithHint('later.js')).toBe(false);
    expect(chunks.filter((chunk) => chunk.code.includes(EAGER_COMPILE_HINT))).toHaveLength(2);
  });

  it('heads a module loaded later too once it is named, with what it imports', async () => {
    const chunks = await chunksOf(['/start.js', '/later.js']);
    expect(chunks.every((chunk) => chunk.code.startsWith(`${EAGER_COMPILE_HINT}\n`))).toBe(true);
  });

  it('fails the build when a named module is not in it', async () => {
    fs.writeFileSync(path.join(root, 'unused.js'), 'export const unused = 1;');
    await expect(chunksOf(['/start.js', '/unused.js'])).rejects.toThrow(/unused\.js/);
  });
});
