// The build marks the files of the code a login runs before its first device row for eager
// compilation. Left to itself the browser compiles a function the first time it is called: a
// login then compiles some 180 functions on the page's thread between the tap on 登录 and the
// first row (the screens, the dialogs, the service client and its decoders), each while the user
// waits. With V8's hint the browser compiles all functions of the file while it arrives, on the
// thread that streams it in, seconds before the tap. The other files (the maps, the other
// screens, the world data) stay compiled on first use: most logins never run them.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';
import { walkStaticImports } from './bundle-graph.ts';

/** V8's comment: every function of this file is called soon after it has loaded. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const normalised = (id: string) => id.replace(/\\/g, '/');

/**
 * Puts the hint at the top of the chunks that hold one of `modules` (paths from the project's
 * root, `/src/…` or `/node_modules/…`) and of every chunk they import statically, however deep:
 * the files the page has fetched once those modules have run.
 */
export function eagerCompilePlugin(modules: string[], root = process.cwd()): Plugin {
  // The bundler names a module by its real path (a linked node_modules included).
  const wanted = modules.map((module) => normalised(fs.realpathSync(path.join(root, module))));
  return {
    name: 'app-eager-compile',
    apply: 'build',
    // Last, after minification (which would take the comment out again) and after the bundler's
    // own lines at the top of a chunk: V8 reads the hint at the start of the file. The file
    // names keep the hashes of the code without it, which the hint does not change.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const eager: Rolldown.OutputChunk[] = [];
        const seen = new Set<string>();
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
        for (const module of wanted) {
          // The chunk that holds the module and, when another one stands in front of it for its
          // importers (a dynamic import's facade), that one too.
          const homes = chunks.filter(
            (chunk) =>
              normalised(chunk.facadeModuleId ?? '') === module ||
              chunk.moduleIds.some((id) => normalised(id) === module),
          );
          if (homes.length === 0) throw new Error(`no chunk holds ${module}, which the compile hints name`);
          for (const home of homes)
            walkStaticImports(bundle, home.fileName, seen, (chunk) => eager.push(chunk));
        }
        for (const chunk of eager) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
      },
    },
  };
}
