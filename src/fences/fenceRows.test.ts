/*
 * Pins the text of a fence row's second line and of the delete confirmation, including the
 * rounding of coordinates.
 */
import { describe, expect, it } from 'vitest';
import { deleteFencesText, fenceLine, roundedDegrees } from './fenceRows.ts';

describe('a fence row', () => {
  // Rounding to five decimals drops trailing zeros, so '22.500000' reads 22.5. Empty text is
  // returned as it is, since converting it would show 0, and so is text that is no number.
  it.each([
    [22.543219, '22.54322'],
    [113.945671, '113.94567'],
    [22.5, '22.5'],
    ['22.500000', '22.5'],
    [114, '114'],
    [-33.1234567, '-33.12346'],
    ['', ''],
    ['n/a', 'n/a'],
  ])('rounds %j to %s', (value, shown) => {
    expect(roundedDegrees(value)).toBe(shown);
  });

  it('writes the radius as given and the centre latitude first', () => {
    expect(fenceLine({ Radius: '500', Latitude: 22.543219, Longitude: 113.945671 })).toBe(
      '半径:500(22.54322,113.94567)',
    );
  });

  it('counts the fences to delete in the confirmation', () => {
    expect(deleteFencesText(3)).toBe('确认删除 【3】 条围栏信息');
  });
});
