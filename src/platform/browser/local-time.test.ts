import { describe, expect, it } from 'vitest';
import { fromLocalIso, joinDateAndTime, toLocalIso, withinBounds } from './local-time.ts';

describe('local date-time texts', () => {
  it('round-trips a local time', () => {
    const date = new Date(2024, 1, 29, 7, 5, 9);
    expect(toLocalIso(date)).toBe('2024-02-29T07:05:09');
    expect(fromLocalIso(toLocalIso(date))).toEqual(date);
  });

  it.each([
    ['2024-06-01T08:30', new Date(2024, 5, 1, 8, 30, 0)],
    ['2024-06-01T08:30:15+08:00', new Date(2024, 5, 1, 8, 30, 15)],
    ['2023-02-29T10:00', null],
    ['2024-06-01T24:00', null],
    ['2024-06-01', null],
    ['', null],
  ])('reads %j', (text, expected) => {
    expect(fromLocalIso(text)).toEqual(expected);
  });
});

describe('a date wheel and a time wheel joined', () => {
  it.each([
    // The day comes from the date wheel only, the hour and minute from the time wheel only.
    ['2025-01-31T00:00:00', '2026-12-24T16:10:00', new Date(2025, 0, 31, 16, 10)],
    ['2025-01-31', '07:05', new Date(2025, 0, 31, 7, 5)],
    ['2024-02-29T23:59:00', '2026-12-24T00:00:00', new Date(2024, 1, 29, 0, 0)],
    [undefined, '2026-12-24T16:10:00', null],
    ['2025-01-31T00:00:00', null, null],
    ['2023-02-29T00:00:00', '10:00', null],
  ])('%j with %j', (date, time, expected) => {
    expect(joinDateAndTime(date, time)).toEqual(expected);
  });

  const min = new Date(2015, 4, 25, 0, 0);
  const max = new Date(2026, 11, 24, 16, 10);
  it.each([
    [new Date(2026, 11, 24, 23, 0), max],
    [new Date(2015, 4, 24, 23, 59), min],
    [new Date(2020, 5, 1, 12, 0), new Date(2020, 5, 1, 12, 0)],
  ])('%s is kept within the earliest and latest times', (chosen, expected) => {
    expect(withinBounds(chosen, { min, max })).toEqual(expected);
  });
});
