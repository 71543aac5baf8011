import { afterEach, describe, expect, it, vi } from 'vitest';
import { Engine } from './engine.ts';
import { mapArea } from '../testing.ts';

const OPTIONS = {
  center: [22.54, 114.06] as [number, number],
  zoom: 14,
  providerClass: 'standin-baidu',
  system: 'bd09' as const,
};

/** The tile levels of the base layer in the map area: none until the base is on the map. */
const baseTiles = (area: HTMLElement) => area.querySelectorAll('.leaflet-tile-pane .leaflet-layer').length;

describe('the base layer', () => {
  afterEach(() => vi.useRealTimers());

  it('comes on the first frame, in the look chosen by then', () => {
    vi.useFakeTimers();
    const area = mapArea();
    const engine = new Engine(area, OPTIONS);
    expect(baseTiles(area)).toBe(0);
    engine.setLook('satellite');
    vi.advanceTimersToNextFrame();
    expect(baseTiles(area)).toBe(1);
    expect(area.classList.contains('standin-map--satellite')).toBe(true);

    // A later change of look swaps the one base for another.
    engine.setLook('plain');
    expect(baseTiles(area)).toBe(1);
    expect(area.classList.contains('standin-map--satellite')).toBe(false);
  });

  it('never comes to a map removed before its first frame', () => {
    vi.useFakeTimers();
    const area = mapArea();
    const engine = new Engine(area, OPTIONS);
    engine.map.remove();
    expect(() => vi.advanceTimersToNextFrame()).not.toThrow();
    expect(baseTiles(area)).toBe(0);
  });
});
