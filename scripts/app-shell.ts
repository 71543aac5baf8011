// A build step that writes the service worker with the app shell of this build: the files a start
// needs to show the login screen and its notices without network, each with its SHA-256. The list
// comes from the bundler's manifest, so it follows the chunks wherever the code moves; a module
// named here that the bundle no longer holds fails the build instead of leaving an offline start
// broken. Every change of a shell file changes the worker's bytes, which is what makes a browser
// install the new worker (and drop the old shell).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The worker's source; the build writes it with the shell filled in at the top of the output. */
export const WORKER_SOURCE = 'src/platform/browser/package-sw.js';
export const WORKER_FILE = 'package-sw.js';

/**
 * The source modules a start loads before the user can log in, or to tell him why he cannot: the
 * page's entry and its boot, the login screen, the service client and the digest it fetches once
 * drawn, the screens it prepares in advance (Main and its two tabs), and the dialog kit with the
 * waiting dialog and the notice.
 */
export const START_MODULES = [
  'index.html',
  'src/boot.ts',
  'src/app/login.ts',
  'src/app/Main.ts',
  'src/devices/Device.ts',
  'src/user/UserInfo.ts',
  'src/service/json.ts',
  'src/app/md5.ts',
  'src/platform/browser/ionic-setup.ts',
  'node_modules/@ionic/core/components/ion-loading.js',
  'node_modules/@ionic/core/components/ion-toast.js',
];

/** Files of the build outside the bundle that a start loads: the page itself, its icon and logo, the app manifest. */
export const START_FILES = [
  'index.html',
  'images/app/favicon-48.png',
  'images/app/logo.svg',
  'manifest.webmanifest',
];

interface ManifestChunk {
  file: string;
  imports?: string[];
  /** Loaded on demand: not part of a start. */
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
export type BuildManifest = Record<string, ManifestChunk>;

/**
 * The files the modules load at once: their chunks, the chunks those import statically, and the
 * CSS and assets of all of them. Dynamic imports load on demand (the other screens) and are left
 * to the worker's keeping as they pass.
 */
export function startChunks(manifest: BuildManifest, modules: readonly string[]): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`app shell: the build holds no module ${key}`);
    files.add(chunk.file);
    chunk.css?.forEach((file) => files.add(file));
    chunk.assets?.forEach((file) => files.add(file));
    chunk.imports?.forEach(visit);
  };
  modules.forEach(visit);
  return [...files];
}

export interface AppShell {
  /** Names the worker's cache: a hash of the whole list. */
  revision: string;
  files: { path: string; sha256: string }[];
}

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

/** The shell of the build in `outDir`, from its files as written. */
export function appShell(outDir: string, paths: readonly string[]): AppShell {
  const files = [...new Set(paths)].sort().map((file) => {
    const full = path.join(outDir, file);
    if (!fs.existsSync(full)) throw new Error(`app shell: the build has no file ${file}`);
    return { path: file, sha256: sha256(fs.readFileSync(full)) };
  });
  return { revision: sha256(JSON.stringify(files)).slice(0, 16), files };
}

// The shell's place in the source: the object literal after the mark, up to its statement's end.
const SHELL_MARK = /\/\* app-shell \*\/ \{[^;]*\};/;

/** The worker's source with the shell written in. */
export function workerWithShell(source: string, shell: AppShell): string {
  if (!SHELL_MARK.test(source)) throw new Error(`app shell: ${WORKER_SOURCE} has no /* app-shell */ mark`);
  return source.replace(SHELL_MARK, () => `${JSON.stringify(shell)};`);
}

export function appShellPlugin(): Plugin {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'app-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const written = bundle['.vite/manifest.json'];
      if (written?.type !== 'asset')
        throw new Error('app shell: the build wrote no manifest (build.manifest)');
      const manifest = JSON.parse(String(written.source)) as BuildManifest;
      const shell = appShell(outDir, [...START_FILES, ...startChunks(manifest, START_MODULES)]);
      const source = fs.readFileSync(path.join(root, WORKER_SOURCE), 'utf8');
      fs.writeFileSync(path.join(outDir, WORKER_FILE), workerWithShell(source, shell));
    },
  };
}
