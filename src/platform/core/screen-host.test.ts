// The stack semantics shared by the browser and the test double, exercised through the double.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext, ScreenDefinition } from '../types.ts';
import { createTestPlatform, loose, screenTable, type TestPlatform } from '../testing/double.ts';

/** A screen that records its mounts and the events it hears. */
function probe(name: string, setup?: (ctx: ScreenContext) => void | Promise<void>) {
  // One context per mount: the length counts mounts, and index 1 is the second instance opened
  // under this definition.
  const mounts: ScreenContext[] = [];
  const heard: string[] = [];
  const definition: ScreenDefinition = {
    name,
    async mount(ctx) {
      mounts.push(ctx);
      // Entries read "id:payload", for example "A-1:x", so a test can tell which instance heard
      // the event. The handler is registered before setup runs, so it is in place even while setup
      // waits.
      loose(ctx).on('ping', (payload) => void heard.push(`${ctx.id}:${String(payload)}`));
      // Awaiting setup keeps the mount unfinished for as long as setup's promise is pending; tests
      // use this to hold a screen in its mounting state.
      await setup?.(ctx);
    },
  };
  return { definition, mounts, heard };
}

/**
 * A promise the test settles by hand, to stop a mount, a chunk load or a handler at a known point.
 * The Promise constructor runs its callback at once, so resolve is assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Each test assigns its own platform and the hook below disposes of it; a test that assigned none
 * would dispose of the previous test's platform again.
 */
let double: TestPlatform;
afterEach(() => {
  double.dispose();
  vi.useRealTimers();
});

describe('opening screens', () => {
  it('reuses an open screen by identity without mounting it again or changing its extras', async () => {
    const a = probe('A');
    const b = probe('B');
    double = createTestPlatform({ screens: screenTable(a.definition, b.definition) });
    await double.screens.open('A', { extras: { n: 1 } });
    await double.screens.open('B');
    await double.screens.open('A', { extras: { n: 2 }, animation: 'pop-in' });

    expect(a.mounts).toHaveLength(1);
    expect(a.mounts[0].extras).toEqual({ n: 1 });
    // The two opens give ['A', 'B']; reusing A takes it out of the order and pushes it back on the
    // end, which is the top.
    expect(double.screens.ids()).toEqual(['B', 'A']);
    expect(double.screens.top()?.id).toBe('A');
    // The record holds what the call asked for, so it shows n: 2 although the reused screen keeps
    // the n: 1 it was mounted with.
    expect(double.screens.opened.at(-1)).toEqual({
      name: 'A',
      id: 'A',
      extras: { n: 2 },
      animation: 'pop-in',
      reused: true,
    });
    expect(double.screens.shown.at(-1)).toEqual({ id: 'A', animation: 'pop-in' });
  });

  it('closes the old instance and mounts a fresh one for newInstance', async () => {
    const closed = vi.fn();
    const a = probe('A', (ctx) => ctx.onClose(closed));
    double = createTestPlatform({ screens: screenTable(a.definition) });
    await double.screens.open('A', { extras: { n: 1 } });
    const oldRoot = a.mounts[0].root;
    await double.screens.open('A', { extras: { n: 2 }, newInstance: true });

    expect(a.mounts).toHaveLength(2);
    expect(closed).toHaveBeenCalledOnce();
    expect(a.mounts[0].alive).toBe(false);
    expect(oldRoot.isConnected).toBe(false);
    // The old screen is closed before the new one is entered under the same identity, so the
    // lookup finds the second context.
    expect(double.screens.get('A')).toBe(a.mounts[1]);
    expect(a.mounts[1].extras).toEqual({ n: 2 });
  });

  it('keeps two instances of one page apart under their own identities', async () => {
    const a = probe('A');
    double = createTestPlatform({ screens: screenTable(a.definition) });
    // The identity defaults to the page name, so without explicit ids the second open would reuse
    // the first screen instead of mounting another.
    await double.screens.open('A', { id: 'A-1' });
    await double.screens.open('A', { id: 'A-2' });
    loose(double.screens).fire('A-1', 'ping', 'x');
    await double.flush();

    expect(a.mounts.map((ctx) => [ctx.id, ctx.name])).toEqual([
      ['A-1', 'A'],
      ['A-2', 'A'],
    ]);
    expect(a.heard).toEqual(['A-1:x']);
  });

  it('prepares a hidden screen out of view and brings it in with show', async () => {
    const base = probe('login');
    const main = probe('Main');
    double = createTestPlatform({ screens: screenTable(base.definition, main.definition) });
    await double.screens.open('login');
    // A hidden open still loads and mounts the screen but skips presenting it. Main therefore
    // counts as loaded and lies last in the order, while top() passes over it and returns login.
    await double.screens.open('Main', { hidden: true });

    expect(double.screens.isLoaded('Main')).toBe(true);
    expect(main.mounts[0].root.hidden).toBe(true);
    expect(double.screens.top()?.id).toBe('login');

    double.screens.show('Main', 'pop-in');
    expect(main.mounts[0].root.hidden).toBe(false);
    expect(double.screens.top()?.id).toBe('Main');
    expect(double.screens.shown.at(-1)).toEqual({ id: 'Main', animation: 'pop-in' });
  });

  it('reports a screen as loaded only once its mount has resolved', async () => {
    const gate = deferred();
    const slow = probe('Slow', () => gate.promise);
    double = createTestPlatform({ screens: screenTable(slow.definition) });
    const opening = double.screens.open('Slow');
    // This lets the load and the mount run as far as the gate. The screen is marked loaded only
    // after the mount's promise resolves, so it must still read false here.
    await double.flush();
    expect(double.screens.isLoaded('Slow')).toBe(false);
    gate.resolve();
    await opening;
    expect(double.screens.isLoaded('Slow')).toBe(true);
  });

  // The two cases fail at different points. An unregistered name throws before an element or an
  // entry exists; a failing load happens inside the mount task, which rejects the open and then
  // has to close the screen it had already entered.
  it.each([
    ['an unknown page', {}, /No screen is registered under the name "Nope"/],
    ['a failing mount', { Nope: () => Promise.reject(new Error('chunk failed')) }, /chunk failed/],
  ])('rejects the open of %s and leaves nothing behind', async (_case, table, message) => {
    double = createTestPlatform({ screens: table });
    await expect(double.screens.open('Nope')).rejects.toThrow(message);
    expect(double.screens.ids()).toEqual([]);
    expect(double.screens.get('Nope')).toBeUndefined();
    expect(document.querySelector('[data-screen-id="Nope"]')).toBeNull();
  });

  it('does not mount a screen that was closed while its chunk was loading', async () => {
    const gate = deferred();
    const mount = vi.fn();
    double = createTestPlatform({
      screens: { Late: () => gate.promise.then(() => ({ default: { name: 'Late', mount } })) },
    });
    const opening = double.screens.open('Late');
    // The open enters the screen synchronously, so close finds it although nothing has loaded yet.
    // Closing also settles the open's promise without an error, which is why awaiting it below
    // does not throw.
    double.screens.close('Late');
    gate.resolve();
    await opening;
    expect(mount).not.toHaveBeenCalled();
  });
});

describe('named events', () => {
  it('loses an event fired at a screen that is not open, without an error', async () => {
    double = createTestPlatform();
    expect(() => double.screens.fire('Device', 'DevicePage')).not.toThrow();
    await double.flush();
    // The observer is told of every fire call, with or without a target; delivered: false is the
    // only trace a lost event leaves.
    expect(double.screens.events).toEqual([
      { screenId: 'Device', event: 'DevicePage', payload: undefined, delivered: false },
    ]);
  });

  it('ignores an event the screen has no handler for', async () => {
    const a = probe('A');
    double = createTestPlatform({ screens: screenTable(a.definition) });
    await double.screens.open('A');
    loose(double.screens).fire('A', 'unknown');
    // The screen is open, so the event does reach its thread; dispatch then finds an empty handler
    // list and finishes without reporting anything.
    await expect(double.flush()).resolves.toBeUndefined();
    expect(a.heard).toEqual([]);
  });

  it('runs the handlers of one screen one at a time, in arrival order, async ones included', async () => {
    const gate = deferred();
    const steps: string[] = [];
    const screen: ScreenDefinition = {
      name: 'A',
      mount(ctx) {
        loose(ctx).on('slow', async () => {
          steps.push('slow:start');
          await gate.promise;
          steps.push('slow:end');
        });
        loose(ctx).on('fast', (payload) => void steps.push(`fast:${String(payload)}`));
        loose(ctx).on('fast', () => void steps.push('fast:second handler'));
      },
    };
    double = createTestPlatform({ screens: screenTable(screen) });
    await double.screens.open('A');
    loose(double.screens).fire('A', 'slow');
    loose(double.screens).fire('A', 'fast', 1);
    // Work passed to deliver joins the same queue as fired events, so it has to wait behind both
    // of them.
    double.screens.get('A')!.deliver(() => void steps.push('delivered'));
    await double.flush();
    // The slow handler is still waiting at the gate, and its unfinished task holds back everything
    // queued after it.
    expect(steps).toEqual(['slow:start']);

    gate.resolve();
    await double.flush();
    // Both "fast" handlers run within one task, in the order they were registered, before the
    // delivered function gets its turn.
    expect(steps).toEqual(['slow:start', 'slow:end', 'fast:1', 'fast:second handler', 'delivered']);
  });

  it('holds events fired at a screen that is still mounting until its mount is done', async () => {
    const gate = deferred();
    const steps: string[] = [];
    const screen: ScreenDefinition = {
      name: 'A',
      async mount(ctx) {
        // The handler exists before the gate is reached, so a missing handler cannot explain the
        // delay: the event waits because mounting is the first task on the screen's thread.
        ctx.on('show', () => void steps.push('show'));
        await gate.promise;
        steps.push('mounted');
      },
    };
    double = createTestPlatform({ screens: screenTable(screen) });
    const opening = double.screens.open('A');
    // Fired without awaiting the open, while the mount is unfinished. The screen is already known
    // by its identity, so the event is queued rather than lost.
    double.screens.fire('A', 'show');
    await double.flush();
    gate.resolve();
    await opening;
    await double.flush();
    expect(steps).toEqual(['mounted', 'show']);
  });

  it('goes on with the next handler after one fails, and reports the failure', async () => {
    const heard: string[] = [];
    const screen: ScreenDefinition = {
      name: 'A',
      mount(ctx) {
        loose(ctx).on('x', () => {
          throw new Error('handler broke');
        });
        loose(ctx).on('x', () => void heard.push('second'));
      },
    };
    double = createTestPlatform({ screens: screenTable(screen) });
    await double.screens.open('A');
    // Firing only queues the dispatch, so the handler's error cannot reach the sender. It goes to
    // the platform's error reporting instead, and the double's flush rejects with it.
    expect(() => loose(double.screens).fire('A', 'x')).not.toThrow();
    await expect(double.flush()).rejects.toThrow('handler broke');
    expect(heard).toEqual(['second']);
  });

  it('drops work delivered to a screen that closed, queued before or after the close', async () => {
    const gate = deferred();
    const ran: string[] = [];
    const a = probe('A', (ctx) => loose(ctx).on('hold', () => gate.promise));
    double = createTestPlatform({ screens: screenTable(a.definition) });
    await double.screens.open('A');
    const ctx = a.mounts[0];
    // The handler stays at the gate and occupies the thread, so the function delivered next is
    // still queued when the screen closes.
    loose(double.screens).fire('A', 'hold');
    ctx.deliver(() => void ran.push('queued before close'));
    await double.flush();
    ctx.close();
    gate.resolve();
    // Late work is stopped in two ways: deliver checks that the screen is alive, while fire no
    // longer finds the identity and records the event as not delivered.
    ctx.deliver(() => void ran.push('after close'));
    loose(double.screens).fire('A', 'ping', 'late');
    await double.flush();

    expect(ran).toEqual([]);
    expect(a.heard).toEqual([]);
    expect(double.screens.events.at(-1)?.delivered).toBe(false);
  });
});

describe('screen timers', () => {
  it('stop when their screen closes', async () => {
    // Fake timers are installed before the screen opens, because a screen timer takes the global
    // timer function at the moment it is started.
    vi.useFakeTimers();
    const ticks: string[] = [];
    const a = probe('A', (ctx) => {
      ctx.setInterval(() => ticks.push('interval'), 1000);
      ctx.setTimeout(() => ticks.push('timeout'), 2500);
      const cleared = ctx.setTimeout(() => ticks.push('cleared'), 500);
      ctx.clearTimer(cleared);
    });
    double = createTestPlatform({ screens: screenTable(a.definition) });
    await double.screens.open('A');
    vi.advanceTimersByTime(2000);
    // After 2000 ms the interval has ticked at 1000 and 2000. The time-out is due at 2500 and
    // still pending, and the one cleared during mount would have shown up at 500.
    expect(ticks).toEqual(['interval', 'interval']);

    a.mounts[0].close();
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual(['interval', 'interval']);
    // Missing ticks alone would not prove this, since a tick also checks that its screen is alive;
    // a count of zero shows that the native timers themselves were cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses new timers on a closed screen', async () => {
    vi.useFakeTimers();
    const a = probe('A');
    double = createTestPlatform({ screens: screenTable(a.definition) });
    await double.screens.open('A');
    const ctx = a.mounts[0];
    ctx.close();
    const tick = vi.fn();
    // On a closed screen this starts no native timer and returns the handle 0, which is not given
    // to a running timer because handles count up from 1.
    ctx.setTimeout(tick, 10);
    vi.advanceTimersByTime(100);
    expect(tick).not.toHaveBeenCalled();
  });
});

describe('child screens', () => {
  // Opens Main with a Device screen inside it. Main's mount awaits the child, so once this returns
  // both are mounted; the child mounts on its own thread, so the wait does not block itself.
  async function openMainWithTab() {
    const tab = probe('Device');
    const main = probe('Main', async (ctx) => {
      const container = document.createElement('section');
      ctx.root.append(container);
      await ctx.openChild('Device', container);
    });
    double = createTestPlatform({ screens: screenTable(main.definition, tab.definition) });
    await double.screens.open('Main');
    return { main, tab };
  }

  it('mount inside their container, hear events by identity and stay out of the stack', async () => {
    const { main, tab } = await openMainWithTab();
    loose(double.screens).fire('Device', 'ping', 'reload');
    await double.flush();

    expect(main.mounts[0].root.contains(tab.mounts[0].root)).toBe(true);
    expect(tab.heard).toEqual(['Device:reload']);
    // A child is listed among its parent's children rather than in the stack order, yet shares the
    // identity map with top-level screens. That is why fire and isLoaded find it while ids()
    // leaves it out.
    expect(double.screens.ids()).toEqual(['Main']);
    expect(double.screens.isLoaded('Device')).toBe(true);
    expect(double.screens.opened.at(-1)).toMatchObject({ name: 'Device', parentId: 'Main' });
  });

  it('close with their parent', async () => {
    const { main, tab } = await openMainWithTab();
    const closed = vi.fn();
    tab.mounts[0].onClose(closed);
    // Closing a parent closes its children first, so the tab's close callback has run by the time
    // this call returns.
    main.mounts[0].close();

    expect(closed).toHaveBeenCalledOnce();
    expect(tab.mounts[0].alive).toBe(false);
    expect(double.screens.get('Device')).toBeUndefined();
    loose(double.screens).fire('Device', 'ping');
    await double.flush();
    expect(tab.heard).toEqual([]);
  });

  it('close on their own without closing the parent', async () => {
    const { main, tab } = await openMainWithTab();
    // Here the parent stays, so the child's own element has to be removed; when the parent closes,
    // it leaves together with the parent's element.
    tab.mounts[0].close();
    expect(tab.mounts[0].root.isConnected).toBe(false);
    expect(main.mounts[0].alive).toBe(true);
  });
});

describe('back', () => {
  // expected is the stack left after one back press, bottom first, and handled is how often the
  // back handler ran. A press either runs a handler or closes the top screen, so B stays in the
  // list exactly when handled is 1.
  it.each([
    { case: 'closes the top screen', setup: 'none', expected: ['A'], handled: 0 },
    { case: 'runs the back handler instead', setup: 'handler', expected: ['A', 'B'], handled: 1 },
    { case: 'closes again once the handler is removed', setup: 'removed', expected: ['A'], handled: 0 },
    {
      case: "runs a child screen's handler when the top has none",
      setup: 'child',
      expected: ['A', 'B'],
      handled: 1,
    },
  ])('$case', async ({ setup, expected, handled }) => {
    const onBack = vi.fn();
    const child = probe('Tab', (ctx) => (setup === 'child' ? ctx.setBackHandler(onBack) : undefined));
    const b = probe('B', async (ctx) => {
      if (setup === 'handler' || setup === 'removed') ctx.setBackHandler(onBack);
      // Setting null after a handler leaves the screen as if none had been set, so back falls
      // through to closing B.
      if (setup === 'removed') ctx.setBackHandler(null);
      if (setup === 'child') await ctx.openChild('Tab', ctx.root);
    });
    double = createTestPlatform({
      screens: screenTable(probe('A').definition, b.definition, child.definition),
    });
    await double.screens.open('A');
    await double.screens.open('B');
    double.screens.back();
    // The back handler is queued on its screen's thread rather than called by back(), so the call
    // count is only meaningful after a flush.
    await double.flush();

    expect(double.screens.ids()).toEqual(expected);
    expect(onBack).toHaveBeenCalledTimes(handled);
  });

  it('never closes the last screen in view', async () => {
    double = createTestPlatform({
      screens: screenTable(probe('login').definition, probe('Main').definition),
    });
    await double.screens.open('login');
    // The order now holds two screens but only login is in view. Back counts visible screens, so
    // it must not close login and leave nothing on display.
    await double.screens.open('Main', { hidden: true });
    expect(double.screens.back()).toBe('ignored');
    expect(double.screens.ids()).toEqual(['login', 'Main']);
  });

  it('records quit', () => {
    double = createTestPlatform();
    double.screens.quit();
    expect(double.runtime.quits).toBe(1);
  });
});
