/*
 * Plays short tracks on the AMap playback screen under a fake clock and checks the car, its info
 * window, the stop markers and the toasts. `open` mounts the screen with a canned track and fills
 * the shared `world`, `map` and `root`, so it must run before any other helper. `tap` presses a
 * button by its caption and `run` moves the clock, which drives the car. With stretches of about
 * 0.4 s at the opening speed, the run times decide how many records have been shown.
 */
import { describe, expect, it, vi } from 'vitest';
import type { tvMap } from '../map/index.ts';
import { held } from '../map/testing.ts';
import { openFacadePlayback, points, useFakeClock, type HistoryWorld } from './testing.ts';
import type { HistoryPoint } from './api.ts';

let world: HistoryWorld;
let map: tvMap;
let root: HTMLElement;

// Passed as a function because `world` is only assigned later, when a test calls `open`.
useFakeClock(() => world);

/**
 * Takes `map` and `root` out of the result and leaves the rest in `world`. The default name holds
 * markup, so the window tests also show that it stays text.
 */
async function open(answer: unknown, name = '<b>粤B1</b>') {
  ({ map, root, ...world } = await openFacadePlayback(
    'AMAP',
    { AmapPlayBack: () => import('./AmapPlayBack.ts') },
    answer,
    { DeviceName: name },
  ));
}

type MarkerOptions = { position: { lng: number; lat: number }; icon: string };
/**
 * Read afresh on each call. The car is placed before any stop marker, so `markers()[0]` is the
 * car.
 */
const markers = () =>
  held(map)
    .overlays.filter((o) => o.kind === 'marker')
    .map((o) => o.options as MarkerOptions);
const stops = () => markers().filter((m) => m.icon.endsWith('location.png'));
/**
 * A caption that matches no button throws here instead of letting the test go on without a tap.
 */
const tap = (caption: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('.playback__button')]
    .find((b) => b.textContent?.trim() === caption)!
    .click();
/** The lines of an info block, one blank between two. */
const linesOf = (block: Element | null | undefined) =>
  block
    ? [...block.children]
        .map((line) => line.textContent?.trim())
        .filter(Boolean)
        .join(' ')
    : undefined;
/**
 * Empty text means that the window is missing or still has no record in it.
 */
const vehicleText = () => linesOf(document.querySelector('#AmapWindowInfo')) ?? '';
/**
 * The async form also lets pending promises settle between timers.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** About 110 m between two points: at 1000 km/h one stretch takes about 0.4 s. */
const STRETCH_MS = 500;

/** Records whose times lie `gaps` seconds apart. */
function timed(gaps: number[]): HistoryPoint[] {
  // Built in local time and read back in local time by `stamp`, so the expected clock times hold
  // in any time zone.
  let at = new Date(2024, 5, 1, 8, 0, 0).getTime();
  const times = [at, ...gaps.map((gap) => (at += gap * 1000))];
  return points(times.length).map((p, k) => ({ ...p, DeviceTime: stamp(times[k]!) }));
}
const pad = (n: number) => String(n).padStart(2, '0');
const stamp = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

describe('AmapPlayBack', () => {
  // Four records make three stretches, each expected as a polyline of its own. The five idle
  // seconds show that the car waits for the start button.
  it('puts the car on the first record, draws the track, zooms to 16 and waits for 开始播放', async () => {
    await open(points(4));
    expect(markers()).toEqual([
      expect.objectContaining({ position: { lng: 114.05, lat: 22.54 }, icon: './images/mapimage/car.png' }),
    ]);
    expect(held(map).overlays.filter((o) => o.kind === 'polyline')).toHaveLength(3);
    expect(vehicleText()).toBe('');
    await run(5000);
    expect(markers()[0]?.position).toEqual({ lng: 114.05, lat: 22.54 });
  });

  // The window names the record a stretch began with: after about 0.4 s the first moveend shows
  // 08:00:00, and the second shows 08:01:00.
  it('shows the first record at the first moveend, then each following one; the name as plain text', async () => {
    await open(points(4));
    tap('开始播放');
    expect(held(map).zoom).toBe(16);
    await run(STRETCH_MS);
    expect(vehicleText()).toBe('<b>粤B1</b> 时间：2024-06-01 08:00:00 速度：30km/h');
    expect(document.querySelector('#AmapWindowInfo b')).toBeNull();
    await run(STRETCH_MS);
    expect(vehicleText()).toContain('时间：2024-06-01 08:01:00 速度：31km/h');
  });

  // Two minutes is the limit and counts as a stop itself. The gap lies between the second and
  // third records, so the marker belongs on the third, at 114.052 and 22.541.
  it.each([
    [119, 0],
    [120, 1],
  ])('places %s s between two records %s stop marker(s), at the later record', async (gap, count) => {
    await open(timed([60, gap, 60]));
    tap('开始播放');
    await run(STRETCH_MS * 4);
    expect(stops()).toHaveLength(count);
    if (count)
      expect(stops()[0]?.position).toEqual({
        lng: expect.closeTo(114.052, 9),
        lat: expect.closeTo(22.541, 9),
      });
  });

  // The gaps put the third record at 08:00 plus 60 s plus 300 s, which is 08:06:00. By the time of
  // the tap the car has passed it, so the time must come from the stop's own record.
  it("shows a stop's own time and speed on a tap, wherever the car has got to", async () => {
    await open(timed([60, 300, 60, 60, 60]));
    tap('开始播放');
    await run(STRETCH_MS * 5);
    const stop = [...document.querySelectorAll<HTMLImageElement>('img')].find((img) =>
      img.src.endsWith('location.png'),
    )!;
    stop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The car's window block carries the id, so leaving it out keeps only the stop's window.
    const windows = [...document.querySelectorAll('.amap-playback__info:not(#AmapWindowInfo)')];
    expect(windows.map(linesOf)).toEqual(['<b>粤B1</b> 时间：2024-06-01 08:06:00 速度：32km/h']);
  });

  // Three records give two stretches, so the last window text is the second record's, 08:01:00.
  // The second start must begin at 08:00:00 again.
  it('toasts 播放完成 at the end, sets the counter back, and never names a record beyond the last', async () => {
    await open(points(3));
    tap('开始播放');
    await run(STRETCH_MS * 4);
    expect(world.double.dialogs.toasts()).toEqual(['播放完成']);
    expect(vehicleText()).toContain('08:01:00');
    tap('开始播放');
    await run(STRETCH_MS);
    expect(vehicleText()).toContain('08:00:00');
  });

  // Before a start the slider only changes the figure. At 500 km/h a stretch takes about 0.8 s, so
  // 1.5 s leaves the car in the second one. After the change to 2000 km/h a stretch takes about
  // 0.2 s, so 300 ms ends just the first; a car that had merely gone on would show 08:01:00.
  it('starts again from the first record at the new speed when the slider changes after a start', async () => {
    await open(points(6));
    const slider = root.querySelector<HTMLInputElement>('.playback__slider')!;
    slider.value = '500';
    slider.dispatchEvent(new Event('change'));
    expect(root.querySelector('.playback__figure')?.textContent).toBe('500');
    tap('开始播放');
    await run(STRETCH_MS * 3);
    slider.value = '2000';
    slider.dispatchEvent(new Event('change'));
    await run(300);
    expect(vehicleText()).toContain('08:00:00');
  });

  it('pauses where it is and resumes from there', async () => {
    await open(points(6));
    tap('开始播放');
    // 700 ms falls inside the second stretch, so the pause is tested between two records and not
    // on one.
    await run(700);
    tap('暂停播放');
    const paused = markers()[0]?.position;
    await run(2000);
    expect(markers()[0]?.position).toEqual(paused);
    tap('继续播放');
    await run(200);
    expect(markers()[0]?.position.lng).toBeGreaterThan(paused!.lng);
  });

  // With no records the screen stops before it places a car or sets up the movement, so the four
  // buttons have nothing to act on.
  it('toasts 没有查询到数据. for an empty span and its buttons move nothing', async () => {
    await open([]);
    expect(world.double.dialogs.toasts()).toEqual(['没有查询到数据.']);
    for (const caption of ['开始播放', '暂停播放', '继续播放', '停止播放']) tap(caption);
    expect(held(map).overlays).toEqual([]);
  });
});
