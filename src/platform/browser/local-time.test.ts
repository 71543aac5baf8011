import { describe, expect, it } from 'vitest';
import { fromLocalIso, toLocalIso } from './local-time.ts';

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
