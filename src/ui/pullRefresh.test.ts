import { describe, expect, it } from 'vitest';
import { indicatorHeight, PullGesture } from './pullRefresh.ts';

describe('pull-down refresh', () => {
  it.each([
    { moves: [20], phase: 'pulling', text: '下拉可以刷新', fires: false },
    { moves: [49], phase: 'pulling', text: '下拉可以刷新', fires: false },
    { moves: [50], phase: 'armed', text: '释放立即刷新', fires: true },
    { moves: [80, 30], phase: 'pulling', text: '下拉可以刷新', fires: false },
    { moves: [30, 70], phase: 'armed', text: '释放立即刷新', fires: true },
  ])(
    'after pulling $moves px it reads "$text" and a release fires: $fires',
    ({ moves, phase, text, fires }) => {
      const g = new PullGesture(50);
      g.start(100, true);
      for (const dy of moves) expect(g.move(100 + dy)).toBe(true);
      expect([g.phase, g.text]).toEqual([phase, text]);
      expect(g.end()).toBe(fires);
      expect(g.phase).toBe('idle');
    },
  );

  it('leaves a touch that starts below the top, or moves up, to the scroller', () => {
    const g = new PullGesture(50);
    g.start(100, false);
    expect(g.move(200)).toBe(false);
    expect(g.end()).toBe(false);
    g.start(100, true);
    expect(g.move(60)).toBe(false);
    expect(g.end()).toBe(false);
  });
});

describe('indicatorHeight', () => {
  it.each([
    ['idle', 0, 0],
    ['pulling', 4, 28],
    ['pulling', 30, 28],
    ['armed', 80, 40],
    ['armed', 300, 60],
    ['refreshing', 0, 28],
  ] as const)('is %s at %i px of travel: %i px, never cutting the text', (phase, distance, height) => {
    expect(indicatorHeight({ phase, distance })).toBe(height);
  });
});
