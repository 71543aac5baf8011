/* global self, caches, fetch, crypto, URL, Request, Response, setTimeout */
// The client's service worker. It does two things:
//
// 1. It serves the installed resource package. The page's installer writes a package only after
//    its Ed25519 signature and every file's checksum have been checked, into a cache of its own,
//    and then points at it (cache "tavro-package", entry "__active-package"). What the package
//    holds is answered from it; the worker takes a package over at the next start, never in the
//    middle of a session.
// 2. It keeps the app shell, so that a start without network still shows the login screen and
//    a login then shows the client's own network notice instead of a browser error page. On
//    install it caches the files a start needs (the list below, written by the build with each
//    file's SHA-256); pages are asked of the network first and fall back to the kept page;
//    content-hashed files are answered from the cache first and kept as they pass; a new worker
//    drops the shell caches of the ones before it.
//
// Web methods, downloads, the development routes and the map stand-ins' services always go to
// the network unchanged: nothing of them is ever cached.

const POINTER_CACHE = 'tavro-package';
const POINTER_PATH = '__active-package';
const PACKAGE_CACHE_PREFIX = 'tavro-package-';
const SHELL_CACHE_PREFIX = 'tavro-shell-';

// Replaced by the build with the shell of that build: { revision, files: [{ path, sha256 }] }.
const APP_SHELL = /* app-shell */ { revision: 'unbuilt', files: [] };
const SHELL_CACHE = SHELL_CACHE_PREFIX + APP_SHELL.revision;

// Paths from the origin's root that are never cached: the service files, the development routes,
// the stand-ins' streets and the update downloads.
const NEVER_CACHED = /^\/(ajax|dev|standin|updates)(\/|$)/i;
// Content-hashed files of the build: a name never changes its content.
const HASHED = /^assets\//;
// How long a page waits for the network before the kept page is shown instead.
const NETWORK_PATIENCE_MS = 4000;

const scope = () => new URL(self.registration.scope);
/** The address of one of the app's files (or a package's), from its path below the scope. */
const appUrl = (path) => new URL(path, scope()).href;

// Caches are only read here, never opened: opening one would make an empty cache that looks like
// an installed package.
async function activePackage() {
  const reply = await caches.match(appUrl(POINTER_PATH), { cacheName: POINTER_CACHE });
  if (!reply) return undefined;
  const active = await reply.json();
  return typeof active.cache === 'string' && active.cache.startsWith(PACKAGE_CACHE_PREFIX)
    ? active
    : undefined;
}

async function fromPackage(path) {
  const active = await activePackage();
  if (!active) return undefined;
  return caches.match(appUrl(path), { cacheName: active.cache });
}

function hex(bytes) {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Fetches one shell file and checks it is the file of this build: a server that already holds a
 * newer build fails the install, and the newer worker that comes with that build keeps its shell.
 */
async function shellFile({ path, sha256 }) {
  // Unhashed files (the page above all) are revalidated; hashed ones may come from the HTTP cache.
  const response = await fetch(
    new Request(appUrl(path), { cache: HASHED.test(path) ? 'default' : 'no-cache' }),
  );
  if (!response.ok) throw new Error(`app shell: ${path} answered HTTP ${response.status}`);
  const digest = hex(await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer()));
  if (digest !== sha256) throw new Error(`app shell: ${path} is not the file of this build`);
  return response;
}

/** Keeps every shell file, or none: half a shell would start to a blank page. */
async function keepShell() {
  const responses = await Promise.all(APP_SHELL.files.map(shellFile));
  const cache = await caches.open(SHELL_CACHE);
  await Promise.all(APP_SHELL.files.map((file, i) => cache.put(appUrl(file.path), responses[i])));
}

async function dropOldShells() {
  for (const name of await caches.keys()) {
    if (name.startsWith(SHELL_CACHE_PREFIX) && name !== SHELL_CACHE) await caches.delete(name);
  }
}

async function keptCopy(path) {
  const cache = await caches.open(SHELL_CACHE);
  return cache.match(appUrl(path), { ignoreSearch: true, ignoreVary: true });
}

const delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The network's answer, or the kept copy when the network fails, answers with a server error or
 * takes longer than NETWORK_PATIENCE_MS. Without a kept copy the network's answer is awaited,
 * whatever it is. A fresh page is not kept: it may name files of a build whose shell this worker
 * does not hold; the worker of that build keeps it.
 */
async function networkFirst(request, keptPath) {
  const network = fetch(request).then(
    (response) => ({ response, usable: response.status < 500 }),
    () => ({ response: undefined, usable: false }),
  );
  const first = await Promise.race([network, delay(NETWORK_PATIENCE_MS).then(() => undefined)]);
  if (first?.usable) return first.response;
  const copy = await keptCopy(keptPath);
  if (copy) return copy;
  const { response } = await network;
  return response ?? Response.error();
}

/** A content-hashed file: from the shell cache, else from the network and kept for next time. */
async function cacheFirst(request, keep) {
  const cache = await caches.open(SHELL_CACHE);
  const hit = await cache.match(request, { ignoreVary: true });
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') keep(cache.put(request, response.clone()));
  return response;
}

function isShellFile(path) {
  return APP_SHELL.files.some((file) => file.path === path);
}

async function answer(event, path) {
  const request = event.request;
  const packaged = await fromPackage(path === '' ? 'index.html' : path);
  if (packaged) return packaged;
  // Only the app's own page falls back to the shell; frames (the stand-ins' pages) do not.
  if (request.mode === 'navigate' && request.destination === 'document')
    return networkFirst(request, 'index.html');
  if (HASHED.test(path)) return cacheFirst(request, (done) => event.waitUntil(done));
  if (isShellFile(path)) return networkFirst(request, path);
  return fetch(request);
}

self.addEventListener('install', (event) => {
  event.waitUntil(keepShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOldShells());
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const base = scope();
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return;
  if (NEVER_CACHED.test(url.pathname)) return;
  event.respondWith(answer(event, url.pathname.slice(base.pathname.length)));
});
