import { describe, expect, it } from 'vitest';
import { compareVersions, isVersion } from './packages.ts';

describe('versions', () => {
  it.each([
    ['1.1.40', '1.1.39', 1],
    ['1.1.39', '1.1.39', 0],
    ['1.2', '1.1.39', 1],
    ['1.1', '1.1.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['0.9', '1.0', -1],
  ])('compares %s with %s as %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it.each([
    ['1.1.39', true],
    ['2', true],
    ['1.1.39-beta', false],
    ['v1.2', false],
    ['', false],
    ['1..2', false],
  ])('takes %j as a version: %s', (text, expected) => {
    expect(isVersion(text)).toBe(expected);
  });
});
