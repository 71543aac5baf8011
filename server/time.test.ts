import { describe, expect, it } from 'vitest';
import { formatChinaTime, parseChinaTime } from './time.ts';

describe('China time', () => {
  it('writes a time as UTC+8 whatever the zone of the machine', () => {
    expect(formatChinaTime(Date.UTC(2023, 11, 31, 16, 0, 5))).toBe('2024-01-01 00:00:05');
    expect(formatChinaTime(null)).toBe('');
  });

  it.each([
    ['2024-01-01 00:00', Date.UTC(2023, 11, 31, 16)],
    ['2024-02-29 23:59', Date.UTC(2024, 1, 29, 15, 59)],
    ['2024-06-01 08:30:15', Date.UTC(2024, 5, 1, 0, 30, 15)],
    ['2023-02-29 00:00', null],
    ['2024-13-01 00:00', null],
    ['2024-01-01 24:00', null],
    ['2024-1-1 00:00', null],
    ['2024-01-01T00:00', null],
    ['', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseChinaTime(text)).toBe(expected);
  });
});
