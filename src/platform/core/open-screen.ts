// One open screen as its module sees it (the ScreenContext), and the bookkeeping the stack keeps
// about it: its thread, timers, event handlers, back handler and child screens.
import type { Animation, Dialogs, EventHandler, Extras, OpenOptions, ScreenContext } from '../types.ts';
import type { EventPayloadArgs, ScreenEventHandler, ScreenEventName } from '../events.ts';
import { SerialQueue } from './serial-queue.ts';

/** What an open screen asks of the stack that holds it. */
export interface ScreenOwner {
  readonly dialogs: Dialogs;
  fire(screenId: string, event: string, payload?: unknown): void;
  open(name: string, options?: OpenOptions): Promise<void>;
  openChild(
    parent: ScreenContext,
    name: string,
    container: HTMLElement,
    options?: OpenOptions,
  ): Promise<void>;
  show(screenId: string, animation?: Animation): void;
  isLoaded(screenId: string): boolean;
  closeScreen(screen: OpenScreen): void;
  report(error: unknown): void;
  /** Runs a callback of a screen so that its failure is reported, sync or async. */
  guard(fn: () => unknown): void;
}

type TimerEntry = { repeat: boolean; native: ReturnType<typeof setTimeout> };

let lastTimerHandle = 0;
let lastBackHandlerOrder = 0;

export class OpenScreen implements ScreenContext {
  readonly handlers = new Map<string, EventHandler[]>();
  readonly children: OpenScreen[] = [];
  readonly queue: SerialQueue;
  private readonly timers = new Map<number, TimerEntry>();
  private readonly closeCallbacks: (() => void)[] = [];
  backHandler: (() => void) | null = null;
  /** When the back handler was set, so the latest of a family wins. */
  backHandlerOrder = 0;
  hidden: boolean;
  presented = false;
  loaded = false;
  isAlive = true;
  readonly mounted: Promise<void>;
  private settle!: (error?: unknown) => void;

  constructor(
    private readonly host: ScreenOwner,
    readonly id: string,
    readonly name: string,
    readonly extras: Extras,
    readonly root: HTMLElement,
    readonly parent: OpenScreen | null,
    hidden: boolean,
  ) {
    this.hidden = hidden;
    this.queue = new SerialQueue((error) => host.report(error));
    this.mounted = new Promise<void>((resolve, reject) => {
      let settled = false;
      this.settle = (error) => {
        if (settled) return;
        settled = true;
        if (error === undefined) resolve();
        else reject(error);
      };
    });
  }

  get dialogs(): Dialogs {
    return this.host.dialogs;
  }

  get alive(): boolean {
    return this.isAlive;
  }

  on<K extends ScreenEventName>(event: K, handler: ScreenEventHandler<K>): void {
    if (!this.isAlive) return;
    // The map of names to payloads is checked where events are fired; here they are just values.
    const untyped = handler as EventHandler;
    const list = this.handlers.get(event);
    if (list) list.push(untyped);
    else this.handlers.set(event, [untyped]);
  }

  fire<K extends ScreenEventName>(screenId: string, event: K, ...payload: EventPayloadArgs<K>): void {
    this.host.fire(screenId, event, payload[0]);
  }

  open(name: string, options?: OpenOptions): Promise<void> {
    return this.host.open(name, options);
  }

  openChild(name: string, container: HTMLElement, options?: OpenOptions): Promise<void> {
    return this.host.openChild(this, name, container, options);
  }

  show(screenId: string, animation?: Animation): void {
    this.host.show(screenId, animation);
  }

  isLoaded(screenId: string): boolean {
    return this.host.isLoaded(screenId);
  }

  close(): void {
    this.host.closeScreen(this);
  }

  setBackHandler(handler: (() => void) | null): void {
    if (!this.isAlive) return;
    this.backHandler = handler;
    this.backHandlerOrder = ++lastBackHandlerOrder;
  }

  deliver(fn: () => void | Promise<void>): void {
    if (this.isAlive) this.queue.push(fn);
  }

  setTimeout(fn: () => void, ms: number): number {
    return this.startTimer(fn, ms, false);
  }

  setInterval(fn: () => void, ms: number): number {
    return this.startTimer(fn, ms, true);
  }

  clearTimer(handle: number): void {
    const timer = this.timers.get(handle);
    if (!timer) return;
    this.timers.delete(handle);
    if (timer.repeat) clearInterval(timer.native);
    else clearTimeout(timer.native);
  }

  onClose(fn: () => void): void {
    if (this.isAlive) this.closeCallbacks.push(fn);
    else this.host.guard(fn);
  }

  /** Runs the handlers of one event, one after the other, on this screen's thread. */
  async dispatch(event: string, payload: unknown): Promise<void> {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      if (!this.isAlive) return;
      try {
        await handler(payload);
      } catch (error) {
        this.host.report(error);
      }
    }
  }

  /** Marks the screen closed and lets go of everything it registered. */
  shutDown(): void {
    this.isAlive = false;
    this.queue.close();
    for (const handle of [...this.timers.keys()]) this.clearTimer(handle);
    this.handlers.clear();
    this.backHandler = null;
    this.settle();
    for (const fn of this.closeCallbacks.splice(0)) this.host.guard(fn);
  }

  finishMount(error?: unknown): void {
    if (error === undefined && this.isAlive) this.loaded = true;
    this.settle(error);
  }

  // Ticks run directly rather than on the screen's thread, so a handler may await a screen timer.
  // The global timer functions are looked up at call time so that faked timers take effect.
  private startTimer(fn: () => void, ms: number, repeat: boolean): number {
    if (!this.isAlive) return 0;
    const handle = ++lastTimerHandle;
    const tick = () => {
      if (!repeat) this.timers.delete(handle);
      if (this.isAlive) this.host.guard(fn);
    };
    const native = repeat ? globalThis.setInterval(tick, ms) : globalThis.setTimeout(tick, ms);
    this.timers.set(handle, { repeat, native });
    return handle;
  }
}
