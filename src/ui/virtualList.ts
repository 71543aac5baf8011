// A list that renders only the items in and near the visible part of its scroller, so that its
// DOM stays small whatever the number of items. Each item says its height up front (the client's
// long lists have rows of a few fixed heights), so every offset is exact from the start: nothing
// is measured, no row jumps into place after it is drawn, and a jump to any row is one search.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { layOutSoon } from '../platform/layout.ts';

/**
 * How many times the default 16 px the user's text size is, read from the root element: rows
 * sized in rem grow with it, and their pixel heights must follow.
 */
export function textScale(element: Element): number {
  const doc = element.ownerDocument;
  const size = parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '');
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export interface VirtualItem {
  /** Stable key of the item. */
  key: string;
  /** Height in CSS pixels. */
  height: number;
}

/** Pixels rendered beyond each edge of the visible part. */
const OVERSCAN = 400;

export class VirtualList<T extends VirtualItem> {
  private items: T[] = [];
  /** offsets[i] is the top of item i; offsets[n] the total height. */
  private offsets = new Float64Array(1);
  private frame = 0;
  /** Set while the rows beyond the visible part are still to be drawn. */
  private overscanDue = false;

  constructor(
    private readonly scroller: HTMLElement,
    private readonly renderItem: (item: T) => TemplateResult,
  ) {
    scroller.addEventListener('scroll', () => this.schedule(), { passive: true });
  }

  /**
   * Replaces the items and renders the window at once. With `marginLater`, only the visible part
   * is rendered at once, and the rows beyond its edges after the frame that shows it, by the work
   * `marginLater` is given (the caller's scheduler: the page's next quiet moment), unless a scroll
   * has drawn them first: the frame that shows a list just arrived waits for no row that no one
   * can see yet, and neither do the taps and replies that come right after it. For items new to
   * the screen (a load, another filter); an append keeps its window at once, or the rows of its
   * margin would be taken away and drawn again.
   */
  setItems(items: T[], { marginLater }: { marginLater?: (work: () => void) => void } = {}): void {
    this.items = items;
    const offsets = new Float64Array(items.length + 1);
    for (let i = 0; i < items.length; i++) offsets[i + 1] = offsets[i] + items[i].height;
    this.offsets = offsets;
    if (!marginLater) {
      this.renderNow();
      return;
    }
    this.renderNow(0);
    // The frame that shows the new rows then only paints them.
    layOutSoon(this.scroller);
    this.overscanDue = true;
    requestAnimationFrame(() =>
      marginLater(() => {
        if (this.overscanDue) this.renderNow();
      }),
    );
  }

  /**
   * Drops every item. The drawn rows leave the page as one subtree in a single removal, where
   * `setItems` with new keys would take them out one by one (each removal its own style and
   * mutation work); the next `setItems` draws the list afresh.
   */
  clear(): void {
    this.items = [];
    this.offsets = new Float64Array(1);
    this.overscanDue = false;
    render(nothing, this.scroller);
  }

  /** Renders again, for changes inside items. */
  refresh(): void {
    this.renderNow();
  }

  get totalHeight(): number {
    return this.offsets[this.items.length];
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.renderNow();
    });
  }

  /** Index of the last item whose top is at or above `y`. */
  private indexAt(y: number): number {
    let low = 0;
    let high = this.items.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offsets[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return Math.max(0, low);
  }

  private renderNow(overscan = OVERSCAN): void {
    if (overscan > 0) this.overscanDue = false;
    const top = this.scroller.scrollTop - overscan;
    // A scroller not laid out yet (hidden tab, tests) still renders a first screenful.
    const viewport = this.scroller.clientHeight || 800;
    const bottom = this.scroller.scrollTop + viewport + overscan;
    const first = this.items.length ? this.indexAt(Math.max(0, top)) : 0;
    let last = first;
    while (last < this.items.length && this.offsets[last] < bottom) last++;
    const visible = this.items.slice(first, last);
    const offsets = this.offsets;
    render(
      html`<div class="vlist" style=${styleMap({ height: `${this.totalHeight}px` })}>
        ${repeat(
          visible,
          (item) => item.key,
          (item, i) =>
            html`<div
              class="vlist__item"
              style=${styleMap({ transform: `translateY(${offsets[first + i]}px)`, height: `${item.height}px` })}
            >
              ${this.renderItem(item)}
            </div>`,
        )}
      </div>`,
      this.scroller,
    );
  }
}
