// The packaged animation files are what the play screens rely on: their lengths, the image names
// they swap, pictures beside them, and nothing the light player cannot run.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { durationOf, type VectorAnimationData } from '../../platform/animation/vector_animation.ts';
import { KAHUANG_ANIMATION, KAHUANG_MS, slotName } from './removal_slot_loader.ts';
import { PACK_IMAGE, UNPACK_ANIMATION, UNPACK_MS } from './removal_card_vm.ts';
import { badgeAsset, rareFrameAsset } from '../../item/removal/removal_card_layers.tsx';

const pub = (p: string) => join(process.cwd(), 'public', p);
const load = (p: string) =>
  JSON.parse(readFileSync(pub(p), 'utf8')) as VectorAnimationData & { layers: Record<string, unknown>[] };

function layersOf(data: { layers: Record<string, unknown>[] }): Record<string, unknown>[] {
  return data.layers;
}

describe.each([
  [UNPACK_ANIMATION, UNPACK_MS, 61, [PACK_IMAGE]],
  [KAHUANG_ANIMATION, KAHUANG_MS, 151, Array.from({ length: 35 }, (_, k) => slotName(27 + k))],
])('%s', (file, ms, frames, names) => {
  const data = load(file);
  const text = readFileSync(pub(file), 'utf8');

  it(`runs ${ms} ms: ${frames} frames at 25 fps`, () => {
    expect([data.fr, data.op - data.ip]).toEqual([25, frames]);
    expect(durationOf(data)).toBeCloseTo(ms, 6);
  });

  it('shows every swapped image by a layer of its own, with a picture shipped beside the file', () => {
    const assets = data.assets ?? [];
    const folder = file.slice(0, file.lastIndexOf('/') + 1);
    for (const name of names) {
      const a = assets.find((x) => x.p === name);
      expect(a, name).toBeDefined();
      expect(
        layersOf(data).filter((l) => l.refId === a?.id),
        name,
      ).toHaveLength(1);
    }
    for (const a of assets) {
      if (typeof a.p === 'string') expect(existsSync(pub(folder + (a.u ?? '') + a.p)), a.p).toBe(true);
    }
  });

  it('holds no expressions and no embedded pictures', () => {
    // An expression is a property whose "x" is script text.
    expect(text).not.toMatch(/"x"\s*:\s*"/);
    expect(text).not.toMatch(/data:image/);
    expect((data.assets ?? []).every((a) => a.e !== 1)).toBe(true);
  });
});

describe('frame and badge pictures', () => {
  it.each([1, 2, 3, 4, 5, 6])('level %i has an animated frame and badge', (level) => {
    for (const file of [rareFrameAsset(level), badgeAsset(level)]) {
      const bytes = readFileSync(pub(file));
      // An animated PNG carries an animation control chunk before its first frame.
      expect(bytes.includes(Buffer.from('acTL')), file).toBe(true);
    }
  });
});
