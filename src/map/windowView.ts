// Keeping an open info window whole in view. Screens float a line of text (the coordinates) and
// their own buttons over the map area, so a window is kept a margin inside the area's edges, the
// widest at the top; and it is kept clear of the map's own controls, which stand over it.
import type { AMapTypes, BMapTypes } from './providers.ts';

/** Viewport pixels. */
export interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Margins {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const WINDOW_MARGINS: Margins = { top: 40, right: 10, bottom: 10, left: 10 };

/** How far one edge pair must move to fit in [low, high]; a span larger than the room keeps its start. */
function shiftAlong(start: number, end: number, low: number, high: number): number {
  if (start < low) return low - start;
  if (end > high) return Math.max(high - end, low - start);
  return 0;
}

/** Pixels kept between a window and a control beside it. */
const CONTROL_GAP = 4;

const overlaps = (a: Edges, b: Edges) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

const moved = (e: Edges, x: number, y: number): Edges => ({
  left: e.left + x,
  top: e.top + y,
  right: e.right + x,
  bottom: e.bottom + y,
});

/**
 * How far (pixels, x to the right, y down) the map's content must move for `window` to stand
 * whole inside `area` within `margins` and beside, not under, each of `controls`; [0, 0] when it
 * already does. A window under a control steps down past it where the area has room (a phone's
 * map is taller than wide, and a fitted view has its spare room above and below), otherwise
 * sideways away from the edge the control stands at; with no room either way it stays.
 */
export function shiftIntoView(
  window: Edges,
  area: Edges,
  controls: Edges[] = [],
  margins: Margins = WINDOW_MARGINS,
): [number, number] {
  const room = {
    left: area.left + margins.left,
    top: area.top + margins.top,
    right: area.right - margins.right,
    bottom: area.bottom - margins.bottom,
  };
  let x = shiftAlong(window.left, window.right, room.left, room.right);
  let y = shiftAlong(window.top, window.bottom, room.top, room.bottom);
  for (const control of controls) {
    const at = moved(window, x, y);
    if (!overlaps(at, control)) continue;
    const atLeftEdge = control.left + control.right < area.left + area.right;
    const sideways = atLeftEdge
      ? control.right + CONTROL_GAP - at.left
      : control.left - CONTROL_GAP - at.right;
    const down = control.bottom + CONTROL_GAP - at.top;
    if (at.bottom + down <= room.bottom) y += down;
    else if (at.left + sideways >= room.left && at.right + sideways <= room.right) x += sideways;
  }
  return [x, y];
}

/** A laid-out element's edges; undefined while it is hidden or has no layout. */
export function edgesOf(element: Element): Edges | undefined {
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return undefined;
  return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
}

/** AMap's frame around an info window's content, and its toolbar, in the real provider and the stand-in alike. */
export const AMAP_FRAME = '.amap-info';
export const AMAP_TOOLBAR = '.amap-toolbar';

/** Baidu's navigation control, in the real provider and the stand-in alike. */
export const BAIDU_NAVIGATION = '.BMap_stdMpCtrl';

/** Pans a map until each of `frames` stands whole inside the margins, clear of the `controls`. */
function keepFramesInView(
  container: HTMLElement,
  frames: Iterable<Element>,
  controlSelector: string,
  panBy: (x: number, y: number) => void,
): void {
  const area = edgesOf(container);
  if (!area) return;
  const controls = [...container.querySelectorAll(controlSelector)].flatMap((c) => edgesOf(c) ?? []);
  for (const frame of frames) {
    const window = edgesOf(frame);
    if (!window) continue;
    const [x, y] = shiftIntoView(window, area, controls);
    if (x !== 0 || y !== 0) panBy(x, y);
  }
}

/**
 * AMap: pans the map until each info window open in it stands whole inside the margins. With
 * `anchor`, only when that point is in view: a window over a marker out of sight is left for the
 * screen to bring in, as it pans to its device.
 */
export function keepAmapWindowsInView(map: AMapTypes.Map, anchor?: AMapTypes.LngLat): void {
  if (anchor && !map.getBounds().contains(anchor)) return;
  const container = map.getContainer();
  keepFramesInView(container, container.querySelectorAll(AMAP_FRAME), AMAP_TOOLBAR, (x, y) =>
    map.panBy(x, y),
  );
}

/** Baidu: the same for the info box `box`, drawn over `anchor`. */
export function keepBaiduBoxInView(
  map: BMapTypes.Map,
  box: Element | null | undefined,
  anchor?: BMapTypes.Point,
): void {
  if (!box || (anchor && !map.getBounds().containsPoint(anchor))) return;
  keepFramesInView(map.getContainer(), [box], BAIDU_NAVIGATION, (x, y) => map.panBy(x, y));
}
