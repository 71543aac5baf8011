/*
 * Drives the track query screen inside a simulated platform. `open` sets the clock, builds a world
 * for one map provider, registers the real screen beside stubs for the screens it may lead to, and
 * returns its root element. The tests tap buttons by selector and then read which screens were
 * opened, with what extras, and which toasts and events came out. `world` and `clock` are shared
 * and set afresh by `open`, so it must run before `tap` or `opened`. The rule for refusing a span
 * is also checked directly, without a screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenTable } from '../platform/testing/double.ts';
import type { MAP_SETTINGS } from './testing.ts';
import { historyWorld, type HistoryWorld } from './testing.ts';
import { spanRefusal } from './timeText.ts';

let world: HistoryWorld;
/**
 * Milliseconds since the epoch. The world reads it through a closure, so adding to it during a
 * test moves time on for a screen that is already open.
 */
let clock: number;

afterEach(() => {
  world.double.dispose();
  document.body.replaceChildren();
});

/**
 * A screen that mounts nothing, so a test sees that it was opened and with what, and no playback
 * code runs.
 */
const stub = (name: string) => ({ name, mount: () => undefined });

async function open(provider: keyof typeof MAP_SETTINGS, now: Date, extras: Record<string, unknown>) {
  clock = now.getTime();
  world = historyWorld(provider, [], () => clock);
  world.double.screens.register({
    HistoricalTrack: () => import('./HistoricalTrack.ts'),
    ...screenTable(...['HistoryMap', 'AmapPlayBack', 'PlayBack', 'DeviceMap', 'GoogleDeviceMap'].map(stub)),
  });
  await world.double.screens.open('HistoricalTrack', { extras });
  await world.double.flush();
  return world.double.screens.get('HistoricalTrack')!.root;
}

const tap = async (root: HTMLElement, selector: string) => {
  root.querySelector<HTMLElement>(selector)!.click();
  await world.double.flush();
};
/**
 * `open` brings up the query screen through the same `screens.open`, so that entry is filtered out
 * and index 0 is the first screen the query itself opened.
 */
const opened = () => world.double.screens.opened.filter((o) => o.name !== 'HistoricalTrack');
const text = (root: HTMLElement, selector: string) => root.querySelector(selector)?.textContent?.trim();

describe('HistoricalTrack', () => {
  it.each([
    ['BAIDU', 'HistoryMap', { DeviceName: '粤B1' }],
    ['AMAP', 'AmapPlayBack', { DeviceName: '粤B1' }],
    ['GOOGLE', 'PlayBack', {}],
  ] as const)(
    'asks at once for today up to this minute and opens the %s playback',
    async (provider, screen, name) => {
      // Months count from 0, so 5 is June. The 30 seconds are cut: 09:41:30 gives an end of 09:41.
      // The numeric device id must come out as the string '1001'.
      const root = await open(provider, new Date(2024, 5, 1, 9, 41, 30), {
        CurrentDeviceID: 1001,
        PassDeviceName: '粤B1',
      });
      await tap(root, '.track-query__submit');
      expect(opened()).toEqual([
        expect.objectContaining({
          name: screen,
          id: screen,
          animation: 'slide-in-right',
          extras: {
            CurrentDeviceID: '1001',
            startdate: '2024-06-01 00:00',
            enddate: '2024-06-01 09:41',
            ...name,
          },
        }),
      ]);
      // The query screen closes the waiting dialog when it mounts, so this text was set by the
      // submit; the stub never closes it.
      expect(world.double.dialogs.waitingText).toBe('正在加载...');
    },
  );

  // The key must be there with an empty string: the screen turns an extra that is undefined or
  // null into ''.
  it('gives AmapPlayBack an empty DeviceName when the tracking screen passed none', async () => {
    const root = await open('AMAP', new Date(2024, 5, 1, 9, 0), { CurrentDeviceID: 7 });
    await tap(root, '.track-query__submit');
    expect(opened()[0]?.extras).toMatchObject({ DeviceName: '' });
  });

  it('asks for all of yesterday across a year end, and moves today to the new minute when chosen again', async () => {
    const root = await open('BAIDU', new Date(2025, 0, 1, 0, 30), { CurrentDeviceID: 7 });
    await tap(root, '[data-choice=yesterday]');
    await tap(root, '.track-query__submit');
    expect(opened()[0]?.extras).toMatchObject({ startdate: '2024-12-31 00:00', enddate: '2024-12-31 23:59' });
    // Seven minutes after 00:30 is 00:37. Choosing today again must read the clock anew, not reuse
    // the span computed when the screen opened.
    clock += 7 * 60_000;
    await tap(root, '[data-choice=today]');
    await tap(root, '.track-query__submit');
    expect(opened()[1]?.extras).toMatchObject({ startdate: '2025-01-01 00:00', enddate: '2025-01-01 00:37' });
  });

  it('shows the time buttons for a span of its own and opens the picker at once; a cancel changes nothing', async () => {
    const ready = new Date(2024, 5, 1, 9, 41, 30);
    const root = await open('BAIDU', ready, { CurrentDeviceID: 7 });
    expect(root.querySelector<HTMLElement>('.track-query__times')!.hidden).toBe(true);
    // The answer has to be in place before the tap, because choosing the custom span opens the
    // picker for the start straight away. No second answer is given, so the later tap on the end
    // button acts as the cancel.
    world.double.dialogs.answer('pickDateTime', new Date(2024, 4, 30, 7, 5));
    await tap(root, '[data-choice=custom]');
    expect(root.querySelector<HTMLElement>('.track-query__times')!.hidden).toBe(false);
    const [picker] = world.double.dialogs.entries('pickDateTime');
    expect(picker).toMatchObject({ min: new Date(2015, 4, 25), max: new Date(2024, 5, 1, 9, 41) });
    expect(text(root, '.track-query__start')).toBe('开始时间：2024-05-30 07:05');
    expect(text(root, '.track-query__end')).toBe('结束时间：2024-06-01 09:41');
    await tap(root, '.track-query__end');
    expect(text(root, '.track-query__end')).toBe('结束时间：2024-06-01 09:41');
  });

  it('refuses a start after the end with its toast and opens nothing', async () => {
    const root = await open('BAIDU', new Date(2024, 5, 1, 9, 41), { CurrentDeviceID: 7 });
    // Answers are used in order: 09:30 goes to the start, picked at once, and 09:00 to the end.
    world.double.dialogs.answer('pickDateTime', new Date(2024, 5, 1, 9, 30));
    world.double.dialogs.answer('pickDateTime', new Date(2024, 5, 1, 9, 0));
    await tap(root, '[data-choice=custom]');
    await tap(root, '.track-query__end');
    await tap(root, '.track-query__submit');
    expect(world.double.dialogs.toasts()).toEqual(['结束时间不能小于开始时间']);
    expect(opened()).toEqual([]);
    expect(text(root, '.track-query__start')).toBe('开始时间：2024-06-01 09:30');
  });

  // Equal minutes pass, both for start against end and for end against now. The third row breaks
  // both rules, as 09:59 is before the start and after 09:41; the start-after-end message wins.
  it.each([
    [{ start: '2024-06-01 10:00', end: '2024-06-01 09:00' }, '结束时间不能小于开始时间'],
    [{ start: '2024-06-01 09:00', end: '2024-06-01 10:00' }, '结束时间不能大于当前时间'],
    [{ start: '2024-06-01 10:00', end: '2024-06-01 09:59' }, '结束时间不能小于开始时间'],
    [{ start: '2024-06-01 09:30', end: '2024-06-01 09:30' }, undefined],
    [{ start: '2024-05-31 23:59', end: '2024-06-01 09:41' }, undefined],
  ])('checks the span %j against now 2024-06-01 09:41: %s', (span, refusal) => {
    expect(spanRefusal(span, '2024-06-01 09:41')).toBe(refusal);
  });

  it.each([
    ['BAIDU', 'DeviceMap'],
    ['GOOGLE', 'GoogleDeviceMap'],
  ] as const)(
    'tells %s tracking screen %s to close its menu on back, and closes',
    async (provider, tracking) => {
      const root = await open(provider, new Date(2024, 5, 1, 9, 0), { CurrentDeviceID: 7 });
      await tap(root, '.page-header__back');
      // Comparing the whole list also proves that a single event went out, addressed to the
      // tracking screen of the provider in use.
      expect(world.double.screens.events).toEqual([
        expect.objectContaining({ screenId: tracking, event: 'customEvent' }),
      ]);
      expect(world.double.screens.get('HistoricalTrack')).toBeUndefined();
    },
  );
});
