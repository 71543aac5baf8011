// The native bridge of the client. Everything the client needs from its host (screens, native
// dialogs, protected storage, HTTP, device and push identity, runtime) is reached through this one
// interface, so the browser implementation and the in-memory test double are interchangeable.

/** Named parameters a screen is opened with. */
export type Extras = Record<string, unknown>;

/** How a screen comes in: from the right over 200 ms (the default), popping in, or at once. */
export type Animation = 'slide-in-right' | 'pop-in' | 'none';

export interface OpenOptions {
  /** Identity of the screen; defaults to its page name. */
  id?: string;
  extras?: Extras;
  animation?: Animation;
  /** Open a fresh instance even when a screen with this identity is open (the old one closes). */
  newInstance?: boolean;
  /** Prepare the screen without showing it; `show(id)` brings it in later. */
  hidden?: boolean;
}

import type { EventPayloadArgs, ScreenEventHandler, ScreenEventName } from './events.ts';

export type EventHandler = (payload: unknown) => void | Promise<void>;

/** A screen's handle on its host. Everything it registers dies with it. */
export interface ScreenContext {
  /** Identity under which the screen is open. */
  readonly id: string;
  /** Page name of the screen definition. */
  readonly name: string;
  readonly extras: Extras;
  /** Element the screen renders into. */
  readonly root: HTMLElement;
  readonly dialogs: Dialogs;
  /** True until the screen closes. */
  readonly alive: boolean;
  /** Listens for a named event fired at this screen. */
  on<K extends ScreenEventName>(event: K, handler: ScreenEventHandler<K>): void;
  /** Fires a named event at the screen with that identity; lost without error when it is not open. */
  fire<K extends ScreenEventName>(screenId: string, event: K, ...payload: EventPayloadArgs<K>): void;
  /** Opens another screen by page name. */
  open(name: string, options?: OpenOptions): Promise<void>;
  /** Opens a child screen inside `container`; it closes with this screen. */
  openChild(name: string, container: HTMLElement, options?: OpenOptions): Promise<void>;
  /** Shows a screen prepared with `hidden`, with its animation. */
  show(screenId: string, animation?: Animation): void;
  /** Whether a screen with that identity is open and has finished mounting. */
  isLoaded(screenId: string): boolean;
  /** Closes this screen. */
  close(): void;
  /** Replaces what the back key does on this screen; `null` restores the default (close). */
  setBackHandler(handler: (() => void) | null): void;
  /** Runs `fn` on this screen's event thread, unless the screen has closed by then. */
  deliver(fn: () => void | Promise<void>): void;
  /** Timers that are cleared when the screen closes. Times in milliseconds. */
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(handle: number): void;
  /** Called once when the screen closes. */
  onClose(fn: () => void): void;
}

/** What a screen module exports. */
export interface ScreenDefinition {
  /** Page name, the default identity. */
  name: string;
  mount(ctx: ScreenContext): void | Promise<void>;
}

/** Lazy table of screens by page name: one chunk per screen. */
export type ScreenTable = Record<string, () => Promise<{ default: ScreenDefinition }>>;

export interface ScreenStack {
  /** Registers the screen table; the first `open` call uses it. */
  register(table: ScreenTable): void;
  open(name: string, options?: OpenOptions): Promise<void>;
  fire<K extends ScreenEventName>(screenId: string, event: K, ...payload: EventPayloadArgs<K>): void;
  show(screenId: string, animation?: Animation): void;
  close(screenId: string): void;
  /** Identities of the open screens, bottom first. */
  ids(): string[];
  isLoaded(screenId: string): boolean;
  /** Runs the topmost screen's back handling, as the hardware back key would. */
  back(): void;
  quit(): void;
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Labels of the two buttons: [cancel, confirm]. */
  buttons?: [string, string];
}

export interface PromptOptions {
  title: string;
  message?: string;
  value?: string;
  placeholder?: string;
  /** Input type of the field, "text" by default. */
  inputType?: 'text' | 'number' | 'tel' | 'password';
  buttons?: [string, string];
}

export interface PickItem<T = string> {
  text: string;
  value: T;
}

export interface PickOptions<T = string> {
  title?: string;
  items: PickItem<T>[];
  selected?: T;
}

export interface DateTimeOptions {
  title?: string;
  value: Date;
  min?: Date;
  max?: Date;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: string[];
  cancel?: string;
}

/** Native dialogs. Every text goes in as plain text. */
export interface Dialogs {
  /** The one waiting dialog of the whole client: `show` replaces its text, `close` closes it whoever opened it. */
  waiting: {
    show(text: string): void;
    close(): void;
    isOpen(): boolean;
  };
  /** A short notice at the bottom of the screen. */
  toast(text: string, durationMs?: number): void;
  alert(message: string, title?: string): Promise<void>;
  /** Resolves true for the confirm button, false for cancel or dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves the typed text, or null when cancelled. */
  prompt(options: PromptOptions): Promise<string | null>;
  /** Resolves the index of the chosen button, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** One-column picker; resolves the chosen value, or null when cancelled. */
  pick<T>(options: PickOptions<T>): Promise<T | null>;
  pickDateTime(options: DateTimeOptions): Promise<Date | null>;
}

/** Key-value storage that survives restarts; values are encrypted at rest. */
export interface ProtectedStorage {
  /** Resolves once stored values have been read into memory. */
  ready(): Promise<void>;
  /** Synchronous read from the in-memory copy. */
  get<T = unknown>(key: string): T | undefined;
  /** Writes the memory copy at once and the encrypted copy in the background. */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export type HttpFailureKind = 'timeout' | 'network' | 'http' | 'abort';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds before the request fails with kind "timeout". */
  timeout?: number;
  /** Aborting it fails the request with kind "abort" (e.g. when the screen that asked closes). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
  contentType: string;
}

export interface HttpClient {
  /** Resolves for 2xx replies; rejects with `HttpError` otherwise. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export interface DeviceInfo {
  model: string;
  vendor: string;
  imei: string;
  uuid: string;
  imsi: string[];
  /** Screen size in logical pixels and its scale factor. */
  resolution: { width: number; height: number; scale: number };
  dpi: { x: number; y: number };
  os: string;
  osVersion: string;
}

export interface PushIdentity {
  appid: string;
  appkey: string;
  clientid: string;
  token: string;
}

export interface PushClient {
  /** Resolves once the push client is ready to report its identity. */
  ready(): Promise<void>;
  identity(): PushIdentity;
  /** A tap on a notification; the payload is the notification's JSON text. */
  onTap(handler: (payload: string) => void): void;
}

/** The kind of system the client runs on: some facilities exist on Android only. */
export type SystemKind = 'android' | 'other';

export interface Runtime {
  readonly versionName: string;
  readonly versionCode: string;
  readonly appId: string;
  readonly systemKind: SystemKind;
  restart(): void;
  quit(): void;
}

/** A file fetched by the downloader, held by the platform until it is installed or deleted. */
export interface DownloadedFile {
  /** The file's name, from the address's last path segment. */
  readonly name: string;
  /** HTTP status of the download; only 200 delivers a file worth installing. */
  readonly status: number;
  readonly bytes: Uint8Array;
  /** Headers of the reply, lower-case names. */
  readonly headers: Record<string, string>;
}

export interface DownloadOptions {
  /** Bytes received so far and the announced total (0 when unknown). */
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

export interface Downloader {
  /** GETs `url` into a file, whatever its status; rejects with `HttpError` when no whole reply came. */
  download(url: string, options?: DownloadOptions): Promise<DownloadedFile>;
  /** Forgets a downloaded file (a failed check deletes it). */
  delete(file: DownloadedFile): Promise<void>;
}

export interface Installer {
  /**
   * Installs a downloaded package: a name containing ".apk" is a full app package, any other a
   * resource package. Rejects with the installer's error text.
   */
  install(file: DownloadedFile): Promise<void>;
}

/** One code the scanner recognised: its symbology ("QR_CODE", "CODE_128", ...) and decoded text. */
export interface ScannedCode {
  format: string;
  text: string;
}

/** Why the scanner cannot run, in the system's own words (camera refused, none present...). */
export interface ScannerError {
  message: string;
}

export interface ScanSession {
  /** Stops the camera and removes the live view; safe to call more than once. */
  stop(): void;
}

export interface CodeScanner {
  /**
   * Shows the live camera view inside `container` and reports each recognised code. Resolves
   * once the camera image shows; rejects with a ScannerError when the camera cannot be used.
   */
  start(container: HTMLElement, onCode: (code: ScannedCode) => void): Promise<ScanSession>;
}

/** A position of the phone in WGS-84 degrees; `accuracy` in metres. */
export interface PositionFix {
  longitude: number;
  latitude: number;
  accuracy?: number;
}

/** Why the system gave no position, in the system's own words. */
export interface PositionError {
  message: string;
}

/** The system's position service (GPS first). */
export interface PositionService {
  /** One fix; rejects with a PositionError. `timeout` in milliseconds. */
  getCurrentPosition(options?: { timeout?: number }): Promise<PositionFix>;
  /** Delivers fixes until the returned stop function is called. */
  watch(onFix: (fix: PositionFix) => void, onError: (error: PositionError) => void): () => void;
}

/** Frames that show a map provider's own pages. */
export interface WebFrames {
  /**
   * Loads `url` into a sandboxed frame appended to `container`. Throws for an address that does
   * not lie under one of the configured provider page bases, and for every non-http(s) address.
   */
  open(container: HTMLElement, url: string): HTMLIFrameElement;
}

export interface Platform {
  screens: ScreenStack;
  dialogs: Dialogs;
  storage: ProtectedStorage;
  http: HttpClient;
  device: DeviceInfo;
  push: PushClient;
  runtime: Runtime;
  position: PositionService;
  frames: WebFrames;
  scanner: CodeScanner;
  downloader: Downloader;
  installer: Installer;
  /** Milliseconds since the epoch; the test double controls it. */
  now(): number;
  /**
   * Runs `work` when the page has a moment (at the latest after two seconds): for work no one
   * waits for, which would otherwise compete with what the user does wait for.
   */
  whenIdle(work: () => void): void;
}
