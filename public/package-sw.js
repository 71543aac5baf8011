// Serves the client's files from the installed resource package. The page's installer writes
// a package only after its Ed25519 signature and every file's checksum have been checked, into
// a cache of its own, and then points at it (cache "tavro-package", entry "__active-package").
// Anything the package does not hold (service calls, downloads, development pages) goes to the
// network unchanged. The worker takes over at the next start, never in the middle of a session.
const POINTER_CACHE = 'tavro-package';
const POINTER_PATH = '__active-package';
const PACKAGE_CACHE_PREFIX = 'tavro-package-';

self.addEventListener('install', (event) => {
  event.waitUntil(self.skipWaiting());
});

async function activePackage() {
  const pointers = await caches.open(POINTER_CACHE);
  const reply = await pointers.match(new URL(POINTER_PATH, self.registration.scope).href);
  if (!reply) return undefined;
  const active = await reply.json();
  return typeof active.cache === 'string' && active.cache.startsWith(PACKAGE_CACHE_PREFIX) ? active : undefined;
}

async function fromPackage(request) {
  const scope = new URL(self.registration.scope);
  const url = new URL(request.url);
  let path = url.pathname.slice(scope.pathname.length);
  if (path === '') path = 'index.html';
  const active = await activePackage();
  if (active) {
    const cache = await caches.open(active.cache);
    const hit = await cache.match(new URL(path, scope).href);
    if (hit) return hit;
  }
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const scope = new URL(self.registration.scope);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  event.respondWith(fromPackage(request));
});
