// The browser's side of the stack: DOM layers and animations, the browser back button and the
// swipe from the left edge. The stack semantics themselves are tested in core/.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ScreenContext } from '../types.ts';
import type { ScreenHost } from '../core/screen-host.ts';
import { TestDialogs } from '../testing/dialogs.ts';
import { screenTable } from '../testing/double.ts';
import { createBrowserScreens } from './screens.ts';
import { SWIPE_EDGE_PX } from './swipe.ts';

let host: HTMLElement;
let stack: ScreenHost;
const contexts = new Map<string, ScreenContext>();

/** The back-button listeners of the stacks this file started, removed again after each test. */
const popListeners: EventListenerOrEventListenerObject[] = [];

function start(animated = false) {
  const listen = vi.spyOn(window, 'addEventListener');
  host = document.createElement('div');
  document.body.append(host);
  stack = createBrowserScreens(host, { dialogs: new TestDialogs(), quit: vi.fn(), animated: () => animated });
  for (const [type, listener] of listen.mock.calls) if (type === 'popstate') popListeners.push(listener);
  listen.mockRestore();
  const define = (name: string) => ({ name, mount: (ctx: ScreenContext) => void contexts.set(ctx.id, ctx) });
  stack.register(screenTable(define('A'), define('B'), define('C')));
}

const layer = (id: string) =>
  Number(host.querySelector<HTMLElement>(`[data-screen-id="${id}"]`)?.style.zIndex);
const rootOf = (id: string) => host.querySelector<HTMLElement>(`:scope > [data-screen-id="${id}"]`);

beforeEach(() => contexts.clear());
afterEach(() => {
  for (const listener of popListeners.splice(0)) window.removeEventListener('popstate', listener);
  stack.closeAll();
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('screen layers', () => {
  it('puts each screen in the host and the latest shown on top, without moving elements', async () => {
    start();
    await stack.open('A');
    await stack.open('B');
    const first = host.firstElementChild;
    expect(layer('B')).toBeGreaterThan(layer('A'));

    await stack.open('A');
    expect(layer('A')).toBeGreaterThan(layer('B'));
    expect(host.firstElementChild).toBe(first);
    expect(rootOf('A')?.className).toBe('screen');
  });

  it('keeps a prepared screen laid out but out of sight until it is shown', async () => {
    start();
    await stack.open('A');
    await stack.open('B', { hidden: true });
    const root = rootOf('B')!;
    expect(root.classList.contains('screen--concealed')).toBe(true);
    expect(root.getAttribute('aria-hidden')).toBe('true');

    stack.show('B', 'pop-in');
    expect(root.classList.contains('screen--concealed')).toBe(false);
    expect(root.hasAttribute('aria-hidden')).toBe(false);
    expect(layer('B')).toBeGreaterThan(layer('A'));
  });

  /** Which screens a screen reader and the tab key can reach. */
  const reachable = () =>
    [...host.querySelectorAll<HTMLElement>(':scope > .screen')]
      .filter((root) => !root.inert && !root.hasAttribute('aria-hidden'))
      .map((root) => root.dataset.screenId);

  it.each([false, true])(
    'keeps only the top screen in reach, the one under it from the moment the top closes (animated: %s)',
    async (animated) => {
      start(animated);
      await stack.open('A');
      await stack.open('B');
      await stack.open('C');
      expect(reachable()).toEqual(['C']);
      // Brought back to the top by its identity.
      await stack.open('A');
      expect(reachable()).toEqual(['A']);
      contexts.get('A')!.close();
      expect(reachable()).toEqual(['C']);
      contexts.get('C')!.close();
      expect(reachable()).toEqual(['B']);
    },
  );

  it.each([
    ['slide-in-right', 'screen--slide-in'],
    ['pop-in', 'screen--pop-in'],
  ] as const)('runs the %s animation', async (animation, className) => {
    start(true);
    await stack.open('A', { animation });
    expect(rootOf('A')!.classList.contains(className)).toBe(true);
  });

  it('lays the page out to restart an animation only when its class comes back', async () => {
    start(true);
    await stack.open('A', { hidden: true });
    await stack.open('B');
    const root = rootOf('A')!;
    let layouts = 0;
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!;
    Object.defineProperty(root, 'offsetWidth', {
      get() {
        layouts += 1;
        return width.get!.call(this) as number;
      },
    });
    // A prepared screen shown for the first time: no class to take away, nothing to restart.
    stack.show('A', 'pop-in');
    expect(layouts).toBe(0);
    // Shown again while its pop-in class is still on (its animation has not ended).
    stack.show('A', 'pop-in');
    expect(layouts).toBe(1);
    expect(root.classList.contains('screen--pop-in')).toBe(true);
  });

  it('lays a screen out in the task right after the one that showed it, not in that task', async () => {
    start();
    await stack.open('A');
    await stack.open('B', { hidden: true });
    await stack.open('C', { hidden: true });
    const layouts: string[] = [];
    for (const id of ['B', 'C']) {
      const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!;
      Object.defineProperty(rootOf(id)!, 'offsetWidth', {
        get() {
          layouts.push(id);
          return width.get!.call(this) as number;
        },
      });
    }
    const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

    stack.show('B', 'pop-in');
    // The requests the screen sends when it is shown leave before the browser lays it out.
    await Promise.resolve();
    expect(layouts).toEqual([]);
    await nextTask();
    expect(layouts).toEqual(['B']);

    // A screen that is gone by then is not laid out for nothing.
    stack.show('C', 'pop-in');
    contexts.get('C')!.close();
    await nextTask();
    expect(layouts).toEqual(['B']);
  });

  it('slides a closed top screen out before removing it', async () => {
    vi.useFakeTimers();
    start(true);
    await stack.open('A');
    await stack.open('B');
    const root = rootOf('B')!;
    contexts.get('B')!.close();
    expect(root.classList.contains('screen--leaving')).toBe(true);
    expect(root.isConnected).toBe(true);
    vi.advanceTimersByTime(400);
    expect(root.isConnected).toBe(false);
  });

  it('removes a closed screen at once when animations are off', async () => {
    start(false);
    await stack.open('A');
    await stack.open('B');
    contexts.get('B')!.close();
    expect(rootOf('B')).toBeNull();
  });
});

describe('the browser back button', () => {
  const pressBack = (state: unknown = null) => window.dispatchEvent(new PopStateEvent('popstate', { state }));
  let push: MockInstance<History['pushState']>;
  beforeEach(() => {
    push = vi.spyOn(history, 'pushState');
  });

  it('keeps one entry of ours on top from the start and renews it on every press', async () => {
    start();
    expect(push).toHaveBeenCalledTimes(1);
    await stack.open('A');
    await stack.open('B');
    await stack.open('C');
    expect(push).toHaveBeenCalledTimes(1);

    pressBack();
    expect(stack.ids()).toEqual(['A', 'B']);
    pressBack();
    expect(stack.ids()).toEqual(['A']);
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('stays on the last screen however often back is pressed, the entry still on top', async () => {
    start();
    await stack.open('A');
    pressBack();
    pressBack();
    expect(stack.ids()).toEqual(['A']);
    expect(rootOf('A')?.isConnected).toBe(true);
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('runs the back handler and renews the entry for the next press', async () => {
    start();
    await stack.open('A');
    const onBack = vi.fn();
    contexts.get('A')!.setBackHandler(onBack);

    pressBack();
    await Promise.resolve();
    expect(onBack).toHaveBeenCalledOnce();
    expect(stack.ids()).toEqual(['A']);
    expect(push).toHaveBeenCalledTimes(2);
  });

  it('does nothing when the browser goes forward onto our entry again', async () => {
    start();
    await stack.open('A');
    await stack.open('B');
    const ours: unknown = push.mock.calls[0][0];
    pressBack(ours);
    expect(stack.ids()).toEqual(['A', 'B']);
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('swipe from the left edge', () => {
  function swipe(fromX: number, toX: number, y = 300) {
    const touch = (x: number, yy = y) => new Touch({ identifier: 1, target: host, clientX: x, clientY: yy });
    host.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(fromX)], bubbles: true }));
    const root = rootOf('B')!;
    for (const x of [fromX + 10, (fromX + toX) / 2, toX]) {
      host.dispatchEvent(
        new TouchEvent('touchmove', { touches: [touch(x)], bubbles: true, cancelable: true }),
      );
    }
    const during = root.style.transform;
    host.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
    return { root, during };
  }

  const third = () => window.innerWidth / 3;

  it.each([
    {
      case: 'past a third of the width closes the top screen',
      from: 5,
      to: () => third() + 20,
      closed: true,
    },
    { case: 'short of a third slides it back', from: 5, to: () => third() - 20, closed: false },
    {
      case: 'starting away from the edge does nothing',
      from: SWIPE_EDGE_PX + 1,
      to: () => third() + 200,
      closed: false,
    },
  ])('$case', async ({ from, to, closed }) => {
    start();
    await stack.open('A');
    await stack.open('B');
    const { root, during } = swipe(from, to());

    expect(stack.ids()).toEqual(closed ? ['A'] : ['A', 'B']);
    if (from <= SWIPE_EDGE_PX) expect(during).toBe(`translateX(${to() - from}px)`);
    else expect(during).toBe('');
    if (!closed) expect(root.style.transform).toBe('');
  });

  it('lets the back handler decide, and the screen slides back', async () => {
    start();
    await stack.open('A');
    await stack.open('B');
    const onBack = vi.fn();
    contexts.get('B')!.setBackHandler(onBack);
    const { root } = swipe(5, third() + 50);
    await Promise.resolve();

    expect(onBack).toHaveBeenCalledOnce();
    expect(stack.ids()).toEqual(['A', 'B']);
    expect(root.style.transform).toBe('');
  });

  it('lets a vertical scroll through untouched', async () => {
    start();
    await stack.open('A');
    await stack.open('B');
    const touch = (x: number, y: number) =>
      new Touch({ identifier: 1, target: host, clientX: x, clientY: y });
    host.dispatchEvent(new TouchEvent('touchstart', { touches: [touch(5, 100)], bubbles: true }));
    host.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(15, 400)], bubbles: true }));
    host.dispatchEvent(new TouchEvent('touchmove', { touches: [touch(600, 400)], bubbles: true }));
    host.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));

    expect(stack.ids()).toEqual(['A', 'B']);
    expect(rootOf('B')!.style.transform).toBe('');
  });
});
