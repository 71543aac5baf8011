/*
 * Checks the route animator on a loaded Baidu map under fake timers: when the car and its box
 * appear, how far the car gets in a given time, and how its index, flags and state answer to
 * start, pause and stop. `setUp` builds a new map, path and animator on each call and returns
 * readers for them, so two animators can run on the same clock and be compared. Movement is a
 * chain of short timers that begins after the first-start wait, so the tests advance time with
 * `run` before looking at positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baiduApi, type BMapTypes } from '../map/index.ts';
import { loadedMap } from '../map/testing.ts';
import { FIRST_START_MS, LuShu, type LuShuOptions } from './LuShu.ts';

// `Date` is faked with the timers because the animator's view check reads `Date.now()`, which must
// keep step with the movement.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** Points 1 km apart going east, then one going north. */
function setUp(count = 5, options: LuShuOptions = {}) {
  const facade = loadedMap('BAIDU');
  const map = facade.map as BMapTypes.Map;
  const BMap = baiduApi();
  // With three points or more, the last has the longitude of the one before it. Five points give
  // 114, 114.0097, 114.0194 and 114.0291 at 22.5, then 114.0291 at 22.509.
  const path = Array.from({ length: count }, (_, k) =>
    k < count - 1 || count < 3
      ? new BMap.Point(114 + k * 0.0097, 22.5)
      : new BMap.Point(114 + (k - 1) * 0.0097, 22.509),
  );
  // `options` comes last, so an explicit undefined replaces the values here and lets a test reach
  // the animator's own defaults.
  const animator = new LuShu(map, path, { speed: 100, defaultContent: '请稍后...', ...options });
  const position = () => animator.vehicle.getPosition();
  const onMap = () => map.getOverlays().includes(animator.vehicle);
  // Null until the box is first shown; a hidden box stays in the container and is still found.
  const box = () => map.getContainer().querySelector<HTMLElement>('.lushu-box');
  return { map, path, animator, position, onMap, box };
}

const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const flags = (a: LuShu) => ({ i: a.i, pause: a._fromPause, stop: a._fromStop });

describe('LuShu', () => {
  it('has none of its fields without a path', () => {
    const facade = loadedMap('BAIDU');
    for (const path of [undefined, []]) {
      const animator = new LuShu(facade.map as BMapTypes.Map, path);
      // The class merely declares its fields, so a constructor that returns early leaves an object
      // without own keys.
      expect(Object.keys(animator)).toEqual([]);
    }
  });

  it('starts with its defaults and the options put over them; draws nothing before start', () => {
    const { animator, onMap } = setUp(3, { speed: undefined, defaultContent: undefined });
    expect(animator._opts).toMatchObject({
      speed: 4000,
      defaultContent: '',
      autoView: false,
      enableRotation: false,
    });
    expect([animator.i, animator._rotation, animator._fromPause, animator._fromStop]).toEqual([
      0,
      0,
      false,
      false,
    ]);
    expect(onMap()).toBe(false);
  });

  it('adds the car at once on a first start, the box 400 ms later, and then moves at _opts.speed m/s', async () => {
    const { animator, onMap, box, position, path } = setUp();
    animator.start();
    expect(onMap()).toBe(true);
    expect(box()).toBeNull();
    await run(FIRST_START_MS - 1);
    expect(position()).toEqual(path[0]);
    await run(1);
    expect(box()?.textContent).toBe('请稍后...');
    // 5 seconds at 100 m/s are 500 metres, about half of the first stretch.
    await run(5000);
    expect(animator.i).toBe(0);
    expect(position().lng).toBeCloseTo(114 + 0.0097 / 2, 3);
    animator._opts.speed = 400;
    await run(1200);
    // 500 m at 100 m/s, then 480 m more at 400 m/s: not yet at the second point, 998 m on.
    expect(animator.i).toBe(0);
    // Another 100 ms at 400 m/s add 40 metres: 1020 in all, past the second point at 998.
    await run(100);
    expect(animator.i).toBe(1);
  });

  it('hides the box with an empty defaultContent once the 400 ms are over', async () => {
    const { animator, box } = setUp(3, { defaultContent: '' });
    animator.start();
    await run(FIRST_START_MS);
    expect(box()?.style.display).toBe('none');
  });

  it('changes nothing when started while moving: same pace, same flags', async () => {
    const a = setUp();
    const b = setUp();
    for (const { animator } of [a, b]) animator.start();
    // 12 seconds at 100 m/s are 1200 metres, so both cars are beyond the second point when one is
    // started again; the other serves as the measure.
    await run(FIRST_START_MS + 12_000);
    const before = flags(b.animator);
    b.animator.start();
    expect(flags(b.animator)).toEqual(before);
    await run(3000);
    expect(b.position()).toEqual(a.position());
  });

  it('moves on from the point after the one reached, at once, when started after a pause', async () => {
    const { animator, position, path } = setUp();
    animator.start();
    // 1500 metres in, the car is halfway along the second stretch with `i` at 1. Starting after
    // the pause raises `i` to 2 and jumps there, so the rest of that stretch is skipped.
    await run(FIRST_START_MS + 15_000);
    animator.pause();
    expect(flags(animator)).toEqual({ i: 1, pause: true, stop: false });
    const pausedAt = position();
    await run(5000);
    expect(position()).toEqual(pausedAt);
    animator.start();
    expect(position()).toEqual(path[2]);
    expect(flags(animator)).toEqual({ i: 2, pause: false, stop: false });
    await run(1000);
    expect(position().lng).toBeGreaterThan(path[2]!.lng);
  });

  it('starts over at the first point, after 400 ms, when started after a stop', async () => {
    const { animator, position, path } = setUp();
    animator.start();
    await run(FIRST_START_MS + 15_000);
    animator.stop();
    // A stop resets the index straight away but does not move the car; that is left to the next
    // start.
    expect(flags(animator)).toEqual({ i: 0, pause: false, stop: true });
    animator.start();
    expect(position()).toEqual(path[0]);
    expect(animator._fromStop).toBe(false);
    await run(FIRST_START_MS - 1);
    expect(position()).toEqual(path[0]);
    await run(1001);
    expect(position().lng).toBeGreaterThan(path[0]!.lng);
  });

  it('runs a single movement when started twice during the 400 ms wait', async () => {
    const a = setUp();
    const b = setUp();
    a.animator.start();
    b.animator.start();
    await run(200);
    // The animator is still waiting at index 0, so this start is not ignored: it cancels the
    // pending timer and sets a new one. Without the cancel two chains of steps would run.
    b.animator.start();
    await run(200 + 3000);
    // The second start waited its own 400 ms: b is 200 ms behind a, at the same pace.
    expect(a.position().lng - b.position().lng).toBeCloseTo(0.0097 / 50, 4);
  });

  it('shows a one-point track on its point with nowhere to move', async () => {
    const { animator, position, path, onMap } = setUp(1);
    animator.start();
    await run(FIRST_START_MS + 5000);
    expect(onMap()).toBe(true);
    expect(position()).toEqual(path[0]);
    // The first point is also the last, so the state goes from 'starting' to 'finished' without
    // ever being 'moving'.
    expect(animator.state).toBe('finished');
  });

  it('turns the car with the direction of travel when rotation is on', async () => {
    const { animator } = setUp(3, { enableRotation: true, speed: 1000 });
    animator.start();
    await run(FIRST_START_MS + 500);
    // Half a second at 1000 m/s is still on the first, eastward stretch, and east is the image's
    // own direction, hence 0 degrees.
    expect(animator._rotation).toBeCloseTo(0, 0);
    await run(1500);
    // The last stretch runs north: the car faces up.
    expect(animator._rotation).toBeCloseTo(-90, 0);
  });

  it('plays again from the first point when started at the last one', async () => {
    const { animator, position, path } = setUp(3, { speed: 1000 });
    animator.start();
    // 10 seconds at 1000 m/s are far more than the track's 2 km or so, so the car rests on the
    // last point. A start there sets the index back to 0 and waits 400 ms again.
    await run(FIRST_START_MS + 10_000);
    expect(animator.state).toBe('finished');
    animator.start();
    expect(position()).toEqual(path[0]);
    expect(animator.state).toBe('starting');
  });

  it('keeps the car in view with autoView', async () => {
    const { animator, map } = setUp(5, { autoView: true, speed: 1000 });
    // The view is put degrees away from the track, so the car can be in view at the end only if
    // the animator panned the map.
    map.centerAndZoom(new (baiduApi().Point)(110, 20), 17);
    animator.start();
    await run(FIRST_START_MS + 2000);
    expect(map.getBounds().containsPoint(animator.vehicle.getPosition())).toBe(true);
  });

  it('shows a box text as plain text', async () => {
    const { animator, box } = setUp(3, { defaultContent: '<b>x</b>' });
    animator.start();
    await run(FIRST_START_MS);
    // The tags must show as typed characters, with no `b` element made from them.
    expect(box()?.textContent).toBe('<b>x</b>');
    expect(box()?.querySelector('b')).toBeNull();
    animator.hideInfoWindow();
    expect(box()?.style.display).toBe('none');
  });
});
