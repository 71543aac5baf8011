/*
 * Runs the Baidu playback screen on a scripted track reply and a fake clock, from the request
 * through drawing, playing and stopping to the failure cases. `open` fills the shared `world`,
 * `map` and `root`, which the helpers read, so each test calls it first. Taps and slider changes
 * go in through the DOM; results are read from the overlays the map holds. Speed is checked by
 * comparing metres from the first point with the time advanced, after the wait of a first start.
 */
import { describe, expect, it, vi } from 'vitest';
import type { tvMap } from '../map/index.ts';
import { held } from '../map/testing.ts';
import { NETWORK_NOTICE } from '../service/index.ts';
import { reply } from '../service/testing/soapService.ts';
import { FIRST_START_MS } from './LuShu.ts';
import { openFacadePlayback, points, useFakeClock, type HistoryWorld } from './testing.ts';

let world: HistoryWorld;
let map: tvMap;
let root: HTMLElement;

// Passed as a function because `world` has no value until `open` has run.
useFakeClock(() => world);

const EXTRAS = {
  CurrentDeviceID: '1001',
  startdate: '2024-06-01 00:00',
  enddate: '2024-06-01 23:59',
  DeviceName: '粤B1',
};

async function open(answer: unknown) {
  // The rest pattern gathers what is left after `map` and `root` into `world`; the parentheses let
  // the braces be read as an assignment, not a block.
  ({ map, root, ...world } = await openFacadePlayback(
    'BAIDU',
    { HistoryMap: () => import('./HistoryMap.ts') },
    answer,
    EXTRAS,
  ));
}

const overlays = (kind: string) => held(map).overlays.filter((o) => o.kind === kind);
/**
 * Undefined until the first play, since the animator adds its marker on start and not when it is
 * built.
 */
const car = () =>
  overlays('marker')[0]?.options as { position: { lng: number; lat: number }; rotation: number } | undefined;
const tap = (caption: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('.playback__button')]
    .find((b) => b.textContent?.trim() === caption)!
    .click();
const slide = (value: number) => {
  const slider = root.querySelector<HTMLInputElement>('.playback__slider')!;
  slider.value = String(value);
  // Setting `value` from code raises no event, so the change has to be dispatched by hand.
  slider.dispatchEvent(new Event('change'));
};
const metresFromStart = () => {
  const at = car()!.position;
  return map.getDistance(map.Point(at.lng, at.lat)!, map.Point(114.05, 22.54)!)!;
};
async function run(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('HistoryMap', () => {
  it('asks for the span, draws the track in its style and fits it, before any car', async () => {
    await open(points(5));
    const [call] = world.service.callsOf('GetHistoryLocusList');
    // The order of the members is checked apart, because `toEqual` on an object ignores the order
    // of its keys.
    expect(call?.order).toEqual(['deviceid', 'startdate', 'enddate', 'speedfilter']);
    expect(call?.members).toEqual({
      deviceid: '1001',
      startdate: '2024-06-01 00:00',
      enddate: '2024-06-01 23:59',
      speedfilter: '7.5',
    });
    expect(overlays('polyline')).toEqual([
      {
        kind: 'polyline',
        options: expect.objectContaining({
          strokeColor: '#735F25',
          strokeWeight: 6,
          strokeOpacity: 0.5,
          points: 5,
        }),
      },
    ]);
    expect(overlays('marker')).toEqual([]);
    expect(held(map).center.lng).toBeCloseTo(114.052, 2);
    expect(root.querySelector('.playback__label')?.textContent?.replace(/\s+/g, '')).toBe('400米/秒');
  });

  it('plays at zoom 15: the car appears at once, its box after 400 ms, and it moves at the slider speed', async () => {
    await open(points(5));
    tap('播放');
    expect(held(map).zoom).toBe(15);
    expect(car()?.position).toEqual({ lng: 114.05, lat: 22.54 });
    expect(root.querySelector('.lushu-box')).toBeNull();
    await run(FIRST_START_MS);
    expect(root.querySelector('.lushu-box')?.textContent).toBe('请稍后...');
    await run(1000);
    // One second at the initial 400 m/s. A precision of -1 lets the result be off by less than 5
    // metres.
    expect(metresFromStart()).toBeCloseTo(400, -1);
  });

  it('takes the slider at 50 before the first play as the car speed', async () => {
    await open(points(5));
    // The animator exists as soon as the track is drawn, so the new speed reaches it before the
    // first play: 2 seconds at 50 m/s make 100 metres.
    slide(50);
    expect(root.querySelector('.playback__figure')?.textContent).toBe('50');
    tap('播放');
    await run(FIRST_START_MS + 2000);
    expect(metresFromStart()).toBeCloseTo(100, -1);
  });

  it('only sets the zoom again when 播放 is tapped while the car moves; after 停止 it plays from the start', async () => {
    await open(points(5));
    tap('播放');
    await run(FIRST_START_MS + 500);
    const before = metresFromStart();
    map.setZoom(12);
    tap('播放');
    expect(held(map).zoom).toBe(15);
    await run(500);
    // Half a second at 400 m/s adds 200 metres, so the second tap neither restarted the car nor
    // sped it up.
    expect(metresFromStart()).toBeCloseTo(before + 200, -1);
    tap('停止');
    const stoppedAt = car()?.position;
    await run(1000);
    expect(car()?.position).toEqual(stoppedAt);
    tap('播放');
    // Stopping leaves the car where it was; the next start puts it back on the first point at
    // once, before the 400 ms wait.
    expect(car()?.position).toEqual({ lng: 114.05, lat: 22.54 });
  });

  it('builds the animator for a one-record reply: the car stands on the point', async () => {
    await open(points(1));
    tap('播放');
    // With a single point the animator finishes when the wait ends and schedules no step.
    await run(FIRST_START_MS + 1000);
    expect(car()?.position).toEqual({ lng: 114.05, lat: 22.54 });
  });

  it.each([
    ['missing', { OLng: undefined }],
    ['not a number', { OLat: 'abc' }],
    ['0/0', { OLng: 0, OLat: 0 }],
  ])('leaves a record with a %s position out of the line', async (_, bad) => {
    // The bad record is the second of four, so three points remain and the line joins its
    // neighbours.
    await open(points(4, 60, [{}, bad as never]));
    expect(overlays('polyline')[0]?.options.points).toBe(3);
  });

  it.each([
    ['an empty reply', [], '没有查询到数据.'],
    ['a transport failure', reply.fail('timeout'), NETWORK_NOTICE],
    ['a refusal', { StatusCode: 400, Message: '时间格式不正确' }, '时间格式不正确'],
    ['a reply that is no list', { StatusCode: 200 }, NETWORK_NOTICE],
  ])('shows %s as a toast, draws nothing, and 播放 moves nothing', async (_, answer, toast) => {
    await open(answer);
    expect(world.double.dialogs.toasts()).toEqual([toast]);
    // In each of these cases the screen gives up before building an animator, so the button's
    // handler returns at once. Time still runs past the first wait, so that a car set going by
    // mistake would show.
    tap('播放');
    await run(FIRST_START_MS + 1000);
    expect(held(map).overlays).toEqual([]);
  });
});
