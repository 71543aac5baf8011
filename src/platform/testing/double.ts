// The in-memory platform for unit tests of screens in happy-dom. Screens get the real stack
// semantics (shared with the browser) and real DOM roots appended to document.body; dialogs,
// storage, HTTP, push and runtime are recorded and scriptable. Screen timers use the global
// timer functions at call time, so `vi.useFakeTimers()` drives them.
import type {
  Animation,
  DeviceInfo,
  Platform,
  ProtectedStorage,
  PushClient,
  PushIdentity,
  Runtime,
  ScreenContext,
  ScreenDefinition,
  ScreenStack,
  ScreenTable,
  SystemKind,
} from '../types.ts';
import { installPlatform } from '../index.ts';
import { config } from '../../config.ts';
import { ScreenHost, type FireRecord, type OpenRecord, type ScreenView } from '../core/screen-host.ts';
import { JsonValues } from '../core/json-values.ts';
import { PushTaps } from '../core/push-taps.ts';
import { TestDialogs } from './dialogs.ts';
import { TestHttp, type HttpHandler } from './http.ts';
import { TestFrames, TestPosition } from './position.ts';
import { TestDownloader, TestInstaller, TestScanner } from './runtime-files.ts';

export { TestDialogs, type DialogLogEntry, type DialogAnswers, type PendingDialog } from './dialogs.ts';
export {
  TestHttp,
  fetchHttp,
  injectHttp,
  recordRequests,
  httpReply,
  type HttpHandler,
  type InjectableApp,
} from './http.ts';
export { TestPosition, TestFrames, type OpenedFrame } from './position.ts';
export type { FireRecord, OpenRecord } from '../core/screen-host.ts';

export interface TestPlatformOptions {
  /** Answers every HTTP request; without it requests fail with kind "network". */
  http?: HttpHandler;
  /** Screens to register at once. */
  screens?: ScreenTable;
  /** Values already in protected storage. */
  storage?: Record<string, unknown>;
  device?: Partial<DeviceInfo>;
  push?: Partial<PushIdentity>;
  now?: () => number;
  /**
   * Errors thrown by handlers, timers and close callbacks are collected in `errors`; with this
   * on (the default) `flush()` also rethrows them so that a failing screen fails its test.
   */
  rethrowErrors?: boolean;
}

export interface ShowRecord {
  id: string;
  animation: Animation;
}

export class TestScreens extends ScreenHost {
  /** Every open and openChild call, reused ones included. */
  readonly opened: OpenRecord[];
  /** Every fired event. */
  readonly events: FireRecord[];
  /** Every time a screen came into view, with the animation it would have run. */
  readonly shown: ShowRecord[];

  constructor(dialogs: TestDialogs, quit: () => void, report: (error: unknown) => void) {
    const opened: OpenRecord[] = [];
    const events: FireRecord[] = [];
    const shown: ShowRecord[] = [];
    super({
      view: memoryView,
      dialogs,
      quit,
      report,
      observer: {
        opened: (record) => opened.push(record),
        fired: (record) => events.push(record),
        shown: (id, animation) => shown.push({ id, animation }),
      },
    });
    this.opened = opened;
    this.events = events;
    this.shown = shown;
  }
}

export class TestStorage implements ProtectedStorage {
  private readonly values = new JsonValues();

  constructor(seed: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(seed)) this.values.set(key, value);
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  get<T = unknown>(key: string): T | undefined {
    return this.values.get<T>(key);
  }

  set(key: string, value: unknown): Promise<void> {
    try {
      this.values.set(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  /** Everything stored, as parsed values. */
  dump(): Record<string, unknown> {
    return this.values.toObject();
  }
}

export class TestPush implements PushClient {
  private readonly taps: PushTaps;

  constructor(
    private readonly id: PushIdentity,
    report: (error: unknown) => void,
  ) {
    this.taps = new PushTaps(report);
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  identity(): PushIdentity {
    return { ...this.id };
  }

  onTap(handler: (payload: string) => void): void {
    this.taps.onTap(handler);
  }

  /** A tap on a notification with that JSON payload. */
  tap(payload: string | object): void {
    this.taps.deliver(typeof payload === 'string' ? payload : JSON.stringify(payload));
  }
}

export class TestRuntime implements Runtime {
  readonly versionName = config.versionName;
  readonly versionCode = config.versionCode;
  readonly appId = config.appId;
  /** Android unless a test says otherwise. */
  systemKind: SystemKind = 'android';
  restarts = 0;
  quits = 0;

  restart(): void {
    this.restarts++;
  }

  quit(): void {
    this.quits++;
  }
}

export interface TestPlatform extends Platform {
  screens: TestScreens;
  dialogs: TestDialogs;
  storage: TestStorage;
  http: TestHttp;
  push: TestPush;
  runtime: TestRuntime;
  position: TestPosition;
  frames: TestFrames;
  scanner: TestScanner;
  downloader: TestDownloader;
  installer: TestInstaller;
  /** Errors reported by screen code, oldest first. */
  readonly errors: unknown[];
  /** Lets queued screen work, pending opens and HTTP replies run; see `flush` below. */
  flush(): Promise<void>;
  /** Closes every screen and removes their elements. */
  dispose(): void;
}

export const testDevice: DeviceInfo = {
  model: 'TestPhone',
  vendor: 'Test',
  imei: '860000000000001',
  uuid: '00000000-0000-4000-8000-000000000001',
  imsi: ['460001234567890', '460009876543210'],
  resolution: { width: 360, height: 640, scale: 3 },
  dpi: { x: 480, y: 480 },
  os: 'Android',
  osVersion: '14',
};

export const testPushIdentity: PushIdentity = {
  appid: 'test-push-app',
  appkey: 'test-push-key',
  clientid: 'test-push-client',
  token: 'test-push-token',
};

let latest: TestPlatform | undefined;

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const errors: unknown[] = [];
  const report = (error: unknown) => void errors.push(error);
  const dialogs = new TestDialogs();
  const runtime = new TestRuntime();
  const screens = new TestScreens(dialogs, () => runtime.quit(), report);
  if (options.screens) screens.register(options.screens);
  const http = new TestHttp(options.http);
  const rethrow = options.rethrowErrors ?? true;
  const now = options.now ?? (() => Date.now());
  const idleWork: (() => void)[] = [];

  const double: TestPlatform = {
    screens,
    dialogs,
    storage: new TestStorage(options.storage),
    http,
    device: structuredClone({ ...testDevice, ...options.device }),
    push: new TestPush({ ...testPushIdentity, ...options.push }, report),
    runtime,
    position: new TestPosition(),
    frames: new TestFrames(() => config.framePageBases, location.origin),
    scanner: new TestScanner(),
    downloader: new TestDownloader(),
    installer: new TestInstaller(),
    now: () => now(),
    // Held until the next `flush`, which is when a test's page has a moment.
    whenIdle: (work) => void idleWork.push(work),
    errors,
    async flush() {
      do {
        for (const work of idleWork.splice(0)) work();
        await settle(
          () => screens.idle() && http.inFlight === 0,
          () => screens.progress() + dialogs.requests + http.completed,
          () => http.inFlight > 0,
        );
      } while (idleWork.length > 0);
      if (rethrow && errors.length > 0) {
        const found = errors.splice(0);
        throw found.length === 1
          ? found[0]
          : new AggregateError(found, `${found.length} errors in screen code`);
      }
    },
    dispose() {
      screens.closeAll();
    },
  };
  latest = double;
  return double;
}

/** Creates a test platform and makes it the one `platform()` returns. */
export function installTestPlatform(options?: TestPlatformOptions): TestPlatform {
  const double = createTestPlatform(options);
  installPlatform(double);
  return double;
}

/** Flushes the test platform created last (see TestPlatform.flush). */
export function flush(): Promise<void> {
  return latest
    ? latest.flush()
    : settle(
        () => true,
        () => 0,
        () => false,
      );
}

/** A screen table of inline definitions, for tests that need screens of their own. */
export function screenTable(...definitions: ScreenDefinition[]): ScreenTable {
  return Object.fromEntries(
    definitions.map((definition) => [definition.name, () => Promise.resolve({ default: definition })]),
  );
}

// Taken before any test can fake the timers: flushing must not depend on them.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const nextTurn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));
/** Turns without progress after which work counts as waiting for the test (a dialog, a faked timer). */
const STALLED_TURNS = 3;
/** The same while an HTTP reply is outstanding: a real server on loopback needs a few milliseconds. */
const STALLED_TURNS_WITH_HTTP = 500;
const MAX_TURNS = 5000;

// Runs event-loop turns until the work is done, or until it stops moving because it waits on
// something only the test can give (a dialog answer, faked time, a reply that never comes).
async function settle(
  done: () => boolean,
  progress: () => number,
  waitingForHttp: () => boolean,
): Promise<void> {
  let still = 0;
  for (let turn = 0; turn < MAX_TURNS; turn++) {
    const before = progress();
    await nextTurn();
    if (done()) return;
    still = progress() === before ? still + 1 : 0;
    if (still >= (waitingForHttp() ? STALLED_TURNS_WITH_HTTP : STALLED_TURNS)) return;
  }
}

const memoryView: ScreenView = {
  createRoot(id, name, container) {
    const root = document.createElement('div');
    root.className = 'screen';
    root.dataset.screenId = id;
    root.dataset.screenName = name;
    root.hidden = true;
    (container ?? document.body).append(root);
    return root;
  },
  present(root) {
    root.hidden = false;
  },
  dismiss(root) {
    root.remove();
  },
};

/**
 * The event calls of a screen context or of the stack without the map of event names: for the
 * tests of the stack's own mechanics, which use names of their own.
 */
export interface LooseEvents {
  on(event: string, handler: (payload: unknown) => void | Promise<void>): void;
  fire(screenId: string, event: string, payload?: unknown): void;
}

export function loose(target: Pick<ScreenContext, 'on' | 'fire'> | Pick<ScreenStack, 'fire'>): LooseEvents {
  return target as unknown as LooseEvents;
}
