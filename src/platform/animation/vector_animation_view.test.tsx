/*
 * Mounts the view with a fake player and a stubbed fetch, then checks what the view asks of that
 * player: which data it loads, which frames and picture swaps it requests, and when it lets the
 * player go. An AnimationController on a ManualFrameClock supplies the progress, so a play moves
 * only when the test advances the clock. Loading and idle drawing do not run on that clock, and
 * the tests wait for them with waitFor or a real timeout. The nested group covers views mounted
 * with `shown` false: built early, shown later, closed at various moments, or failing to build.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation_controller.ts';
import { ManualFrameClock } from './frame_clock.ts';
import { VectorAnimationView } from './vector_animation_view.tsx';
import type { VectorAnimationData, VectorAnimationPlayer } from './vector_animation.ts';
import { setVectorAnimationPlayer } from './vector_player.ts';
import { captureErrorSink } from '../error_sink.ts';

/**
 * 61 frames at 25 a second last 2440 ms, the length the fake player reports. The asset is a file
 * beside the animation (`e` 0 with a relative folder), so both rewriting its folder and replacing
 * it by a full address show up in the loaded data.
 */
const DATA: VectorAnimationData = {
  fr: 25,
  ip: 0,
  op: 61,
  w: 1080,
  h: 1920,
  assets: [{ id: 'pack', w: 640, h: 1088, u: 'images/', p: 'img_23.png', e: 0 }],
};

/**
 * The arrays are shared by every load of one fake, so the length of `loaded` counts builds. The
 * fake adds nothing to the element it is given.
 */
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
  // Makes a new Response on each call, because a response body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(JSON.stringify(DATA), { status: 200 }))),
  );
});
// Unmounts first, so a view that its test left mounted is torn down while its player and the
// stubbed fetch are still set.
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
    // With no picture given, the asset keeps its file name, but its folder becomes absolute:
    // 'images/' is resolved against the folder of the animation file, not against the page.
    expect(fake.loaded[0]?.assets?.[0]).toMatchObject({
      p: 'img_23.png',
      e: 0,
      u: location.origin + '/assets/lottie/open/images/',
    });

    void c.forward();
    act(() => clock.advance(500));
    // One digit of precision allows a difference below 0.05; a 10 ms frame moves this 1000 ms play
    // by 0.01.
    expect(fake.frames.at(-1)).toBeCloseTo(0.5, 1);

    // Source and controller stay the same, so the build effect does not run again; only the effect
    // on `images` does, and it swaps the one address that differs from those applied.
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
    // The play was halfway, so the controller still has changes to announce; a listener left
    // behind would add frames here.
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
    // The view notes the addresses it builds with as applied, so its check after loading finds
    // nothing left to swap.
    expect(fake.swaps).toEqual([]);
  });

  describe('built ahead of its play (shown false)', () => {
    const view = (c: AnimationController, shown: boolean) => (
      <VectorAnimationView
        testId="anim"
        src="/assets/lottie/open/1.json"
        controller={c}
        images={{}}
        shown={shown}
        width={390}
        height={844}
      />
    );
    // Finds the element by position, since a hidden view carries no test id.
    const host = (container: HTMLElement) => container.firstElementChild as HTMLElement;

    it('is built unseen, and the play shows that same player without a second build', async () => {
      const fake = fakePlayer();
      setVectorAnimationPlayer(fake.player);
      const clock = new ManualFrameClock(10);
      const c = new AnimationController({ duration: 1000, clock });
      const { container, rerender, unmount } = render(view(c, false));
      await waitFor(() => expect(host(container).dataset.state).toBe('loaded'));
      expect(fake.loaded).toHaveLength(1);
      expect(screen.queryByTestId('anim')).toBeNull();
      expect(host(container).style.opacity).toBe('0');
      expect(host(container).style.pointerEvents).toBe('none');
      // The single 0 is the draw that ends the build, at the controller's resting value.
      expect(fake.frames).toEqual([0]);

      rerender(view(c, true));
      expect(screen.getByTestId('anim')).toBe(host(container));
      expect(host(container).style.opacity).toBe('1');
      // Shown by its opacity alone: nothing its drawing inherits changes.
      expect(host(container).style.pointerEvents).toBe('none');
      void c.forward();
      act(() => clock.advance(500));
      expect(fake.frames.at(-1)).toBeCloseTo(0.5, 1);
      // Played, reset and ready again: still the one player.
      rerender(view(c, false));
      c.reset();
      rerender(view(c, true));
      expect(fake.loaded).toHaveLength(1);
      unmount();
      expect(fake.destroyed).toHaveBeenCalledTimes(1);
    });

    it('hidden at the end of a play, its controller going back to the start is drawn later, in an idle moment', async () => {
      const fake = fakePlayer();
      setVectorAnimationPlayer(fake.player);
      const clock = new ManualFrameClock(10);
      const c = new AnimationController({ duration: 1000, clock });
      const { container, rerender, unmount } = render(view(c, true));
      await waitFor(() => expect(host(container).dataset.state).toBe('loaded'));
      void c.forward();
      act(() => clock.advance(1000));
      expect(fake.frames.at(-1)).toBe(1);

      // Hiding has to come before the reset: the listener looks at the latest `shown` when the
      // value changes, and would draw at once if the view were still visible.
      rerender(view(c, false));
      c.reset();
      // The frame that ends the play draws nothing of what nobody sees.
      expect(fake.frames.at(-1)).toBe(1);
      // The idle draw is not scheduled on the manual clock, so this polls in real time.
      await waitFor(() => expect(fake.frames.at(-1)).toBe(0));

      // Shown again, it follows its controller at once.
      rerender(view(c, true));
      void c.forward({ from: 0 });
      act(() => clock.advance(300));
      expect(fake.frames.at(-1)).toBeCloseTo(0.3, 1);

      // Closed while a hidden change waits: nothing is drawn after.
      rerender(view(c, false));
      c.reset();
      const count = fake.frames.length;
      unmount();
      // Leaves real time for an idle callback to fire, had unmounting not cancelled it.
      await new Promise((r) => setTimeout(r, 20));
      expect(fake.frames).toHaveLength(count);
    });

    it('closed before it plays: the player is let go and follows the controller no more', async () => {
      const fake = fakePlayer();
      setVectorAnimationPlayer(fake.player);
      const clock = new ManualFrameClock(10);
      const c = new AnimationController({ duration: 1000, clock });
      const { container, unmount } = render(view(c, false));
      await waitFor(() => expect(host(container).dataset.state).toBe('loaded'));
      unmount();
      expect(fake.destroyed).toHaveBeenCalledTimes(1);
      // The controller belongs to the test and outlives the view, so it can still run; the only
      // frame remains the one from the build.
      void c.forward();
      act(() => clock.advance(500));
      expect(fake.frames).toEqual([0]);
    });

    it('closed while it is still being built: the player that comes late is let go at once', async () => {
      const fake = fakePlayer();
      let release: () => void = () => undefined;
      // Holds the load open until `release` is called. The promise runs its executor at once, so
      // `release` is already the real resolver on the next line.
      const gate = new Promise<void>((r) => (release = r));
      let started = false;
      setVectorAnimationPlayer({
        load: (el, data) => {
          started = true;
          return gate.then(() => fake.player.load(el, data));
        },
      });
      const c = new AnimationController({ duration: 1000, clock: new ManualFrameClock() });
      const { unmount } = render(view(c, false));
      // Unmounting before the load has begun would make the view stop earlier, with no player to
      // destroy.
      await waitFor(() => expect(started).toBe(true));
      unmount();
      release();
      await waitFor(() => expect(fake.destroyed).toHaveBeenCalledTimes(1));
      expect(fake.frames).toEqual([]);
    });

    it('a build that failed ahead of time says nothing and is made again when the play shows it', async () => {
      const fake = fakePlayer();
      let calls = 0;
      setVectorAnimationPlayer({
        load: (el, data) => {
          calls += 1;
          if (calls === 1) {
            // Stands for a half-made drawing. The fake's own load adds no children, so an empty
            // host later shows that the second build cleared it.
            el.append(document.createElement('svg'));
            return Promise.reject(new Error('no player'));
          }
          return fake.player.load(el, data);
        },
      });
      const sink = captureErrorSink();
      try {
        const c = new AnimationController({ duration: 1000, clock: new ManualFrameClock() });
        const { container, rerender } = render(view(c, false));
        await waitFor(() => expect(calls).toBe(1));
        await Promise.resolve();
        expect(sink.lines).toEqual([]);
        // A failure is kept only in the component's ref; the attribute goes on saying 'loading'.
        expect(host(container).dataset.state).toBe('loading');

        // Turning `shown` on after a failure raises the attempt count, which runs the build effect
        // again.
        rerender(view(c, true));
        await waitFor(() => expect(screen.getByTestId('anim').dataset.state).toBe('loaded'));
        expect(calls).toBe(2);
        // What the failed build left is gone.
        expect(host(container).children).toHaveLength(0);
        expect(sink.lines).toEqual([]);
      } finally {
        // Ends the capture even when an expectation throws, so it does not reach into later tests.
        sink.stop();
      }
    });

    it('a build that fails while shown is reported, as before', async () => {
      setVectorAnimationPlayer({ load: () => Promise.reject(new Error('no player')) });
      const sink = captureErrorSink();
      try {
        const c = new AnimationController({ duration: 1000, clock: new ManualFrameClock() });
        render(view(c, true));
        // Exactly one line: `shown` does not change after the failure, so no further attempt is
        // made.
        await waitFor(() => expect(sink.lines).toEqual(['main err:Error: no player']));
      } finally {
        sink.stop();
      }
    });
  });
});
