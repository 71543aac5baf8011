import path from 'node:path';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import { appShellPlugin } from './scripts/app-shell.ts';
import { walkStaticImports } from './scripts/bundle-graph.ts';
import { eagerCompilePlugin } from './scripts/compile-hints.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { inlineScriptHashes, inlineStyles } from './scripts/page-inline.ts';
import { prerenderLoginPlugin } from './scripts/prerender-login.ts';
import { provinceBordersPlugin } from './scripts/provinceBorders.ts';
import { loadOrCreateSigner } from './server/updates/signing.ts';

/** Where the development service keeps its publisher key beside its default database. */
const DEVELOPMENT_PUBLISHER_KEY = 'data/publisher-key.pem';

/**
 * Without VITE_UPDATE_PUBLISHER_KEY the build trusts the development service's publisher: its
 * key file is made here when missing (the service, started on the default database, signs with
 * the same file), so `npm start` and the journeys can install the packages it offers. A release
 * sets the real publisher's key; a build that falls back says so.
 */
function publisherKey(env: Record<string, string>): Plugin {
  const fromEnvironment = env.VITE_UPDATE_PUBLISHER_KEY;
  if (!fromEnvironment) {
    process.env.VITE_UPDATE_PUBLISHER_KEY = loadOrCreateSigner(DEVELOPMENT_PUBLISHER_KEY).publicKeyHex;
  }
  return {
    name: 'app-publisher-key',
    apply: 'build',
    buildStart() {
      if (!fromEnvironment) {
        this.warn(
          `VITE_UPDATE_PUBLISHER_KEY is not set: this build installs packages signed by the development key in ${DEVELOPMENT_PUBLISHER_KEY}.`,
        );
      }
    },
  };
}

const origin = (address: string | undefined) => (address ? new URL(address).origin : '');

/** Script hosts of a map provider whose key is configured (its loader and the CDNs it pulls from). */
function providerScriptHosts(env: Record<string, string>): string[] {
  const hosts: string[] = [];
  if (env.VITE_BAIDU_MAP_KEY) {
    hosts.push(
      origin(env.VITE_BAIDU_MAP_SCRIPT_HOST) || 'https://api.map.baidu.com',
      'https://*.bdimg.com',
      'https://*.bdstatic.com',
    );
  }
  if (env.VITE_AMAP_KEY)
    hosts.push(origin(env.VITE_AMAP_SCRIPT_HOST) || 'https://webapi.amap.com', 'https://*.amap.com');
  if (env.VITE_GOOGLE_MAPS_KEY) {
    hosts.push(
      origin(env.VITE_GOOGLE_MAPS_SCRIPT_HOST) || 'https://maps.googleapis.com',
      'https://maps.gstatic.com',
    );
  }
  return hosts;
}

/**
 * The Content-Security-Policy of the page: scripts only from the app itself, the inline scripts
 * the build wrote (by their hashes) and the providers whose keys are configured; connections to
 * the service, the configured base addresses and those providers; images from tile hosts when a
 * tile template is set; frames from the app's origin and the provider page bases.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const scripts = providerScriptHosts(env);
  const services = [env.VITE_BASE_ADDRESS, env.VITE_MAP_STANDIN_BASE].map(origin);
  const conversions = [env.VITE_BAIDU_WEB_SERVICE_BASE, env.VITE_AMAP_WEB_SERVICE_BASE].map(origin);
  const routePages = [env.VITE_BAIDU_ROUTE_PAGE_BASE, env.VITE_AMAP_ROUTE_PAGE_BASE].map(origin);
  const tiles = [env.VITE_MAP_TILE_URL, env.VITE_MAP_SATELLITE_TILE_URL]
    .filter(Boolean)
    .map((template) => origin(template.replace(/\{[^}]*\}/g, 'a')));
  const list = (...values: string[]) => [...new Set(values.filter(Boolean))].join(' ');
  const policy = (page: string) =>
    [
      "default-src 'self'",
      // The code scanner's decoder is WebAssembly (ZXing) where the browser has no detector of its
      // own: compiling it needs 'wasm-unsafe-eval', which allows no eval of script text.
      `script-src ${list("'self'", ...inlineScriptHashes(page), "'wasm-unsafe-eval'", ...scripts)}`,
      // Ionic's components set inline styles and constructable stylesheets.
      "style-src 'self' 'unsafe-inline'",
      `img-src ${list("'self'", 'data:', 'blob:', ...tiles, ...scripts)}`,
      `connect-src ${list("'self'", ...services, ...conversions, ...scripts)}`,
      `frame-src ${list("'self'", ...services, ...routePages)}`,
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
    ].join('; ');
  return {
    name: 'app-csp',
    // After the other steps, which write the inline scripts.
    transformIndexHtml: { order: 'post', handler: (page) => page.replace('%APP_CSP%', policy(page)) },
  };
}

/** A release talking plain http to another machine sends logins in the clear: say so. */
function warnPlainHttp(env: Record<string, string>): Plugin {
  return {
    name: 'app-plain-http-warning',
    apply: 'build',
    buildStart() {
      const address = env.VITE_BASE_ADDRESS;
      if (!address) return;
      const url = new URL(address);
      const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
      if (url.protocol === 'http:' && !loopback) {
        this.warn(
          `VITE_BASE_ADDRESS ${url.origin} is plain http to another host: logins travel unencrypted.`,
        );
      }
    },
  };
}

/** What a shared chunk holds, told by one of its modules; the first match names the chunk. */
const SHARED_CHUNKS: [RegExp, string][] = [
  // Leaflet, the provider stand-ins and the map facade.
  [/[\\/]node_modules[\\/]leaflet[\\/]|[\\/]src[\\/]map[\\/](?!devpage[\\/])/, 'map-engine'],
  // The service client, with the login state it sends.
  [/[\\/]src[\\/]service[\\/]/, 'service-client'],
  // The browser's side of the platform: screens, dialogs, storage, position, frames, downloads.
  [/[\\/]src[\\/]platform[\\/]browser[\\/]/, 'platform-browser'],
  // Device records, their decoders and the images they choose.
  [/[\\/]src[\\/]devices[\\/]records\.ts$/, 'device-records'],
];

/**
 * Names the shared chunks after what they hold: left to itself the bundler names a chunk after
 * one of its modules, and the map engine's became `Circle-….js`. Only names change, never what
 * goes into which chunk. Screens keep their own names, Ionic's parts the names Ionic gave them,
 * and a chunk's CSS follows its chunk.
 */
function sharedChunkNaming(): Pick<Rolldown.OutputOptions, 'chunkFileNames' | 'assetFileNames'> {
  // The bundler's name of a renamed chunk -> ours, for the CSS file the chunk brings.
  const renamed = new Map<string, string>();
  return {
    chunkFileNames(chunk) {
      if (chunk.isEntry || chunk.isDynamicEntry || [START_CHUNK, ENTRY_CHUNK].includes(chunk.name))
        return 'assets/[name]-[hash].js';
      const name = SHARED_CHUNKS.find(([test]) => chunk.moduleIds.some((id) => test.test(id)))?.[1];
      if (!name) return 'assets/[name]-[hash].js';
      renamed.set(chunk.name, name);
      return `assets/${name}-[hash].js`;
    },
    assetFileNames(asset) {
      const css = asset.names.find((name) => name.endsWith('.css'));
      const name = css === undefined ? undefined : renamed.get(css.slice(0, -'.css'.length));
      return name ? `assets/${name}-[hash][extname]` : 'assets/[name]-[hash][extname]';
    },
  };
}

/**
 * The files of the start are fetched with the page: `<link rel="modulepreload">` for the code of
 * the lazily loaded start modules (the start-up after the storage, the `login` screen) and what
 * they import, so that they arrive while the entry opens the protected storage instead of one
 * after another. The modules stay lazy chunks of their own (the screen table still loads
 * `login`); only their fetch moves earlier. Their style sheets are written into the page itself
 * (`inlineStyles`).
 */
function preloadStartModules(modules: string[]): Plugin {
  return {
    name: 'app-preload-start-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry, path: page }) {
        if (!bundle || !entry || page !== '/index.html') return;
        // The entry and what it imports statically have their preloads already.
        const listed = new Set<string>();
        const walk = (file: string, found: (chunk: Rolldown.OutputChunk) => void) =>
          walkStaticImports(bundle, file, listed, found);
        walk(entry.fileName, () => undefined);
        const scripts: string[] = [];
        const styles = new Set<string>();
        for (const module of modules) {
          const start = Object.values(bundle).find(
            (c) => c.type === 'chunk' && c.facadeModuleId?.replace(/\\/g, '/').endsWith(module),
          );
          if (!start) throw new Error(`no chunk starts with ${module}`);
          walk(start.fileName, (chunk) => {
            scripts.push(chunk.fileName);
            chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          });
        }
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...inlineStyles([...styles], (file) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') throw new Error(`the bundle has no style sheet ${file}`);
            return String(asset.source);
          }),
        ];
      },
    },
  };
}

/** The first screen, and the modules the start loads lazily: the start-up after the storage, and it. */
const START_SCREEN = '/src/app/login.ts';
const START_MODULES = ['/src/boot.ts', START_SCREEN];
const START_CHUNK = 'start';

/**
 * What a user-account login runs from the tap on 登录 to its first device row, all of it loaded
 * while the user types: the entry and the start, the digest and the JSON form of the login, the
 * dialogs (Ionic's waiting dialog and notice), and `Main` with its two tabs. Their files are
 * compiled ahead (`eagerCompilePlugin`); a journey checks that every script the login screen has
 * loaded is among them.
 */
const LOGIN_PATH_MODULES = [
  '/src/main.ts',
  ...START_MODULES,
  '/src/app/md5.ts',
  '/src/service/json.ts',
  '/src/platform/browser/ionic-setup.ts',
  '/node_modules/@ionic/core/components/ion-loading.js',
  '/node_modules/@ionic/core/components/ion-toast.js',
  '/src/app/Main.ts',
  '/src/devices/Device.ts',
  '/src/user/UserInfo.ts',
];
const ENTRY_CHUNK = 'entry';

const normalised = (id: string) => id.replace(/\\/g, '/');

/**
 * One chunk, `start`, for what the start modules import statically (the platform, the app
 * module, lit-html, the screen mount), instead of a dozen small chunks: every file costs the
 * page a request, and a phone's browser asks for at most six at a time. The start modules and a
 * screen's own files (`login.view.ts`, `login.css`) stay chunks of their own (`login` is a lazy
 * screen like any other), and so does what the entry imports (the protected storage, which
 * opens before the rest has arrived).
 */
function startChunk(modules: string[], screen: string): Rolldown.CodeSplittingOptions {
  const absolute = (module: string) => normalised(path.resolve(`.${module}`));
  const starts = modules.map(absolute);
  const screenFiles = absolute(screen).replace(/\.ts$/, '.');
  const ownFile = (id: string) => normalised(id).startsWith(screenFiles);
  const entryModule = absolute('/src/main.ts');
  let entryGraph: Set<string> | undefined;
  let captured: Set<string> | undefined;
  const startGraph = (ctx: Rolldown.ChunkingContext) => {
    if (captured) return captured;
    const reach = (from: string, stop: (id: string) => boolean) => {
      const seen = new Set<string>();
      const walk = (id: string) => {
        if (seen.has(id) || stop(id)) return;
        seen.add(id);
        ctx.getModuleInfo(id)?.importedIds.forEach(walk);
      };
      walk(from);
      return seen;
    };
    const entry = reach(entryModule, () => false);
    entryGraph = entry;
    const graph = new Set<string>();
    for (const start of starts) reach(start, (id) => entry.has(id)).forEach((id) => graph.add(id));
    captured = new Set([...graph].filter((id) => !ownFile(id)));
    return captured;
  };
  return {
    includeDependenciesRecursively: false,
    groups: [
      {
        debugName: 'start and entry',
        name: (id, ctx) => {
          if (startGraph(ctx).has(id)) return START_CHUNK;
          // What the entry imports (the storage, the loader's helpers) in one file beside it.
          return id !== entryModule && entryGraph?.has(id) ? ENTRY_CHUNK : null;
        },
      },
    ],
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    base: './',
    plugins: [
      contentSecurityPolicy(env),
      warnPlainHttp(env),
      publisherKey(env),
      provinceBordersPlugin(),
      prerenderLoginPlugin(),
      appShellPlugin(),
      preloadStartModules(START_MODULES),
      eagerCompilePlugin(LOGIN_PATH_MODULES),
      precompressPlugin(),
    ],
    build: {
      target: 'es2022',
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: false,
      chunkSizeWarningLimit: 800,
      // A browser without `modulepreload` (Safari before 17) still loads every module through the
      // imports, only later; the polyfill would cost every other browser one more file at start.
      modulePreload: { polyfill: false },
      // The map layer's development page (stand-ins only) is a second entry at /dev/maps.html.
      // The manifest lets the benchmarks tell the client's files from the development page's.
      manifest: true,
      rolldownOptions: {
        input: { main: 'index.html', maps: 'dev/maps.html' },
        output: { ...sharedChunkNaming(), codeSplitting: startChunk(START_MODULES, START_SCREEN) },
      },
    },
    server: {
      proxy: { '/ajax': 'http://127.0.0.1:8700', '/dev': 'http://127.0.0.1:8700' },
    },
  };
});
