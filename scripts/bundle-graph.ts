// The bundle seen as chunks that import each other: what the page fetches once a chunk has run.
import type { Rolldown } from 'vite';

/**
 * Visits the chunk of `file` and every chunk it imports statically, however deep, each once:
 * files already in `seen` are passed over, and every file visited is added to it, so that walks
 * sharing one `seen` visit each chunk once between them.
 */
export function walkStaticImports(
  bundle: Rolldown.OutputBundle,
  file: string,
  seen: Set<string>,
  visit: (chunk: Rolldown.OutputChunk) => void,
): void {
  const output = bundle[file];
  if (output?.type !== 'chunk' || seen.has(file)) return;
  seen.add(file);
  visit(output);
  output.imports.forEach((next) => walkStaticImports(bundle, next, seen, visit));
}
