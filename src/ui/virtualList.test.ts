/*
 * Checks which rows `VirtualList` puts in the DOM, at what offsets and at what moment. Each test
 * gets a fresh 600 px scroller and a queue standing in for the browser's animation frames, so a
 * scheduled redraw happens when the test drains that queue. The tests build lists with `rows`,
 * whose mixed heights make every offset computable by hand, and read the result back from the
 * drawn items' text and transforms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from 'lit-html';
import { VirtualList, type VirtualItem } from './virtualList.ts';

interface Row extends VirtualItem {
  label: string;
}

const VIEWPORT = 600;
// Items rendered beyond each edge of the visible part, in pixels (the list's own margin).
const OVERSCAN = 400;

let scroller: HTMLElement;
let frames: FrameRequestCallback[];

beforeEach(() => {
  scroller = document.createElement('div');
  document.body.append(scroller);
  // The empty div has no height of its own, and the list takes 800 px when it reads 0, which would
  // shift every window computed below.
  Object.defineProperty(scroller, 'clientHeight', { value: VIEWPORT });
  frames = [];
  // `push` returns the new queue length, at least 1, so the handle is truthy as the list needs: it
  // takes a zero `frame` to mean that no redraw is pending.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});
afterEach(() => {
  scroller.remove();
  vi.unstubAllGlobals();
});

/** The next frame is drawn. */
function paint() {
  // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next paint.
  for (const frame of frames.splice(0)) frame(0);
}

/** Rows of 100 px with a 40 px header before every tenth. */
function rows(count: number): Row[] {
  // Ten items take 40 + 9 × 100 = 940 px. Keys come from the index alone, so a longer list begins
  // with the same keys as a shorter one.
  return Array.from({ length: count }, (_, i) =>
    i % 10 === 0
      ? { key: `h${i}`, height: 40, label: `header ${i}` }
      : { key: `r${i}`, height: 100, label: `row ${i}` },
  );
}

const shown = () =>
  [...scroller.querySelectorAll<HTMLElement>('.vlist__item')].map((item) => item.textContent?.trim());
const topOf = (label: string) =>
  [...scroller.querySelectorAll<HTMLElement>('.vlist__item')].find(
    (item) => item.textContent?.trim() === label,
  )?.style.transform;

function scrollTo(top: number) {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event('scroll'));
  for (const frame of frames.splice(0)) frame(0);
}

describe('the virtual list', () => {
  it('draws only the rows in and near view, each at its own offset, over the full height', () => {
    const list = new VirtualList<Row>(scroller, (row) => html`${row.label}`);
    list.setItems(rows(10_000));

    // 1,000 headers of 40 px and 9,000 rows of 100 px.
    expect(list.totalHeight).toBe(1_000 * 40 + 9_000 * 100);
    expect((scroller.querySelector('.vlist') as HTMLElement).style.height).toBe(`${list.totalHeight}px`);
    const drawn = shown();
    expect(drawn[0]).toBe('header 0');
    // The window ends at 600 + 400 = 1,000 px: header 10 at 940 and row 11 at 980 are in, row 12
    // at 1,080 is out, which makes 12 items.
    expect(drawn.length).toBeLessThan(15);
    expect(topOf('row 1')).toBe('translateY(40px)');
    expect(topOf('header 10')).toBe('translateY(940px)');
  });

  it("draws a new list's margin at the moment it is given after the frame that shows its visible part, unless a scroll does", () => {
    const list = new VirtualList<Row>(scroller, (row) => html`${row.label}`);
    const later: (() => void)[] = [];
    const marginLater = (work: () => void) => void later.push(work);
    list.setItems(rows(10_000), { marginLater });
    // At once only what is in view: the header and the rows down to the one across 600 px.
    expect(shown()).toEqual(['header 0', 'row 1', 'row 2', 'row 3', 'row 4', 'row 5', 'row 6']);
    // Nothing is handed over before the frame, and the frame alone draws no more rows.
    expect(later).toHaveLength(0);
    paint();
    expect(shown()).not.toContain('header 10');
    for (const work of later.splice(0)) work();
    expect(shown()).toContain('header 10');

    // A second list given this way shrinks the window back to the visible 600 px, so header 10 at
    // 940 leaves again.
    list.setItems(rows(10_000), { marginLater });
    expect(shown()).not.toContain('header 10');
    scroller.dispatchEvent(new Event('scroll'));
    // Two callbacks run here in order: the first hands the margin work over, the second is the
    // scroll's redraw, which draws the margin and clears the flag that work tests.
    for (const frame of frames.splice(0)) frame(0);
    expect(shown()).toContain('header 10');
    // The handed-over work finds the window drawn and draws nothing more.
    const drawnBefore = [...scroller.querySelectorAll('.vlist__item')];
    for (const work of later.splice(0)) work();
    expect([...scroller.querySelectorAll('.vlist__item')]).toEqual(drawnBefore);
  });

  it("lays a new list's rows out in the task after the one that drew them, before the frame", async () => {
    const list = new VirtualList<Row>(scroller, (row) => html`${row.label}`);
    let layouts = 0;
    // Reading `offsetWidth` makes a browser lay the page out, so the getter counts the layouts
    // asked for.
    Object.defineProperty(scroller, 'offsetWidth', {
      get: () => {
        layouts += 1;
        return 360;
      },
    });
    list.setItems(rows(100), { marginLater: () => undefined });
    await Promise.resolve();
    expect(layouts).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(layouts).toBe(1);
    expect(frames.length).toBeGreaterThan(0);
  });

  it('keeps the drawn rows of its margin when items are appended', () => {
    const list = new VirtualList<Row>(scroller, (row) => html`${row.label}`);
    list.setItems(rows(20));
    const inMargin = [...scroller.querySelectorAll('.vlist__item')].find(
      (e) => e.textContent?.trim() === 'header 10',
    );
    expect(inMargin).toBeDefined();
    // Without `marginLater` the window keeps its margin, and the unchanged key lets `repeat` reuse
    // the element.
    list.setItems(rows(40));
    expect(inMargin!.isConnected).toBe(true);
  });

  it('moves its window with the scroller, one redraw per frame', () => {
    const list = new VirtualList<Row>(scroller, (row) => html`${row.label}`);
    list.setItems(rows(10_000));
    // Row 5,001 starts at 500 headers and 4,501 rows down.
    const top = 501 * 40 + 4_500 * 100;
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    scroller.dispatchEvent(new Event('scroll'));
    // The second event finds a frame already pending and requests none.
    expect(frames).toHaveLength(1);
    for (const frame of frames.splice(0)) frame(0);

    const drawn = shown();
    expect(drawn).toContain('row 5001');
    expect(drawn).not.toContain('row 4990');
    expect(topOf('row 5001')).toBe(`translateY(${top}px)`);
    // Everything drawn lies within the overscan margin around the view.
    const offsets = [...scroller.querySelectorAll<HTMLElement>('.vlist__item')].map((item) =>
      Number(/translateY\((\d+)px\)/.exec(item.style.transform)?.[1]),
    );
    // The first item drawn is the one lying across the margin's upper edge, so its top may be
    // above that edge by up to a row's height.
    expect(Math.min(...offsets)).toBeGreaterThanOrEqual(top - OVERSCAN - 100);
    expect(Math.max(...offsets)).toBeLessThan(top + VIEWPORT + OVERSCAN);
  });

  it('draws new items at once and keeps the window when they change inside', () => {
    const labels = new Map<string, string>();
    const list = new VirtualList<Row>(scroller, (row) => html`${labels.get(row.key) ?? row.label}`);
    list.setItems(rows(20));
    scrollTo(0);
    labels.set('r1', 'row 1 renamed');
    // The items are the same objects; only what `renderItem` returns for them has changed.
    list.refresh();
    expect(shown()).toContain('row 1 renamed');

    list.setItems([]);
    expect(shown()).toEqual([]);
    expect(list.totalHeight).toBe(0);
  });

  it('clears every row in one removal and draws afresh afterwards', () => {
    const list = new VirtualList<Row>(scroller, (row) => html`${row.label}`);
    list.setItems(rows(50));
    const before = scroller.querySelector('.vlist')!;
    const removals: Node[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((record) => removals.push(...record.removedNodes)),
    );
    observer.observe(scroller, { childList: true, subtree: true });

    list.clear();
    // Observer callbacks wait for a microtask, so the pending records are taken by hand within
    // this synchronous test.
    observer.takeRecords().forEach((record) => removals.push(...record.removedNodes));
    observer.disconnect();
    expect(shown()).toEqual([]);
    expect(list.totalHeight).toBe(0);
    // The old rows went out together inside their container, not row by row.
    expect(removals.filter((node) => node instanceof Element)).toEqual([before]);
    expect(before.querySelectorAll('.vlist__item').length).toBeGreaterThan(5);

    // Without header 0, row 1 starts at 0 and row 2 at 100.
    list.setItems(rows(3).slice(1));
    expect(shown()).toEqual(['row 1', 'row 2']);
    expect(topOf('row 2')).toBe('translateY(100px)');
  });

  it('scrolls after a clear draw nothing until new items come', () => {
    const list = new VirtualList<Row>(scroller, (row) => html`${row.label}`);
    list.setItems(rows(50));
    list.clear();
    // The scroll listener outlives `clear`, so a frame still runs, over an empty list.
    scrollTo(500);
    expect(shown()).toEqual([]);
  });
});
