// Test helpers: a facade loaded on a stand-in in a sized map area, and what its map holds.
import { tvMap } from './tvMap.ts';
import { installStandins } from './standin/install.ts';
import type { HeldState } from './standin/engine.ts';

let areas = 0;

/** A map area of a phone's size in the document (happy-dom gives elements no size of their own). */
export function mapArea(width = 390, height = 600): HTMLElement {
  const area = document.createElement('div');
  areas += 1;
  area.id = `map-area-${areas}`;
  Object.defineProperty(area, 'clientWidth', { value: width });
  Object.defineProperty(area, 'clientHeight', { value: height });
  document.body.append(area);
  return area;
}

/** A facade on the stand-in of `mapType`, configured by `setUp` and loaded. */
export function loadedMap(mapType: string, setUp: (map: tvMap) => void = () => undefined): tvMap {
  installStandins();
  const map = new tvMap(mapArea().id, mapType);
  setUp(map);
  map.loadMap();
  return map;
}

export function held(map: tvMap): HeldState {
  return (map.map as unknown as { standinState(): HeldState }).standinState();
}

export const overlaysOf = (map: tvMap, kind: string) => held(map).overlays.filter((o) => o.kind === kind);
export const controlsOf = (map: tvMap, kind: string) => held(map).controls.filter((c) => c.kind === kind);

/** Lets plug-in loads and replies that arrive "later" arrive. */
export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
