import { describe, expect, it } from 'vitest';
import { bearingDeg, compassName, distanceM } from './geo.ts';

describe('geo', () => {
  it('measures a degree of latitude as about 111 km', () => {
    expect(distanceM([116.4, 39.9], [116.4, 40.9])).toBeCloseTo(111_195, -2);
  });

  it.each([
    [[0, 0], [0, 1], 0],
    [[0, 0], [1, 0], 90],
    [[0, 1], [0, 0], 180],
    [[1, 0], [0, 0], 270],
  ] as const)('heads from %j to %j at %i degrees', (a, b, expected) => {
    expect(bearingDeg(a, b)).toBe(expected);
  });

  it.each([
    [0, '正北'],
    [22, '正北'],
    [23, '东北'],
    [90, '正东'],
    [236, '西南'],
    [337, '西北'],
    [338, '正北'],
    [-90, '正西'],
  ])('names the course %i %s', (course, name) => {
    expect(compassName(course)).toBe(name);
  });
});
