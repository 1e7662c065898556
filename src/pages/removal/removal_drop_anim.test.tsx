/*
 * Checks the card group in two layers: the pure drop and flip formula by a table of values, then
 * the mounted component. The component runs on a hand-driven frame clock, so each test steps to an
 * exact millisecond and reads position and squash back from the inline transform. Times add up
 * from the mount or release: one frame of 10 ms, then a stagger of 120 ms per card. Taps go
 * through real click events, and their effects are read from the beans, the preview list and the
 * owner's callback.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FlipCardCommodityBean } from '../../data/model/index.ts';
import { ManualFrameClock } from '../../platform/animation/frame_clock.ts';
import { Interval, easeOutBack } from '../../platform/animation/curves.ts';
import { ImageUtils, imageCache, type LoadedPicture, type PictureHold } from '../../utils/image_utils.tsx';
import { deferred } from '../../test/async_helpers.ts';
import { RemovalDropAnim, dropFlipTransform, type RemovalDropAnimState } from './removal_drop_anim.tsx';

// The spies sit on shared objects such as `imageCache`; left in place, they would answer for the
// next test too.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const card = (init: Partial<FlipCardCommodityBean> = {}) =>
  new FlipCardCommodityBean({ picture: 'http://x/face.png', ...init });

/**
 * `held` is passed as a plain boolean, so the component never falls back to its navigator entry to
 * decide when the first drop starts.
 */
function mount(cards: FlipCardCommodityBean[], onCardTap = vi.fn(), held = false) {
  const clock = new ManualFrameClock(10);
  const previews: FlipCardCommodityBean[] = [];
  const ref = createRef<RemovalDropAnimState>();
  // A function, so a rerender hands over the same `cards` array and clock. Only `held` can differ,
  // and the picture holds, keyed on `cards`, are not taken anew.
  const element = (isHeld: boolean) => (
    <RemovalDropAnim
      ref={ref}
      cards={cards}
      cardWidth={100}
      cardHeight={140}
      duration={800}
      backPic="http://x/back.png"
      onCardTap={onCardTap}
      clock={clock}
      showPreview={(c) => previews.push(c)}
      held={isHeld}
    />
  );
  const utils = render(element(held));
  // Going from held to unheld schedules the first drop. Called on a group already unheld, it is
  // merely one more render by the owner, and some tests use it for that.
  const release = () => utils.rerender(element(false));
  // Async, because `is_flip` is written after an awaited flip: the extra microtask lets such
  // continuations run before the test looks.
  const step = (ms: number) =>
    act(async () => {
      clock.advance(ms);
      await Promise.resolve();
    });
  const cardEl = (i: number) => screen.getAllByTestId('drop-card')[i] as HTMLElement;
  // A transform that doesn't match yields NaN, which fails the comparisons instead of passing as
  // 0. The `e-` in the pattern admits tiny values printed in exponent form.
  const dy = (i: number) => Number(/translateY\((-?[\d.e-]+)px\)/.exec(cardEl(i).style.transform)?.[1]);
  const sx = (i: number) => Number(/scaleX\(([\d.e-]+)\)/.exec(cardEl(i).style.transform)?.[1]);
  return { clock, previews, ref, step, cardEl, dy, sx, onCardTap, release, ...utils };
}

/**
 * The picture memory with every picture decoded but `late`, which arrives (or fails) when the test
 * says.
 */
function pictureMemory(late?: string) {
  const inMemory = new Map<string, LoadedPicture>();
  // Every address except `late` counts as decoded, the back picture included. `late` is unknown
  // until `arrive` stores it.
  const known = (a: string) => (a === late ? inMemory.get(a) : { url: 'blob:' + a, width: 1, height: 1 });
  const face = deferred<LoadedPicture>();
  vi.spyOn(imageCache, 'peek').mockImplementation((a) => known(a));
  vi.spyOn(imageCache, 'hold').mockImplementation((a): PictureHold => {
    const ready = known(a);
    return {
      picture: ready ? Promise.resolve(ready) : face.promise,
      ready,
      release: () => undefined,
    };
  });
  return {
    arrive: () => {
      const p = { url: 'blob:late', width: 1, height: 1 };
      // Stored before the promise resolves, so a render set off by the arrival already finds the
      // picture through `peek`.
      if (late) inMemory.set(late, p);
      face.resolve(p);
    },
    // The map stays empty, so `peek` goes on finding nothing and only the ended load lets the
    // component leave the back.
    fail: () => face.reject(new Error('404')),
  };
}

describe('drop and flip values', () => {
  // The offset is (1 - d) · -300 and isn't clamped: d = 1.05, the overshoot of the drop curve,
  // gives 15 px below the place. The scale is 1 - a/π, so half a turn gives 0.5 and a full one 0.
  it.each([
    [0, 0, -300, 1],
    [1, 0, 0, 1],
    [0.5, Math.PI / 2, -150, 0.5],
    [1, Math.PI, 0, 0],
    [1.05, 0, 15, 1],
  ])('d=%f a=%f → dy %f, scaleX %f', (d, a, wantDy, wantSx) => {
    const { dy, scaleX } = dropFlipTransform(d, a);
    expect(dy).toBeCloseTo(wantDy, 6);
    expect(scaleX).toBeCloseTo(wantSx, 6);
  });
});

describe('RemovalDropAnim', () => {
  it('places one to five cards in the three rows', () => {
    for (const n of [1, 2, 3, 4, 5]) {
      const { unmount } = mount(Array.from({ length: n }, () => card()));
      // Children 0, 2 and 4 are the card rows; 1 and 3 are the spacers between them.
      const rows = screen.getByTestId('removal-drop-anim').children;
      const counts = [0, 2, 4].map((r) => rows[r]?.querySelectorAll('[data-testid="drop-card"]').length);
      expect(counts).toEqual(
        [
          [1, 0, 0],
          [1, 1, 0],
          [1, 2, 0],
          [1, 2, 1],
          [1, 2, 2],
        ][n - 1],
      );
      expect(rows[4]?.querySelector('[data-testid="drop-gap"]')).not.toBeNull();
      // Without this the next round would find two groups, and `getByTestId` throws on more than
      // one match.
      unmount();
    }
  });

  it('card j starts falling 120·(j + 1) ms after play, along its own interval', async () => {
    const m = mount([card(), card(), card()]);
    // play() runs after the first frame (t = 10); every card starts 300 px above its place.
    await m.step(10);
    expect([m.dy(0), m.dy(1), m.dy(2)]).toEqual([-300, -300, -300]);
    await m.step(130); // t = 140: card 0 started at 130
    expect(m.dy(0)).toBeGreaterThan(-300);
    expect(m.dy(1)).toBe(-300);
    await m.step(180); // t = 320: card 1 started at 250, its interval holds it for 80 ms
    expect(m.dy(1)).toBe(-300);
    // t = 340. Card 1's interval begins at 0.1 of 800 ms, so it moves from 250 + 80 = 330 on.
    await m.step(20);
    expect(m.dy(1)).toBeGreaterThan(-300);
    // Card 2 started at 370; 400 ms into its run it stands at the curve's value for t = 0.5.
    await m.step(430); // t = 770
    // The interval first maps 0.5 to (0.5 - 0.2) / 0.8 = 0.375, and the curve is applied to that.
    expect(m.dy(2)).toBeCloseTo((1 - new Interval(0.2, 1, easeOutBack).transform(0.5)) * -300, 6);
    await m.step(2000);
    expect([m.dy(0), m.dy(1), m.dy(2)].map((v) => Math.abs(v))).toEqual([0, 0, 0]);
  });

  it('built ahead of its screen, the cards wait above their places; the drop plays once, after the first frame shown', async () => {
    const m = mount([card(), card()], vi.fn(), true);
    await m.step(2000);
    expect([m.dy(0), m.dy(1)]).toEqual([-300, -300]);
    // A held group returns from its effect before asking for a frame, so nothing is queued however
    // long it waits.
    expect([m.clock.pendingFrames, m.clock.pendingTimeouts]).toEqual([0, 0]);
    m.release();
    await m.step(10 + 140);
    expect(m.dy(0)).toBeGreaterThan(-300);
    expect(m.dy(1)).toBe(-300);
    await m.step(2000);
    expect([m.dy(0), m.dy(1)].map((v) => Math.abs(v))).toEqual([0, 0]);
    // Drawn again unheld, it does not drop again.
    m.release();
    // A second drop would have put both cards back at -300 by now, since card 0 starts only 130 ms
    // after a release.
    await m.step(100);
    expect([m.dy(0), m.dy(1)].map((v) => Math.abs(v))).toEqual([0, 0]);
  });

  it('leaving the screen during a drop starts no further card', async () => {
    const m = mount([card(), card(), card(), card()]);
    // t = 135: card 0 is falling since 130, while the starts of the other three are still queued.
    // Unmounting has to clear both kinds.
    await m.step(10 + 125);
    m.unmount();
    expect(m.clock.pendingTimeouts).toBe(0);
    expect(m.clock.pendingFrames).toBe(0);
  });

  it('taps: face down star 0 turns in 400 ms; star with or without 卡皇; face up only previews', async () => {
    const cards = [
      card({ star: 0 }),
      card({ star: 3 }),
      card({ star: 0, is_kahuang: true }),
      card({ star: 4, is_kahuang: true }),
      card({ is_flip: true, star: 2 }),
    ];
    const m = mount(cards);
    await m.step(2000);
    fireEvent.click(m.cardEl(0));
    // The owner hears `false` because `is_flip` is set only once the turn has ended.
    expect(m.onCardTap).toHaveBeenLastCalledWith(0, false);
    await m.step(200);
    // Halfway through 400 ms the eased angle is π/2, which gives scale 0.5 and already counts as
    // face up.
    expect(m.sx(0)).toBeCloseTo(0.5, 6);
    expect(m.cardEl(0).dataset.face).toBe('up');
    await m.step(210);
    expect(cards[0]?.is_flip).toBe(true);
    // The angle is reset after the turn, which brings the scale from 0 back to 1; `is_flip` now
    // keeps the face up.
    expect(m.sx(0)).toBe(1);

    fireEvent.click(m.cardEl(1));
    expect(m.previews).toEqual([cards[1]]);
    expect(m.onCardTap).toHaveBeenLastCalledWith(1, false);
    await m.step(100);
    expect(m.sx(1)).toBe(1);

    fireEvent.click(m.cardEl(2));
    expect(m.onCardTap).toHaveBeenLastCalledWith(2, false);
    await m.step(100);
    // `star` 0 is tested before `is_kahuang`, so this card turns like the first.
    expect(m.sx(2)).toBeLessThan(1);

    fireEvent.click(m.cardEl(3));
    expect(m.onCardTap).toHaveBeenLastCalledWith(3, false);
    // With a star and `is_kahuang` set, the tap neither turns nor previews; the owner alone is
    // told.
    expect(m.previews).toHaveLength(1);

    m.onCardTap.mockClear();
    fireEvent.click(m.cardEl(4));
    expect(m.previews).toEqual([cards[1], cards[4]]);
    expect(m.onCardTap).not.toHaveBeenCalled();
  });

  it('frame and badge only on a face-up card', () => {
    const cards = [
      card({ star: 2, star2: 3, score: '9.5' }),
      card({ star: 2, star2: 3, is_flip: true, score: '9.5' }),
    ];
    mount(cards);
    const frames = screen.getAllByTestId('rare-frame');
    // Frame and badge both wait for `is_flip`, not for the half turn, so the face-down card has
    // neither despite its stars.
    expect(frames).toHaveLength(1);
    expect(screen.getByTestId('score-text').textContent).toBe('9');
    expect(screen.getByTestId('score-text')).toHaveStyle({
      color: '#FFFFFF',
      fontWeight: '700',
      fontSize: '10px',
    });
  });

  it('a second tap during a flip starts no second flip', async () => {
    const cards = [card({ star: 0 })];
    const m = mount(cards);
    await m.step(2000);
    fireEvent.click(m.cardEl(0));
    await m.step(100);
    fireEvent.click(m.cardEl(0));
    // 420 ms after the first tap. Had the second tap restarted the turn, it would stand at 320 of
    // 400 ms with `is_flip` still unset.
    await m.step(320);
    // The owner is told of both taps; only the turn itself is guarded.
    expect(m.onCardTap).toHaveBeenCalledTimes(2);
    expect(m.sx(0)).toBe(1);
    expect(cards[0]?.is_flip).toBe(true);
  });

  it('a tap on a card reaches the screen as its click alone: the pointer’s presses and moves over it do not', () => {
    const cards = [card({ star: 0 }), card({ star: 0 })];
    const onCardTap = vi.fn();
    const heard: string[] = [];
    const note = (e: { type: string }) => void heard.push(e.type);
    render(
      <div
        onPointerDown={note}
        onPointerUp={note}
        onPointerMove={note}
        onMouseDown={note}
        onPointerLeave={note}
      >
        <RemovalDropAnim
          cards={cards}
          cardWidth={100}
          cardHeight={140}
          duration={800}
          backPic="http://x/back.png"
          onCardTap={onCardTap}
          clock={new ManualFrameClock(10)}
          showPreview={() => undefined}
          held
        />
        <button type="button">elsewhere</button>
      </div>,
    );
    const el = screen.getAllByTestId('drop-card')[1] as HTMLElement;
    fireEvent.pointerMove(el);
    fireEvent.pointerDown(el);
    fireEvent.mouseDown(el);
    fireEvent.pointerUp(el);
    fireEvent.pointerOut(el, { relatedTarget: screen.getByRole('button') });
    fireEvent.click(el);
    expect(heard).toEqual([]);
    expect(onCardTap).toHaveBeenCalledWith(1, false);
    // Elsewhere on the screen the pointer is heard as before.
    fireEvent.pointerDown(screen.getByRole('button'));
    expect(heard).toEqual(['pointerdown']);
    expect(getComputedStyle(el).userSelect).toBe('none');
  });

  it('play() ends a running flip on its own card; the next group lies face down', async () => {
    const first = [card({ star: 0 }), card({ star: 0 })];
    const onTap = vi.fn();
    const m = mount(first, onTap);
    await m.step(2000);
    fireEvent.click(m.cardEl(0));
    await m.step(100);
    const next = [card({ star: 0 }), card({ star: 0 })];
    m.rerender(
      <RemovalDropAnim
        ref={m.ref}
        cards={next}
        cardWidth={100}
        cardHeight={140}
        duration={800}
        backPic="b"
        onCardTap={onTap}
        clock={m.clock}
      />,
    );
    await act(async () => {
      // Not awaited: its promise settles after the staggered starts, which need the clock to
      // advance. Stopping the flip lets its continuation mark the bean captured at the tap, not
      // the one now at index 0.
      void m.ref.current?.play();
      await Promise.resolve();
    });
    await m.step(500);
    expect(first[0]?.is_flip).toBe(true);
    expect(next.map((c) => c.is_flip)).toEqual([false, false]);
    expect(m.cardEl(0).dataset.face).toBe('down');
    expect(m.sx(0)).toBe(1);
  });

  it('a tap draws only the card it turns, however often the owner draws the group', async () => {
    const cards = Array.from({ length: 5 }, (_, i) =>
      card({ star: 0, picture: 'http://x/face' + i + '.png' }),
    );
    // The owner marks the card turned, as the result screen does, and draws the group again.
    pictureMemory();
    // The bean is marked inside the tap, before any redraw, so card 2 goes straight to its face
    // and its back is never requested again.
    const m = mount(
      cards,
      vi.fn((i: number) => void (cards[i] && (cards[i].is_flip = true))),
    );
    await m.step(2000);
    // Set after the drop, so the first drawing of all five cards isn't counted.
    const drawn = vi.spyOn(ImageUtils.instance, 'normalImageWidget');
    fireEvent.click(m.cardEl(2));
    m.release();
    await m.step(500);
    expect(m.sx(2)).toBe(1);
    expect(drawn.mock.calls.length).toBeGreaterThan(0);
    // The other four get unchanged props, `onTap` included, so `memo` skips them. With a face not
    // yet in memory the back would appear here as well.
    expect(new Set(drawn.mock.calls.map((c) => c[0]))).toEqual(new Set(['http://x/face2.png']));
  });

  describe('a card turned before its face is in memory', () => {
    const FACE = 'http://x/late.png';
    const shown = (m: ReturnType<typeof mount>) => {
      const img = m.cardEl(0).querySelector('[data-testid="network-image"]');
      return [img?.getAttribute('data-src'), img?.getAttribute('data-state')];
    };

    // The second column is also the name of the method called on the picture memory; `as const`
    // keeps it a literal type so it can index that object.
    it.each([
      ['it arrives during the turn: the face from then on', 'arrive', [FACE, 'loaded']],
      ['it cannot be loaded: the failure picture', 'fail', [FACE, 'failed']],
    ] as const)('%s; until then the back, never an empty box', async (_, outcome, after) => {
      // Must precede the mount, because the group takes its picture holds as soon as it is
      // mounted.
      const late = pictureMemory(FACE);
      const m = mount([card({ star: 0, picture: FACE })]);
      await m.step(2000);
      fireEvent.click(m.cardEl(0));
      await m.step(250);
      // Past the half turn the card is face up, and still drawn with its back.
      expect(m.cardEl(0).dataset.face).toBe('up');
      expect(shown(m)).toEqual(['http://x/back.png', 'loaded']);
      await act(async () => {
        late[outcome]();
        await Promise.resolve();
      });
      await m.step(10);
      expect(shown(m)).toEqual(after);
      // The turn kept its time all along.
      await m.step(200);
      // 460 ms after the tap: the wait for the picture has not lengthened the 400 ms turn.
      expect(m.sx(0)).toBe(1);
    });
  });
});
