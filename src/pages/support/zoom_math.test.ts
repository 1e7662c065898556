/*
 * Checks the picture zoom arithmetic as plain numbers, with no DOM involved. The unturned scale
 * and pan limits are compared with figures worked out by hand. A turned picture is judged by
 * geometry instead: the viewport's corners are mapped back onto the picture, so the clamping
 * formulas are not simply repeated. In those cases the scale is clamped before the pan, because
 * the pan limits depend on the final scale.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPan,
  clampScale,
  clampTurnedPan,
  clampTurnedScale,
  coverScale,
  nextDoubleTapScale,
  panBounds,
  readPreviewArgs,
  turnedMinScale,
} from './zoom_math.ts';

describe('preview arguments', () => {
  it.each([
    { name: 'one empty text', args: { list: [''] }, urls: [''], index: 0 },
    {
      name: 'a number among addresses is skipped',
      args: { list: ['a', 5, 'b'] },
      urls: ['a', 'b'],
      index: 0,
    },
    { name: 'no list', args: {}, urls: [], index: 0 },
    { name: 'a list that is not one', args: { list: 'a' }, urls: [], index: 0 },
    { name: 'index 1 of three', args: { list: ['a', 'b', 'c'], index: 1 }, urls: ['a', 'b', 'c'], index: 1 },
    {
      name: 'index past the end stays on the last',
      args: { list: ['a', 'b'], index: 9 },
      urls: ['a', 'b'],
      index: 1,
    },
    { name: 'negative index', args: { list: ['a', 'b'], index: -2 }, urls: ['a', 'b'], index: 0 },
    { name: 'index that is not whole', args: { list: ['a', 'b'], index: 1.5 }, urls: ['a', 'b'], index: 0 },
  ])('$name', ({ args, urls, index }) => {
    // The index counts within the filtered list, not the one passed in: dropping 5 from 'a', 5,
    // 'b' leaves 'b' at index 1.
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
    // The larger ratio wins: 390 / 1000 is 0.39 and 844 / 500 is 1.688, so height decides here; in
    // the next case width does, 3.9 against 0.844.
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
    // Values between steps go up to the next one, so 3 gives 4 and 1.5 gives 2; only 4 has no step
    // above it and wraps to 1.
    expect([1, 2, 4, 3, 1.5].map(nextDoubleTapScale)).toEqual([2, 4, 1, 4, 2]);
  });
});

describe('a turned picture', () => {
  const vw = 390;
  const vh = 844;
  /** Whether every corner of the viewport lies on the picture placed as the preview places it. */
  function covers(
    iw: number,
    ih: number,
    scale: number,
    rotation: number,
    t: { x: number; y: number },
  ): boolean {
    // Must match the scale used in `clampTurnedPan`: the cover factor times the relative scale.
    const k = coverScale(iw, ih, vw, vh) * scale;
    const c = Math.cos(rotation);
    const s = Math.sin(rotation);
    return [
      [-vw / 2, -vh / 2],
      [vw / 2, -vh / 2],
      [vw / 2, vh / 2],
      [-vw / 2, vh / 2],
    ].every(([x, y]) => {
      const dx = x! - t.x;
      const dy = y! - t.y;
      // Undoes the placement: subtract the offset, turn by minus `rotation`, divide by the scale.
      // The corner is then in the picture's own pixels, measured from its centre.
      const px = (c * dx + s * dy) / k;
      const py = (-s * dx + c * dy) / k;
      // The small slack absorbs rounding, since a clamped offset often puts a corner exactly on
      // the edge.
      return Math.abs(px) <= iw / 2 + 1e-6 && Math.abs(py) <= ih / 2 + 1e-6;
    });
  }

  it.each<[string, number, number, number, number, { x: number; y: number }]>([
    ['square, a small turn, pushed to a corner', 1000, 1000, 1, 0.3, { x: 900, y: -900 }],
    ['portrait photo, a quarter turn', 1080, 1920, 1, Math.PI / 2, { x: 0, y: 0 }],
    ['landscape photo, 45°, zoomed, dragged far', 4000, 3000, 2, Math.PI / 4, { x: -5000, y: 3000 }],
    ['tall strip, turned back past zero', 300, 3000, 1.5, -0.7, { x: 200, y: 800 }],
    ['not turned, pushed past the edge', 1000, 2000, 2, 0, { x: 2000, y: 2000 }],
  ])('%s: the viewport stays on the picture, no bare corner', (_name, iw, ih, pinch, rotation, wanted) => {
    // For the portrait quarter turn, covering needs 844 / 1080 = 0.781 against a cover scale of
    // 0.440, so a pinch of 1 is raised to about 1.78.
    const scale = clampTurnedScale(pinch, iw, ih, vw, vh, rotation);
    expect(scale).toBeGreaterThanOrEqual(1);
    // Checked centred first: if the scale were too small there, no offset could cover the
    // viewport.
    expect(covers(iw, ih, scale, rotation, { x: 0, y: 0 })).toBe(true);
    const t = clampTurnedPan(wanted, iw, ih, vw, vh, scale, rotation);
    expect(covers(iw, ih, scale, rotation, t)).toBe(true);
  });

  it('unturned, the limits are those of the plain pan bounds', () => {
    const wanted = { x: 700, y: -900 };
    // The cover scale is 0.422, so at 2 the picture measures 844 × 1688 and both sides give { x:
    // 227, y: -422 }.
    expect(clampTurnedPan(wanted, 1000, 2000, vw, vh, 2, 0)).toEqual(
      clampPan(wanted, panBounds(1000, 2000, vw, vh, 2)),
    );
    expect(turnedMinScale(1000, 2000, vw, vh, 0)).toBe(1);
  });

  it('a turn raises the least scale only as far as covering needs', () => {
    // At 45° the square needs (390 + 844) × 0.7071 / 1000 = 0.873 against 0.844, a least scale of
    // about 1.03.
    expect(turnedMinScale(1000, 1000, vw, vh, Math.PI / 4)).toBeGreaterThan(1);
    expect(clampTurnedScale(9, 1000, 1000, vw, vh, 0.2)).toBe(4);
  });
});
