// The screen stack shared by the browser and the test double: identities, reuse, hidden screens,
// child screens, named events on a per-screen thread, timers and back handling. What the screens
// look like (elements, animations, z-order) is left to a ScreenView.
import type {
  Animation,
  Dialogs,
  Extras,
  OpenOptions,
  ScreenContext,
  ScreenStack,
  ScreenTable,
} from '../types.ts';
import type { Task } from './serial-queue.ts';
import { OpenScreen, type ScreenOwner } from './open-screen.ts';

export interface ScreenView {
  /**
   * Creates the element of a new screen, out of view: inside `container` for a child screen,
   * in the stack's own host otherwise.
   */
  createRoot(id: string, name: string, container: HTMLElement | null): HTMLElement;
  /** Brings a screen into view, a top-level one above all others, with its animation. */
  present(root: HTMLElement, animation: Animation): void;
  /** Takes a closed screen's element away; `animated` when it was the visible top screen. */
  dismiss(root: HTMLElement, animated: boolean): void;
}

/** One `open` or `openChild` call, as asked for. */
export interface OpenRecord {
  name: string;
  id: string;
  extras: Extras;
  animation: Animation;
  hidden?: true;
  newInstance?: true;
  /** Set when a screen with this identity was already open and was reused. */
  reused?: true;
  /** Identity of the parent, for a child screen. */
  parentId?: string;
}

/** One `fire` call; `delivered` is false when no screen with that identity was open. */
export interface FireRecord {
  screenId: string;
  event: string;
  payload: unknown;
  delivered: boolean;
}

export interface ScreenHostObserver {
  opened?(record: OpenRecord): void;
  fired?(record: FireRecord): void;
  shown?(id: string, animation: Animation): void;
}

export interface ScreenHostOptions {
  view: ScreenView;
  dialogs: Dialogs;
  quit(): void;
  /** Where errors of handlers, timers and close callbacks go; they never reach the sender. */
  report(error: unknown): void;
  observer?: ScreenHostObserver;
}

/** What one back press did. */
export type BackOutcome = 'handled' | 'closed' | 'ignored';

export class ScreenHost implements ScreenStack, ScreenOwner {
  readonly dialogs: Dialogs;
  private readonly table: ScreenTable = {};
  /** Every open screen by identity, child screens included. */
  private readonly screens = new Map<string, OpenScreen>();
  /** Top-level screens, bottom first. */
  private readonly order: OpenScreen[] = [];
  private steps = 0;

  constructor(private readonly options: ScreenHostOptions) {
    this.dialogs = options.dialogs;
  }

  register(table: ScreenTable): void {
    Object.assign(this.table, table);
  }

  open(name: string, options: OpenOptions = {}): Promise<void> {
    return this.openScreen(null, name, null, options);
  }

  openChild(
    parent: ScreenContext,
    name: string,
    container: HTMLElement,
    options: OpenOptions = {},
  ): Promise<void> {
    const owner = this.screens.get(parent.id);
    if (owner !== parent || !owner.isAlive) return Promise.resolve();
    return this.openScreen(owner, name, container, options);
  }

  fire(screenId: string, event: string, payload?: unknown): void {
    const target = this.screens.get(screenId);
    this.options.observer?.fired?.({ screenId, event, payload, delivered: target !== undefined });
    if (target) this.enqueue(target, () => target.dispatch(event, payload));
  }

  show(screenId: string, animation: Animation = 'slide-in-right'): void {
    const screen = this.screens.get(screenId);
    if (screen) this.raise(screen, animation);
  }

  close(screenId: string): void {
    const screen = this.screens.get(screenId);
    if (screen) this.closeScreen(screen);
  }

  ids(): string[] {
    return this.order.map((screen) => screen.id);
  }

  isLoaded(screenId: string): boolean {
    return this.screens.get(screenId)?.loaded === true;
  }

  quit(): void {
    this.options.quit();
  }

  /** The screen with that identity, child screens included. */
  get(screenId: string): ScreenContext | undefined {
    return this.screens.get(screenId);
  }

  /** The topmost top-level screen in view. */
  top(): OpenScreen | undefined {
    for (let i = this.order.length - 1; i >= 0; i--) if (!this.order[i].hidden) return this.order[i];
    return undefined;
  }

  /** Whether a back press would do something: run a handler or close a screen. */
  canGoBack(): boolean {
    const top = this.top();
    if (!top) return false;
    return this.backHandlerOf(top) !== undefined || this.visibleCount() > 1;
  }

  /**
   * The back key: the top screen's back handler (or the latest one of its child screens) when
   * set, otherwise the top screen closes. The last screen in view is never closed by back.
   */
  back(): BackOutcome {
    const top = this.top();
    if (!top) return 'ignored';
    const handling = this.backHandlerOf(top);
    if (handling) {
      this.enqueue(handling.screen, handling.handler);
      return 'handled';
    }
    if (this.visibleCount() <= 1) return 'ignored';
    this.closeScreen(top);
    return 'closed';
  }

  /** Whether every screen thread is idle (mounting counts as work on the thread). */
  idle(): boolean {
    for (const screen of this.screens.values()) if (screen.queue.busy) return false;
    return true;
  }

  /** Grows with every task that starts or ends, so a waiter can tell a stuck stack from a busy one. */
  progress(): number {
    return this.steps;
  }

  closeAll(): void {
    for (const screen of [...this.order].reverse()) this.closeScreen(screen, false);
  }

  closeScreen(screen: OpenScreen, animated = true, withParent = false): void {
    if (!screen.isAlive) return;
    const wasTop = screen === this.top() && screen.presented;
    for (const child of [...screen.children].reverse()) this.closeScreen(child, false, true);
    if (this.screens.get(screen.id) === screen) this.screens.delete(screen.id);
    const siblings = screen.parent ? screen.parent.children : this.order;
    siblings.splice(siblings.indexOf(screen), 1);
    screen.shutDown();
    // A child's element leaves together with its parent's.
    if (!withParent || !screen.parent?.root.contains(screen.root)) {
      this.options.view.dismiss(screen.root, animated && wasTop);
    }
  }

  report(error: unknown): void {
    this.options.report(error);
  }

  /** Runs a callback of a screen so that its failure is reported, sync or async. */
  guard(fn: () => unknown): void {
    try {
      const result = fn();
      if (result instanceof Promise) result.catch((error: unknown) => this.report(error));
    } catch (error) {
      this.report(error);
    }
  }

  private async openScreen(
    parent: OpenScreen | null,
    name: string,
    container: HTMLElement | null,
    options: OpenOptions,
  ): Promise<void> {
    const id = options.id ?? name;
    const extras = { ...options.extras };
    const animation = options.animation ?? 'slide-in-right';
    const existing = this.screens.get(id);
    const reused = existing !== undefined && !options.newInstance;
    this.options.observer?.opened?.({
      name,
      id,
      extras,
      animation,
      ...(options.hidden ? { hidden: true as const } : {}),
      ...(options.newInstance ? { newInstance: true as const } : {}),
      ...(reused ? { reused: true as const } : {}),
      ...(parent ? { parentId: parent.id } : {}),
    });
    const load = Object.hasOwn(this.table, name) ? this.table[name] : undefined;
    if (!load) throw new Error(`No screen is registered under the name "${name}"`);
    if (existing && reused) {
      if (!options.hidden && !existing.parent) this.raise(existing, animation);
      return existing.mounted;
    }
    if (existing) this.closeScreen(existing);

    const root = this.options.view.createRoot(id, name, container);
    const screen = new OpenScreen(this, id, name, extras, root, parent, options.hidden === true);
    this.screens.set(id, screen);
    (parent ? parent.children : this.order).push(screen);
    // Mounting is the first task on the screen's thread: events fired at a screen that is still
    // loading wait for it instead of racing it.
    this.enqueue(screen, async () => {
      try {
        const module = await load();
        if (!screen.isAlive) return;
        const mounting = module.default.mount(screen);
        if (!screen.hidden && !screen.presented) this.present(screen, parent ? 'none' : animation);
        await mounting;
        screen.finishMount();
      } catch (error) {
        screen.finishMount(error);
        this.closeScreen(screen, false);
      }
    });
    return screen.mounted;
  }

  private raise(screen: OpenScreen, animation: Animation): void {
    screen.hidden = false;
    if (!screen.parent) {
      this.order.splice(this.order.indexOf(screen), 1);
      this.order.push(screen);
    }
    this.present(screen, animation);
  }

  private present(screen: OpenScreen, animation: Animation): void {
    screen.presented = true;
    this.options.view.present(screen.root, animation);
    this.options.observer?.shown?.(screen.id, animation);
  }

  private enqueue(screen: OpenScreen, task: Task): void {
    screen.queue.push(async () => {
      this.steps++;
      try {
        await task();
      } finally {
        this.steps++;
      }
    });
  }

  private visibleCount(): number {
    return this.order.filter((screen) => !screen.hidden).length;
  }

  private backHandlerOf(top: OpenScreen): { screen: OpenScreen; handler: () => void } | undefined {
    if (top.backHandler) return { screen: top, handler: top.backHandler };
    let found: OpenScreen | undefined;
    const visit = (screen: OpenScreen) => {
      for (const child of screen.children) {
        if (child.hidden) continue;
        if (child.backHandler && (!found || child.backHandlerOrder > found.backHandlerOrder)) found = child;
        visit(child);
      }
    };
    visit(top);
    return found?.backHandler ? { screen: found, handler: found.backHandler } : undefined;
  }
}
