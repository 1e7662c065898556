import { describe, expect, it } from 'vitest';
import { clampPan, clampScale, coverScale, nextDoubleTapScale, panBounds, readPreviewArgs } from './zoom_math.ts';

describe('preview arguments', () => {
  it.each([
    { name: 'one empty text', args: { list: [''] }, urls: [''], index: 0 },
    { name: 'a number among addresses is skipped', args: { list: ['a', 5, 'b'] }, urls: ['a', 'b'], index: 0 },
    { name: 'no list', args: {}, urls: [], index: 0 },
    { name: 'a list that is not one', args: { list: 'a' }, urls: [], index: 0 },
    { name: 'index 1 of three', args: { list: ['a', 'b', 'c'], index: 1 }, urls: ['a', 'b', 'c'], index: 1 },
    { name: 'index past the end stays on the last', args: { list: ['a', 'b'], index: 9 }, urls: ['a', 'b'], index: 1 },
    { name: 'negative index', args: { list: ['a', 'b'], index: -2 }, urls: ['a', 'b'], index: 0 },
    { name: 'index that is not whole', args: { list: ['a', 'b'], index: 1.5 }, urls: ['a', 'b'], index: 0 },
  ])('$name', ({ args, urls, index }) => {
    expect(readPreviewArgs(args)).toEqual({ urls, index });
  });
});

describe('zoom limits', () => {
  it.each([
    [0.3, 1],
    [1, 1],
    [2.5, 2.5],
    [4, 4],
    [9, 4],
  ])('scale %f is kept at %f', (s, want) => {
    expect(clampScale(s)).toBe(want);
  });

  it('the cover scale fills both directions', () => {
    expect(coverScale(1000, 500, 390, 844)).toBeCloseTo(844 / 500);
    expect(coverScale(100, 1000, 390, 844)).toBeCloseTo(3.9);
  });

  it('panning stays within the enlarged picture', () => {
    // 390 × 844 picture on a 390 × 844 screen: no room at cover, 390 / 2 each side at 2×.
    expect(panBounds(390, 844, 390, 844, 1)).toEqual({ x: 0, y: 0 });
    const b = panBounds(390, 844, 390, 844, 2);
    expect(b.x).toBeCloseTo(195);
    expect(b.y).toBeCloseTo(422);
    expect(clampPan({ x: 500, y: -900 }, b)).toEqual({ x: b.x, y: -b.y });
  });

  it('double tap cycles 1 → 2 → 4 → 1', () => {
    expect([1, 2, 4, 3, 1.5].map(nextDoubleTapScale)).toEqual([2, 4, 1, 4, 2]);
  });
});
