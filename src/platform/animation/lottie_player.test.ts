import { describe, expect, it, vi } from 'vitest';
import type { VectorAnimationData } from './vector_animation.ts';

// The real player needs a browser's layout; what matters here is which frames it is asked to draw.
const drawn: number[] = [];
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: () => {
      const listeners = new Map<string, () => void>();
      queueMicrotask(() => listeners.get('DOMLoaded')?.());
      return {
        addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
        goToAndStop: (frame: number) => drawn.push(frame),
        destroy: () => undefined,
      };
    },
  },
}));

const { lottiePlayer } = await import('./lottie_player.ts');

const DATA: VectorAnimationData = { fr: 25, ip: 0, op: 151, w: 1080, h: 1920, assets: [] };

describe('lottie player', () => {
  it('draws each of the file’s own frames once, however many display frames fall within it', async () => {
    drawn.length = 0;
    const anim = await lottiePlayer.load(document.createElement('div'), DATA);
    expect(drawn).toEqual([0]);
    // 6.04 s of display frames at 60 a second: about 362 calls for the file's 151 frames.
    for (let t = 0; t <= 6040; t += 1000 / 60) anim.goToProgress(t / 6040);
    anim.goToProgress(1);
    expect(drawn.every((f) => Number.isInteger(f))).toBe(true);
    expect(new Set(drawn).size).toBe(drawn.length);
    expect(drawn.at(-1)).toBe(150);
    expect(drawn.length).toBeGreaterThan(140);
    expect(drawn.length).toBeLessThanOrEqual(151);
    // Played again from the start (a second 卡皇 on the same screen), the first frame is drawn again.
    anim.goToProgress(0);
    expect(drawn.at(-1)).toBe(0);
  });
});
