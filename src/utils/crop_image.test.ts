// The crop frame comes from the frame widget in fractional pixels and may reach past the picture;
// what is cut is always whole pixels inside it.
import { describe, expect, it } from 'vitest';
import { localFile } from '../platform/ports/local_file.ts';
import { clampRect, cropToFile, type CropEncoder } from './crop_image.ts';

// All four cases follow the order in `clampRect`: round, move the corner inside, then cut the size
// to what is left. In the second, x goes from -3 to 0 and the width stays 610, because the part
// left of the picture is not subtracted. In the last, x stops at 899, one pixel fits beside it,
// and the height 0 is raised to 1.
describe('clampRect', () => {
  it.each([
    [{ x: 10.4, y: 20.6, width: 300.5, height: 300.4 }, 900, 600, { x: 10, y: 21, width: 301, height: 300 }],
    [{ x: -3, y: -0.2, width: 610, height: 610 }, 900, 600, { x: 0, y: 0, width: 610, height: 600 }],
    [{ x: 850, y: 590, width: 200, height: 200 }, 900, 600, { x: 850, y: 590, width: 50, height: 10 }],
    [{ x: 950, y: 0, width: 10, height: 0 }, 900, 600, { x: 899, y: 0, width: 1, height: 1 }],
  ])('%o in %i × %i → %o', (rect, w, h, expected) => {
    expect(clampRect(rect, w, h)).toEqual(expected);
  });
});

describe('cropToFile', () => {
  const picture = localFile('content://media/1.png', new Blob([new Uint8Array(4)]));
  it('names the cut picture in the temporary folder; a failed cut makes no file', async () => {
    const ok: CropEncoder = {
      crop: () => Promise.resolve(new Blob([new Uint8Array(2)], { type: 'image/jpeg' })),
    };
    const failing: CropEncoder = { crop: () => Promise.resolve(undefined) };
    const file = await cropToFile(picture, { x: 0, y: 0, width: 1, height: 1 }, ok);
    expect(file?.path).toMatch(/^tmp\/crop_\d+\.jpg$/);
    // Dropping the four characters of `tmp/` leaves the bare file name.
    expect(file?.name).toBe(file?.path.slice(4));
    // `cropToFile` returns before it builds a path when the encoder gives undefined.
    expect(await cropToFile(picture, { x: 0, y: 0, width: 1, height: 1 }, failing)).toBeUndefined();
  });
});
