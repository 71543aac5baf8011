/*
 * Checks how far the map is panned to bring an info window whole into view, first as bare
 * arithmetic in shiftIntoView, then through InfoWindow on an AMap and a Baidu map. The test DOM
 * has no layout, so the later suites fake getBoundingClientRect and read the resulting moves from
 * a spy on panBy. The fakes must be in place before the call that measures: a zero-sized box
 * counts as hidden and causes no pan.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shiftIntoView, type Edges } from './windowView.ts';
import { InfoWindow } from './InfoWindow.ts';
import { Marker } from './Marker.ts';
import type { AMapTypes, BMapTypes } from './providers.ts';
import { loadedMap } from './testing.ts';

// Several tests replace getBoundingClientRect on HTMLElement.prototype, which would reach every
// later test if it were not restored.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A phone's map area under a title bar, 390 x 800 from y = 44. */
const AREA: Edges = { left: 0, top: 44, right: 390, bottom: 844 };
const box = (left: number, top: number, width: number, height: number): Edges => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});
/** AMap's toolbar at (10, 150) from the area's top-left corner. */
const TOOLBAR = box(10, 194, 45, 150);

// With the default margins, AREA leaves a room from x 10 to 380 and y 84 to 834. The window from y
// 700 to 890 therefore moves 834 - 890 = -56, and the one from y 100 to 1000 moves 84 - 100 = -16,
// which keeps its top in sight instead of its bottom.
describe('shiftIntoView', () => {
  it.each<[string, Edges, Edges[], [number, number]]>([
    ['a window well inside stays', box(60, 300, 276, 190), [], [0, 0]],
    ['a window under the top line moves down below it', box(60, 50, 276, 190), [], [0, 34]],
    ['a window over the left edge moves right', box(-30, 300, 276, 190), [], [40, 0]],
    ['a window over the bottom edge moves up', box(60, 700, 276, 190), [], [0, -56]],
    ['a window taller than the room keeps its top below the line', box(60, 100, 276, 900), [], [0, -16]],
    ['a window under the toolbar steps down past it', box(20, 250, 276, 190), [TOOLBAR], [0, 98]],
    ['a window beside the toolbar stays', box(60, 250, 276, 190), [TOOLBAR], [0, 0]],
    ['with no room below it steps right of the toolbar', box(20, 250, 276, 560), [TOOLBAR], [39, 0]],
    ['with no room at all it stays under it', box(20, 250, 360, 560), [TOOLBAR], [0, 0]],
  ])('%s', (_case, window, controls, shift) => {
    // The toolbar spans x 10 to 55 and y 194 to 344. A window at (20, 250) clears it by moving
    // down 344 + 4 - 250 = 98, if its bottom stays within 834. At 560 high it would end at 908, so
    // it moves right 55 + 4 - 20 = 39; at 360 wide that would end at 419, past 380, so it stays.
    expect(shiftIntoView(window, AREA, controls)).toEqual(shift);
  });
});

describe('AMap info windows kept in view', () => {
  /** Gives an element the viewport box happy-dom cannot lay out. */
  function placeAt(element: Element, edges: Edges): void {
    // Set on the element itself, so it takes precedence over the prototype spy that frameAt
    // installs. Without it the container would measure as empty and no window would be panned.
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({
      ...edges,
      x: edges.left,
      y: edges.top,
      width: edges.right - edges.left,
      height: edges.bottom - edges.top,
      toJSON: () => edges,
    });
  }

  function openWindow() {
    const map = loadedMap('AMAP');
    map.centerAndZoom(114.05, 22.54, 15);
    const marker = new Marker({ map: map.map, mapType: 'AMAP', lng: 114.05, lat: 22.54 });
    marker.show();
    const provider = map.map as AMapTypes.Map;
    placeAt(provider.getContainer(), AREA);
    const panBy = vi.spyOn(provider, 'panBy');
    const content = document.createElement('div');
    content.id = 'AmapWindowInfo';
    // Laid out before it opens, as a browser lays out the frame the moment it is added.
    const frameAt = (edges: Edges) =>
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
        this: HTMLElement,
      ) {
        // Elements other than the frame get an empty box, so a toolbar counts as hidden and takes
        // no part in these shifts. The height is fixed at 190 whatever edges are passed.
        const inFrame = this.classList.contains('amap-info');
        return DOMRect.fromRect(
          inFrame ? { x: edges.left, y: edges.top, width: edges.right - edges.left, height: 190 } : {},
        );
      });
    return { map, marker, provider, panBy, content, frameAt };
  }

  it('pans a window shown under the top line down into view; one hidden as it opens moves nothing', () => {
    const { map, marker, panBy, content, frameAt } = openWindow();
    frameAt(box(60, 50, 276, 190));
    const window = new InfoWindow({ marker, map: map.map });
    window.addInfoWindow({ content });
    window.remove();
    expect(panBy).not.toHaveBeenCalled();
    window.show();
    // The frame's top at 50 has to reach 84, the area's 44 plus the margin of 40.
    expect(panBy.mock.calls).toEqual([[0, 34]]);
  });

  it('leaves the view alone for a window whose marker is out of sight', () => {
    const { map, marker, panBy, content, frameAt } = openWindow();
    // Takes the marker out of the map's bounds. The frame is then put where the previous test
    // needed a pan of 34, so the missing call comes from the anchor check and not from a window
    // that already fits.
    map.panTo(100, 30);
    frameAt(box(60, 50, 276, 190));
    const window = new InfoWindow({ marker, map: map.map });
    window.addInfoWindow({ content });
    window.show();
    expect(panBy).not.toHaveBeenCalled();
  });

  it('brings the open window into view after fitting the view to the overlays', () => {
    const { map, marker, panBy, content, frameAt } = openWindow();
    const window = new InfoWindow({ marker, map: map.map });
    window.addInfoWindow({ content });
    window.show();
    // No frame box has been faked yet, so the open window measures as empty and is skipped.
    expect(panBy).not.toHaveBeenCalled();
    frameAt(box(-30, 300, 276, 190));
    map.setFitView();
    // From -30 to the room's left edge at 10.
    expect(panBy.mock.calls).toEqual([[40, 0]]);
  });
});

describe('the Baidu info box kept in view', () => {
  function openBox(boxAt: Edges) {
    const map = loadedMap('BAIDU');
    map.centerAndZoom(114.05, 22.54, 15);
    const marker = new Marker({ map: map.map, mapType: 'BAIDU', lng: 114.05, lat: 22.54 });
    marker.show();
    const provider = map.map as BMapTypes.Map;
    const panBy = vi.spyOn(provider, 'panBy');
    // One fake serves all elements, telling the container by identity and the box by its id.
    // Anything else, a navigation control included, measures as empty and so is not avoided.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this === provider.getContainer()) return DOMRect.fromRect({ x: 0, y: 44, width: 390, height: 800 });
      if (this.id === 'divInfoWindow') {
        return DOMRect.fromRect({
          x: boxAt.left,
          y: boxAt.top,
          width: boxAt.right - boxAt.left,
          height: 190,
        });
      }
      return DOMRect.fromRect({});
    });
    const window = new InfoWindow({ marker, map: map.map });
    window.addInfoWindow({
      content: document.createElement('div'),
      point: map.Point(114.05, 22.54) as BMapTypes.Point,
      style: { width: '276px', height: '190px' },
    });
    return { map, window, panBy };
  }

  it.each<[string, Edges, [number, number][]]>([
    ['a box over the right edge moves left', box(150, 300, 276, 190), [[-46, 0]]],
    ['a box under the top line moves down', box(60, 50, 276, 190), [[0, 34]]],
    ['a box well inside stays', box(60, 300, 276, 190), []],
  ])('%s when shown and after the view is fitted', (_case, at, pans) => {
    const { map, window, panBy } = openBox(at);
    window.show();
    // For the first case the right edge is at 150 + 276 = 426 and the room ends at 380, hence -46.
    expect(panBy.mock.calls).toEqual(pans);
    // Forgets the recorded calls but keeps the spy. The faked box does not move with the map, so
    // fitting the view must ask for the same shift again.
    panBy.mockClear();
    map.setFitView([map.Point(114.05, 22.54)!]);
    expect(panBy.mock.calls).toEqual(pans);
  });
});
