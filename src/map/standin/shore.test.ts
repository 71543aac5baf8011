// Putting a hand-traced stretch in place of the data's line between two of its points.
import { describe, expect, it } from 'vitest';
import { reshaped, type Point, type Stretch } from './shore.ts';

const stretch: Stretch = {
  from: [1, 0],
  to: [4, 0],
  points: [
    [2, -1],
    [3, -1],
  ],
};

describe('a stretch of shore', () => {
  it.each<[string, Point[], Point[]]>([
    [
      'replaces the points between its anchors on a line that runs its way',
      [
        [0, 0],
        [1, 0],
        [2.5, 0.5],
        [4, 0],
        [5, 0],
      ],
      [
        [0, 0],
        [1, 0],
        [2, -1],
        [3, -1],
        [4, 0],
        [5, 0],
      ],
    ],
    [
      'goes in reversed on a line that runs the other way',
      [
        [5, 0],
        [4, 0],
        [2.5, 0.5],
        [1, 0],
      ],
      [
        [5, 0],
        [4, 0],
        [3, -1],
        [2, -1],
        [1, 0],
      ],
    ],
    [
      'matches anchors to a few metres of the data, as quantised values come out',
      [
        [1.00004, -0.00003],
        [4.00001, 0.00002],
      ],
      [
        [1.00004, -0.00003],
        [2, -1],
        [3, -1],
        [4.00001, 0.00002],
      ],
    ],
  ])('%s', (_name, line, expected) => {
    expect(reshaped(line, [stretch])).toEqual(expected);
  });

  it.each<[string, Point[]]>([
    [
      'a line that passes one anchor only',
      [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
    ],
    [
      'a line with its anchors a continent apart',
      [[1, 0], ...Array.from({ length: 40 }, (_, i): Point => [1, i + 1]), [4, 0]],
    ],
  ])('leaves %s as it was', (_name, line) => {
    expect(reshaped(line, [stretch])).toBe(line);
  });
});
