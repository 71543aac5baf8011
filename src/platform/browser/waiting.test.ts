import { describe, expect, it } from 'vitest';
import { WaitingDialog, type WaitingOverlay } from './waiting.ts';

/** Overlays whose creation and presentation finish only when the test lets them. */
function overlays() {
  const made: (WaitingOverlay & { presented: boolean; removed: boolean; events: string[] })[] = [];
  const gates: (() => void)[] = [];
  const wait = () => new Promise<void>((resolve) => gates.push(resolve));
  const create = async () => {
    await wait();
    const overlay = {
      message: '',
      presented: false,
      removed: false,
      events: [] as string[],
      async present() {
        await wait();
        overlay.presented = true;
        overlay.events.push(`present:${overlay.message}`);
      },
      async dismiss() {
        if (!overlay.presented) return false;
        overlay.presented = false;
        overlay.events.push('dismiss');
        return true;
      },
      remove() {
        overlay.removed = true;
      },
    };
    made.push(overlay);
    return overlay;
  };
  const release = async () => {
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const open = gates.shift();
      if (!open) return;
      open();
    }
  };
  return { made, create, release };
}

const report = (error: unknown) => {
  throw error;
};

describe('the waiting dialog', () => {
  it('never shows when closed while its overlay is still being created', async () => {
    const { made, create, release } = overlays();
    const waiting = new WaitingDialog(create, report);
    waiting.show('正在加载...');
    waiting.close();
    await release();
    expect(made).toHaveLength(1);
    expect(made[0].presented).toBe(false);
    expect(made[0].removed).toBe(true);
    expect(waiting.isOpen()).toBe(false);
  });

  it('is dismissed when closed while it is being presented', async () => {
    const { made, create, release } = overlays();
    const waiting = new WaitingDialog(create, report);
    waiting.show('正在加载...');
    await release();
    expect(made[0].presented).toBe(true);

    waiting.show('正在登录...');
    waiting.close();
    waiting.close();
    await release();
    expect(made[0].events).toEqual(['present:正在加载...', 'dismiss']);
    expect(made[0].message).toBe('正在登录...');
  });

  it('keeps one overlay for repeated shows and takes the latest text', async () => {
    const { made, create, release } = overlays();
    const waiting = new WaitingDialog(create, report);
    waiting.show('a');
    waiting.show('b');
    await release();
    waiting.show('c');
    expect(made).toHaveLength(1);
    expect(made[0].events).toEqual(['present:b']);
    expect(made[0].message).toBe('c');
  });

  it('comes back with a fresh overlay when shown again after a close', async () => {
    const { made, create, release } = overlays();
    const waiting = new WaitingDialog(create, report);
    waiting.show('a');
    await release();
    waiting.close();
    waiting.show('b');
    await release();
    expect(made.map((overlay) => overlay.events)).toEqual([['present:a', 'dismiss'], ['present:b']]);
    expect(waiting.isOpen()).toBe(true);
  });

  it('shows the overlay made ahead, and makes the next one when the page has a moment after it went', async () => {
    const { made, create, release } = overlays();
    const idle: (() => void)[] = [];
    const runIdle = () => idle.splice(0).forEach((work) => work());
    const waiting = new WaitingDialog(create, report, (work) => idle.push(work));
    expect(made).toHaveLength(0);
    runIdle();
    await release();
    expect(made).toHaveLength(1);

    waiting.show('a');
    await release();
    expect(made).toHaveLength(1);
    expect(made[0].events).toEqual(['present:a']);
    waiting.close();
    await release();
    runIdle();
    // Asked again while the spare is still there: it stays the one spare.
    waiting.prepare();
    await release();
    expect(made).toHaveLength(2);
    expect(made[1].presented).toBe(false);

    waiting.show('b');
    await release();
    expect(made).toHaveLength(2);
    expect(made[1].events).toEqual(['present:b']);
  });

  it('makes its overlay at the showing when the one made ahead failed, and reports the failure', async () => {
    const failures: unknown[] = [];
    let calls = 0;
    const { made, create, release } = overlays();
    const failingOnce: typeof create = () => (++calls === 1 ? Promise.reject(new Error('no kit')) : create());
    const waiting = new WaitingDialog(
      failingOnce,
      (error) => failures.push(error),
      (work) => work(),
    );
    await Promise.resolve();
    expect(failures).toHaveLength(1);
    waiting.show('a');
    await release();
    expect(made[0].events).toEqual(['present:a']);
  });

  it('is safe to close when nothing is open', async () => {
    const { made, create, release } = overlays();
    const waiting = new WaitingDialog(create, report);
    waiting.close();
    await release();
    expect(made).toHaveLength(0);
  });
});
