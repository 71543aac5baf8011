// The platform of the client running in a phone's browser or WebView.
import type { Platform, PushClient } from '../types.ts';
import { config } from '../../config.ts';
import { PushTaps } from '../core/push-taps.ts';
import { createFetchHttp } from '../core/fetch-http.ts';
import { reportError } from '../core/report-error.ts';
import { createIonicDialogs, preloadStartDialogs } from './dialogs.ts';
import { EncryptedStorage } from './storage.ts';
import { readDeviceInfo } from './device.ts';
import { createBrowserScreens } from './screens.ts';
import { HOST_ID } from './drawn-with-page.ts';
import { createBrowserPosition } from './position.ts';
import { createBrowserFrames } from './frames.ts';
import { createBrowserScanner, setBarcodeDetector } from './scanner.ts';
import { createBrowserDownloader, createBrowserInstaller } from './downloads.ts';
import { createBrowserRuntime } from './runtime.ts';
import { createPackageInstaller, keepAppShell, runningPackageVersion } from './package-installer.ts';

export { createBrowserScreens } from './screens.ts';
export { EncryptedStorage, SECURE_DATABASE } from './storage.ts';

export interface BrowserPlatformOptions {
  /** Element the screens live in; `#app` by default. */
  host?: HTMLElement;
  /** The protected storage, when the start has begun to open it already. */
  storage?: EncryptedStorage;
}

const pushTaps = new PushTaps();

/**
 * Hands a notification tap to the push handlers. A browser has no push client of its own; a
 * hybrid runtime or a test calls this with the notification's JSON payload.
 */
export function deliverPushTap(payload: string): void {
  pushTaps.deliver(payload);
}

export async function createBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<Platform> {
  const host = options.host ?? document.getElementById(HOST_ID);
  if (!host) throw new Error('The page has no #app element for the screens');
  // The decoder is loaded with the first scanner, not with the app.
  setBarcodeDetector(() => import('./barcode.ts').then((decoder) => decoder.appBarcodeDetector()));
  // Ionic is configured on first use (every dialog goes through `ionicCore`), so the first
  // screen does not wait for it; `preloadDialogs` fetches it ahead of the first dialog.
  const storage = options.storage ?? new EncryptedStorage();
  // Waits for the storage, asking the browser for the device's model and the running package
  // meanwhile.
  const version = runningPackageVersion();
  const device = await readDeviceInfo(storage);
  const dialogs = createIonicDialogs(reportError, whenIdle);
  const runtime = createBrowserRuntime({
    win: window,
    versionName: (await version) ?? config.versionName,
    closeScreens: () => screens.closeAll(),
    notify: (text) => dialogs.toast(text),
  });
  const screens = createBrowserScreens(host, { dialogs, quit: () => runtime.quit() });
  return {
    screens,
    dialogs,
    storage,
    http: createFetchHttp(),
    device,
    push: browserPush,
    runtime,
    position: createBrowserPosition(),
    frames: createBrowserFrames(() => config.framePageBases),
    scanner: createBrowserScanner(),
    downloader: createBrowserDownloader(),
    installer: createPackageInstaller({
      publisherKey: config.updatePublisherKey,
      runningVersion: runtime.versionName,
      appInstaller: createBrowserInstaller(),
    }),
    now: () => Date.now(),
    whenIdle,
  };
}

/** Runs `work` when the page has a moment, so that it does not hold up the first screen. */
function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 500);
}

/**
 * Loads the dialog kit in the background once the first screen is up, with the waiting dialog
 * and the notice ready to show: the first tap on 登录 shows the one and may show the other.
 */
export function preloadDialogs(): void {
  whenIdle(() => void preloadStartDialogs().catch(() => undefined));
}

/**
 * Keeps the app shell for starts without network, once the first screen is up. Only a build has
 * the worker: the development server serves none.
 */
export function keepAppShellWhenIdle(): void {
  if (import.meta.env.PROD) whenIdle(keepAppShell);
}

const browserPush: PushClient = {
  ready: () => Promise.resolve(),
  identity: () => ({ appid: '', appkey: '', clientid: '', token: '' }),
  onTap: (handler) => pushTaps.onTap(handler),
};
