// The installer of resource packages in a browser. A verified package's files go into a cache of
// their own in Cache Storage, a pointer names that cache as the active package, and a service
// worker (package-sw.js) serves the app's files from it from the next start on. A package that
// fails any check is refused before anything is written, so the running version stays. The same
// worker keeps the app shell for a start without network; `keepAppShell` registers it.
import type { ResourcePackage } from '../core/update-package.ts';
import type { DownloadedFile, Installer } from '../types.ts';

/** Caches of installed packages are named by this prefix and the version. */
export const PACKAGE_CACHE_PREFIX = 'tavro-package-';
/** The cache that holds the pointer to the active package; the service worker reads it too. */
export const POINTER_CACHE = 'tavro-package';
export const POINTER_PATH = '__active-package';
export const SERVICE_WORKER_PATH = 'package-sw.js';

interface ActivePackage {
  version: string;
  cache: string;
}

export interface PackageInstallerOptions {
  /** Ed25519 public key (hex) of the publisher, from the build's settings. */
  publisherKey: string;
  /** The version the client runs now; only a newer package is installed. */
  runningVersion: string;
  /** Installs what is not a resource package (a full app package). */
  appInstaller: Installer;
}

/** The app's base address, under which the package's relative paths lie. */
function appBase(): URL {
  return new URL('./', location.href);
}

function registerWorker(): Promise<unknown> {
  const base = appBase();
  return navigator.serviceWorker.register(new URL(SERVICE_WORKER_PATH, base).href, { scope: base.href });
}

/**
 * Registers the worker that keeps the app shell, so that the next start without network still
 * shows the login screen. A browser without service workers (or one that refuses them, as some
 * private windows do) starts from the network as before: nothing is lost, so nothing is shown.
 */
export function keepAppShell(): void {
  if (!('serviceWorker' in navigator)) return;
  registerWorker().catch(() => undefined);
}

async function writePackage(pkg: ResourcePackage): Promise<void> {
  const base = appBase();
  const cacheName = `${PACKAGE_CACHE_PREFIX}${pkg.version}`;
  await caches.delete(cacheName);
  const cache = await caches.open(cacheName);
  try {
    for (const file of pkg.files) {
      await cache.put(
        new URL(file.path, base).href,
        new Response(new Uint8Array(file.bytes), { headers: { 'Content-Type': file.type } }),
      );
    }
    await registerWorker();
  } catch (error) {
    // Half a package is no package: the pointer still names the running one.
    await caches.delete(cacheName);
    throw error;
  }
  const active: ActivePackage = { version: pkg.version, cache: cacheName };
  const pointers = await caches.open(POINTER_CACHE);
  await pointers.put(
    new URL(POINTER_PATH, base).href,
    new Response(JSON.stringify(active), { headers: { 'Content-Type': 'application/json' } }),
  );
  // Older packages are no longer served; the running page fetches any file it still needs from
  // the network, where the same names answer.
  for (const name of await caches.keys()) {
    if (name.startsWith(PACKAGE_CACHE_PREFIX) && name !== cacheName) await caches.delete(name);
  }
}

export function createPackageInstaller(options: PackageInstallerOptions): Installer {
  return {
    async install(file: DownloadedFile) {
      if (file.name.includes('.apk')) return options.appInstaller.install(file);
      // The signature code is loaded only when a package arrives, not with the first screen.
      const { isSignedByPublisher, PackageRefusal, readResourcePackage } =
        await import('../core/update-package.ts');
      if (!('serviceWorker' in navigator) || typeof caches === 'undefined') {
        throw new PackageRefusal('this browser keeps no packages');
      }
      if (!isSignedByPublisher(file, options.publisherKey))
        throw new PackageRefusal('not signed by the publisher');
      await writePackage(readResourcePackage(file.bytes, options.runningVersion));
    },
  };
}

/**
 * The version of the installed package when the page runs from it (its service worker served
 * this start), else undefined: the built-in version is running.
 */
export async function runningPackageVersion(): Promise<string | undefined> {
  if (
    !('serviceWorker' in navigator) ||
    !navigator.serviceWorker.controller ||
    typeof caches === 'undefined'
  ) {
    return undefined;
  }
  try {
    // Read without opening: opening would leave an empty pointer cache behind on every start.
    const reply = await caches.match(new URL(POINTER_PATH, appBase()).href, { cacheName: POINTER_CACHE });
    const active = (await reply?.json()) as Partial<ActivePackage> | undefined;
    return typeof active?.version === 'string' ? active.version : undefined;
  } catch {
    return undefined;
  }
}
