import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { googleApi, type GoogleTypes } from '../map/index.ts';
import type { HeldState } from '../map/standin/engine.ts';
import { historyWorld, points, type HistoryWorld } from './testing.ts';

let world: HistoryWorld;
let map: GoogleTypes.Map;
let root: HTMLElement;

beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
afterEach(() => {
  world.double.dispose();
  vi.useRealTimers();
  document.body.replaceChildren();
});

async function open(answer: unknown) {
  world = historyWorld('GOOGLE', answer);
  const maps = googleApi();
  const Map = maps.Map;
  const made = vi.spyOn(maps, 'Map').mockImplementation(function (
    this: unknown,
    ...args: ConstructorParameters<typeof Map>
  ) {
    map = new Map(...args);
    return map;
  } as never);
  world.double.screens.register({ PlayBack: () => import('./PlayBack.ts') });
  await world.double.screens.open('PlayBack', {
    extras: { CurrentDeviceID: '7', startdate: '2024-06-01 00:00', enddate: '2024-06-01 23:59' },
  });
  await world.double.flush();
  made.mockRestore();
  root = world.double.screens.get('PlayBack')!.root;
}

const held = () => (map as unknown as { standinState(): HeldState }).standinState();
const kinds = () => held().overlays.map((o) => o.kind);
/** The number shown over the marker, after each of `ticks` periods of `ms`. */
async function shownOver(ticks: number, ms: number): Promise<(string | null | undefined)[]> {
  const shown = [];
  for (let k = 0; k < ticks; k++) {
    await vi.advanceTimersByTimeAsync(ms);
    shown.push(document.querySelector('.google-playback__counter')?.textContent);
  }
  return shown;
}
const slide = (value: number) => {
  const slider = root.querySelector<HTMLInputElement>('.playback__slider')!;
  slider.value = String(value);
  slider.dispatchEvent(new Event('change'));
};
const start = () => root.querySelector<HTMLButtonElement>('.google-playback__start')!.click();

describe('PlayBack', () => {
  it('sets up the map without map-type, full-screen and street-view controls, zoom at the left centre, zoom 16', async () => {
    await open([]);
    expect(held().controls.map((c) => [c.kind, c.options.corner])).toEqual([['zoom', 'leftcenter']]);
    expect(held().zoom).toBe(16);
    expect(held().center).toEqual({ lat: 39.915, lng: 116.404 });
  });

  it('draws a start marker and the red line through every point, fitted', async () => {
    await open(points(3));
    expect(held().overlays).toEqual([
      { kind: 'marker', options: expect.objectContaining({ position: { lat: 22.54, lng: 114.05 } }) },
      {
        kind: 'polyline',
        options: expect.objectContaining({
          strokeColor: '#FF0000',
          strokeOpacity: 1,
          strokeWeight: 3,
          points: 3,
        }),
      },
    ]);
    expect(held().center.lng).toBeCloseTo(114.051, 3);
  });

  it('with the slider at 0 and three points shows 1 and 2 over the marker, then toasts 播放结束', async () => {
    await open(points(3));
    slide(0);
    const shown: string[] = [];
    const watch = new MutationObserver(() => {
      const text = document.querySelector('.google-playback__counter')?.textContent;
      if (text && text !== shown.at(-1)) shown.push(text);
    });
    watch.observe(document.body, { childList: true, subtree: true });
    start();
    await vi.advanceTimersByTimeAsync(50);
    watch.disconnect();
    expect(shown).toEqual(['1', '2']);
    // The start marker went; the moving marker and the last window stay.
    expect(kinds().filter((k) => k === 'marker')).toHaveLength(1);
    expect(world.double.dialogs.toasts()).toEqual(['播放结束']);
  });

  it('runs one timer however often 开始播放 is tapped, and plays again from point 0 after the end', async () => {
    await open(points(4));
    start();
    start();
    expect(await shownOver(6, 150)).toEqual([undefined, '1', '2', '3', '3', '3']);
    expect(world.double.dialogs.toasts()).toEqual(['播放结束']);
    start();
    expect(await shownOver(2, 150)).toEqual(['0', '1']);
  });

  it('draws nothing and tells nothing for an empty span; 开始播放 moves nothing', async () => {
    await open([]);
    start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kinds()).toEqual([]);
    expect(world.double.dialogs.toasts()).toEqual([]);
  });
});
