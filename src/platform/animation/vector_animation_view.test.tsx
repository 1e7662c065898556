import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation_controller.ts';
import { ManualFrameClock } from './frame_clock.ts';
import { VectorAnimationView } from './vector_animation_view.tsx';
import type { VectorAnimationData, VectorAnimationPlayer } from './vector_animation.ts';
import { setVectorAnimationPlayer } from './vector_player.ts';

const DATA: VectorAnimationData = {
  fr: 25,
  ip: 0,
  op: 61,
  w: 1080,
  h: 1920,
  assets: [{ id: 'pack', w: 640, h: 1088, u: 'images/', p: 'img_23.png', e: 0 }],
};

function fakePlayer() {
  const loaded: VectorAnimationData[] = [];
  const frames: number[] = [];
  const swaps: [string, string][] = [];
  const destroyed = vi.fn();
  const player: VectorAnimationPlayer = {
    load: (_el, data) => {
      loaded.push(data);
      return Promise.resolve({
        durationMs: 2440,
        goToProgress: (p) => frames.push(p),
        setImage: (name, address) => swaps.push([name, address]),
        destroy: destroyed,
      });
    },
  };
  return { player, loaded, frames, swaps, destroyed };
}

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(JSON.stringify(DATA), { status: 200 }))),
  );
});
afterEach(() => {
  cleanup();
  setVectorAnimationPlayer(undefined);
  vi.unstubAllGlobals();
});

describe('VectorAnimationView', () => {
  it('loads a copy with the given pictures, reports the length, follows the controller and swaps a late picture', async () => {
    const fake = fakePlayer();
    setVectorAnimationPlayer(fake.player);
    const clock = new ManualFrameClock(10);
    const c = new AnimationController({ duration: 1000, clock });
    const onLoaded = vi.fn();
    const { rerender, unmount } = render(
      <VectorAnimationView
        testId="anim"
        src="/assets/lottie/open/1.json"
        controller={c}
        images={{}}
        onLoaded={onLoaded}
        width={390}
        height={844}
      />,
    );
    await waitFor(() => expect(screen.getByTestId('anim').dataset.state).toBe('loaded'));
    expect(onLoaded).toHaveBeenCalledWith(2440);
    expect(fake.loaded[0]?.assets?.[0]).toMatchObject({
      p: 'img_23.png',
      e: 0,
      u: location.origin + '/assets/lottie/open/images/',
    });

    void c.forward();
    act(() => clock.advance(500));
    expect(fake.frames.at(-1)).toBeCloseTo(0.5, 1);

    rerender(
      <VectorAnimationView
        testId="anim"
        src="/assets/lottie/open/1.json"
        controller={c}
        images={{ 'img_23.png': 'blob:pack' }}
        onLoaded={onLoaded}
        width={390}
        height={844}
      />,
    );
    expect(fake.swaps).toEqual([['img_23.png', 'blob:pack']]);
    unmount();
    expect(fake.destroyed).toHaveBeenCalledTimes(1);
    const count = fake.frames.length;
    act(() => clock.advance(300));
    expect(fake.frames).toHaveLength(count);
  });

  it('a picture known before loading goes into the data as its full address', async () => {
    const fake = fakePlayer();
    setVectorAnimationPlayer(fake.player);
    const c = new AnimationController({ duration: 1000, clock: new ManualFrameClock() });
    render(
      <VectorAnimationView
        testId="anim"
        src="/assets/lottie/open/1.json"
        controller={c}
        images={{ 'img_23.png': 'blob:early' }}
        width={1}
        height={1}
      />,
    );
    await waitFor(() => expect(fake.loaded).toHaveLength(1));
    expect(fake.loaded[0]?.assets?.[0]).toMatchObject({ p: 'blob:early', u: '', e: 1 });
    expect(fake.swaps).toEqual([]);
  });
});
