/*
 * Drives the barrage controller and its pills on a hand-advanced clock, so that timing can be
 * checked to the millisecond without a browser or real timers. The rig stands in for the strip:
 * the controller's update callback finds new entries in activeBarrages, gives each a motion state,
 * attaches it under its key and mounts it with a fake surface. From there the clock drives both
 * sides, the generator tick that adds pills and the frames that move them. Initialization has to
 * come before the first tick, because it creates the tracks pills are started on. The last group
 * runs pill motion mostly on its own, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from '../../platform/animation/frame_clock.ts';
import {
  DynamicBarrageController,
  effectiveSpeed,
  generatorPeriod,
  trackBusyMs,
  type BarrageMessage,
} from './dynamic_barrage_controller.ts';
import {
  DynamicBarrageItemState,
  pillDurationMs,
  pillLeft,
  type PillSurface,
} from './dynamic_barrage_item_state.ts';

const msg = (nickname: string, extra: Partial<BarrageMessage> = {}): BarrageMessage => ({
  nickname,
  avatar: '',
  goods_pic: '',
  type: 0,
  ...extra,
});

/** A controller on a manual clock whose pills are "mounted" like the strip mounts them. */
function rig(width = 360, opts: { measure?: () => number | undefined } = {}) {
  // With random fixed at 0 the controller takes the first free track and top 0, and each pill gets
  // the first gradient, so runs are repeatable.
  const clock = new ManualFrameClock(16);
  const c = new DynamicBarrageController({ clock, random: () => 0, screenWidth: () => width });
  const states = new Map<string, DynamicBarrageItemState>();
  const shown: string[] = [];
  let updates = 0;
  // The controller calls this when a pill is added and when one completes. States stay in the map
  // after their pill has left, so tests can still inspect finished pills.
  const sync = () => {
    updates += 1;
    for (const item of c.activeBarrages) {
      // The list still holds earlier pills on later updates; without this skip they would get a
      // second state and be counted in shown twice.
      if (states.has(item.key)) continue;
      const s = new DynamicBarrageItemState(
        item,
        clock,
        () => width,
        () => 0,
      );
      states.set(item.key, s);
      shown.push(item.barrageBean.nickname ?? '');
      // The default width is half the screen, 180 at 360, which is the pill width behind the
      // worked numbers in these tests.
      const surface: PillSurface = { measure: opts.measure ?? (() => width / 2), place: () => undefined };
      // Attaching gives the controller the position for its spacing check and the pill to restart
      // on resume. Mounting only requests a frame, so movement starts later.
      c.attachItemState(item.key, s);
      s.mount(surface);
    }
  };
  // This fills trackBusyUntil, one entry for the area (65 / 40 rounded down). Without it no track
  // would be found and no pill would start.
  c.initialize(sync);
  return { clock, c, states, shown, updates: () => updates };
}

describe('barrage timing values', () => {
  // The period is the time to cross 70% of the width at 150 px per second, rounded up: 320 * 0.7 =
  // 224 px gives 1493.3, hence 1494.
  it.each([
    [360, 1680],
    [375, 1750],
    [320, 1494],
  ])('period for width %i is %i ms', (w, p) => {
    expect(generatorPeriod(w)).toBe(p);
  });

  // At width 360 the busy distance is 360 * 0.3 + 20 = 128 px, so speed 1.5 gives 853.3, cut to
  // 853. The pill's travel is 360 + 1.1 * 180 = 558 px: 3.72 s at 150 px per second, cut to 3,
  // plus 2, gives 5000.
  it.each([
    [1.5, 853, 5000],
    [1.0, 1280, 7000],
    [2.0, 640, 4000],
  ])('speed %d at width 360: track busy %i ms, pill %i ms', (speed, busy, life) => {
    expect(trackBusyMs(360, speed)).toBe(busy);
    expect(pillDurationMs(360, 180, speed)).toBe(life);
  });

  // NaN has type number, so it is the finite check that sends it to the default; 0 and -2 fail the
  // check for being above zero.
  it.each([
    [undefined, 1.5],
    [null, 1.5],
    [0, 1.5],
    [-2, 1.5],
    [Number.NaN, 1.5],
    [2.5, 2.5],
  ])('speed %s moves as %d', (speed, expected) => {
    expect(effectiveSpeed(msg('a', { speed }))).toBe(expected);
  });

  it('a pill moves from beyond the right edge to beyond the left edge', () => {
    // The start is 360 + 0.2 * 180 = 396. The whole path is 360 + 1.2 * 180 = 576, which ends at
    // 396 - 576 = -180, exactly one pill width off screen.
    expect(pillLeft(360, 180, 0)).toBeCloseTo(396);
    expect(pillLeft(360, 180, 1)).toBeCloseTo(-180);
  });
});

describe('DynamicBarrageController scheduling', () => {
  it('shows the first pill one period after the list arrives, then one per tick in fed order, repeating', () => {
    const { clock, c, shown } = rig();
    c.addMessageList([msg('m1'), msg('m2'), msg('m3')]);
    expect(c.hasOriginalData).toBe(true);
    clock.advance(1679);
    expect(shown).toEqual([]);
    clock.advance(1);
    expect(shown).toEqual(['m1']);
    // No tick is skipped here: the track is busy for just 853 ms, and after 1680 ms the last pill
    // is still at about 202, right of the 200 (180 + 20) that the spacing check asks for.
    clock.advance(1680 * 6);
    expect(shown).toEqual(['m1', 'm2', 'm3', 'm1', 'm2', 'm3', 'm1']);
  });

  // The first delay is the period less the age, but at least 16: 1680 - 1000 = 680, while 1680 -
  // 1680 = 0 and 1680 - 5000 both become 16.
  it.each([
    ['arrived 1000 ms before it was fed', 1000, 680],
    // the strip still gets a frame to appear
    ['arrived a whole period before', 1680, 16],
    ['arrived longer ago than a period', 5000, 16],
  ])('a list that %s shows its first pill one period after its arrival', (_n, age, first) => {
    const { clock, c, shown } = rig();
    // An aged list begins with a one-off timer, whose callback starts the interval and then ticks.
    // That is why the second pill comes a full 1680 ms after the first, whatever the age.
    c.addMessageList([msg('m1'), msg('m2')], age);
    clock.advance(first - 1);
    expect(shown).toEqual([]);
    clock.advance(1);
    expect(shown).toEqual(['m1']);
    // then one per period, as always
    clock.advance(1679);
    expect(shown).toEqual(['m1']);
    clock.advance(1);
    expect(shown).toEqual(['m1', 'm2']);
  });

  it('a pause before the late list’s first tick leaves a full period after the resume', () => {
    const { clock, c, shown } = rig();
    c.addMessageList([msg('m1')], 1000);
    clock.advance(300);
    // Pausing cancels the one-off timer with 380 of its 680 ms left. Resume starts the generator
    // without an age, so the remainder is not carried over.
    c.pause();
    clock.advance(1000);
    c.resume();
    clock.advance(1679);
    expect(shown).toEqual([]);
    clock.advance(1);
    expect(shown).toEqual(['m1']);
  });

  it('keeps the queue bounded without changing the order shown', () => {
    const { clock, c, shown } = rig();
    const fed = [msg('a'), msg('b'), msg('c'), msg('d')];
    c.addMessageList(fed);
    for (let i = 0; i < 200; i++) {
      clock.advance(1680);
      // Each tick adds 4 messages and removes one, so whole lists are dropped from the front once
      // the queue passes 8. On the second tick 7 + 4 = 11 is 3 over, rounded up to 4, leaving 7
      // with the same message at the front.
      expect(c.messageQueue.length).toBeLessThanOrEqual(2 * fed.length);
    }
    expect(shown).toHaveLength(200);
    shown.forEach((name, i) => expect(name).toBe(['a', 'b', 'c', 'd'][i % 4]));
  });

  it('a message of speed 0 or below still moves and leaves the track free', () => {
    const { clock, c, shown, states } = rig();
    // Used as it stands, speed 0 would make the track's busy time infinite and block every later
    // pill; the default speed replaces it.
    c.addMessageList([msg('zero', { speed: 0 }), msg('neg', { speed: -1 })]);
    clock.advance(1680 * 4);
    expect(shown).toEqual(['zero', 'neg', 'zero', 'neg']);
    // Pausing stops new pills and empties activeBarrages, but mounted states keep running on their
    // own frames, so 6000 ms is enough for the 5000 ms runs to end.
    c.pause();
    clock.advance(6000);
    // every pill finished its run and left the strip
    expect([...states.values()].every((s) => !s.isAnimating)).toBe(true);
    expect([...states.values()].every((s) => s.durationMs === 5000)).toBe(true);
  });

  it('waits while the newest pill is still closer to the left than its width plus spacing', () => {
    // slow pills (speed 0.5): 16 s life; by the second tick the first has moved far left of 200
    const { clock, c, shown, states } = rig();
    c.addMessageList([msg('slow1', { speed: 0.5 }), msg('slow2', { speed: 0.5 })]);
    clock.advance(1680);
    expect(shown).toEqual(['slow1']);
    const first = [...states.values()][0]!;
    first.currentLeft = 100; // pretend the newest pill has travelled left past its width + 20
    first.itemWidth = 180;
    // the first pill's own frames would overwrite currentLeft: stop them for this check
    first.dispose();
    // The disposed state is still attached to the controller, so the spacing check reads the
    // values set by hand: 100 is less than 180 + 20.
    clock.advance(1680);
    expect(shown).toEqual(['slow1']);
    // The head is removed only after a pill was made from it, so a refused message keeps its
    // place.
    expect(c.messageQueue[0]?.nickname).toBe('slow2');
  });

  it('a busy track keeps the head waiting for the next tick', () => {
    const { clock, c, shown } = rig();
    c.addMessageList([msg('a'), msg('b')]);
    clock.advance(1680);
    // Counted from the first tick, the track is busy until 5000. The ticks at 1680 and 3360 are
    // refused and the one at 5040 succeeds, by which time the first pill has finished its run too.
    c.trackBusyUntil[0] = clock.now() + 5000;
    clock.advance(1680);
    expect(shown).toEqual(['a']);
    expect(c.messageQueue[0]?.nickname).toBe('b');
    clock.advance(1680 * 2);
    expect(shown).toEqual(['a', 'b']);
  });

  it('pause stops the generator; resume starts a full period later without restarting pills', () => {
    const { clock, c, shown, states } = rig();
    c.addMessageList([msg('a'), msg('b')]);
    clock.advance(1680);
    c.pause();
    expect(c.generateTimer).toBeUndefined();
    // Since the list is emptied here, resume finds no pill to restart, and the one already moving
    // is left alone.
    expect(c.activeBarrages).toEqual([]);
    clock.advance(5000);
    expect(shown).toEqual(['a']);
    c.resume();
    clock.advance(1679);
    expect(shown).toEqual(['a']);
    clock.advance(1);
    expect(shown).toEqual(['a', 'b']);
    expect(states.size).toBe(2);
  });

  it('a second resume sends the pills on screen back to the right edge', () => {
    const { clock, c, states } = rig();
    c.addMessageList([msg('a')]);
    // One second into a 5 s run the pill is near 396 - 576 * 0.2 = 281, so the check below can
    // tell it has left the start.
    clock.advance(1680 + 1000);
    const pill = [...states.values()][0]!;
    expect(pill.currentLeft).toBeLessThan(300);
    // Without a pause before it, the pill is still in activeBarrages and gets restarted. The
    // restart draws its first position at once, so the clock need not advance before the check.
    c.resume();
    expect(pill.currentLeft).toBeCloseTo(396);
  });

  it('a list fed while paused starts only at resume', () => {
    const { clock, c, shown } = rig();
    c.pause();
    // The messages are stored and auto play is switched on, but the generator refuses to start
    // while paused; resume then finds the queue filled.
    c.addMessageList([msg('a')]);
    clock.advance(5000);
    expect(shown).toEqual([]);
    c.resume();
    clock.advance(1680);
    expect(shown).toEqual(['a']);
  });

  it('an empty list starts nothing; a later empty feed clears a running barrage at the next tick', () => {
    const { clock, c, shown } = rig();
    c.addMessageList([]);
    expect(c.hasOriginalData).toBe(false);
    expect(clock.pendingIntervals).toBe(0);
    c.addMessageList([msg('a')]);
    clock.advance(1680);
    // The empty feed returns before touching the timer, so the old interval lives until its next
    // tick, which finds no fed messages and clears everything.
    c.addMessageList([]);
    clock.advance(1680);
    expect(c.hasOriginalData).toBe(false);
    expect(c.messageQueue).toEqual([]);
    expect(clock.pendingIntervals).toBe(0);
    expect(shown).toEqual(['a']);
  });

  it('after dispose nothing runs or starts again', () => {
    const { clock, c, shown } = rig();
    c.addMessageList([msg('a')]);
    c.dispose();
    expect(clock.pendingIntervals).toBe(0);
    c.addMessageList([msg('b')]);
    // Both calls are tried because each could start the generator on its own; the disposed flag
    // has to stop the two of them.
    c.resume();
    clock.advance(10000);
    expect(shown).toEqual([]);
    expect(clock.pendingIntervals).toBe(0);
  });

  it('a completed pill leaves activeBarrages and asks for a rebuild', () => {
    const { clock, c, updates } = rig();
    c.addMessageList([msg('a', { speed: 2 })]);
    clock.advance(1680);
    expect(c.activeBarrages).toHaveLength(1);
    const before = updates();
    // pause so no new pill comes; the pill finishes after its 4 s
    c.pause();
    // Neither pause nor resume calls the update callback, and 1000 ms is too short for a new tick,
    // so the rise in updates comes from the pill completing.
    c.resume();
    clock.advance(1000);
    c.pause();
    clock.advance(4100);
    expect(updates()).toBeGreaterThan(before);
    expect(c.activeBarrages).toHaveLength(0);
  });
});

describe('DynamicBarrageItemState', () => {
  it('waits frame by frame for a size, then runs its duration with opacity 0 for the first tenth', () => {
    const clock = new ManualFrameClock(10);
    const size: { width?: number } = {};
    const places: [number, number][] = [];
    let done = 0;
    const s = new DynamicBarrageItemState(
      { key: 'k', barrageBean: msg('a'), startX: 360, top: 3, onComplete: () => (done += 1) },
      clock,
      () => 360,
      () => 0.99,
    );
    s.mount({ measure: () => size.width, place: (l, o) => places.push([l, o]) });
    // While the measured width is undefined, each frame just asks for another one, and nothing is
    // placed.
    clock.advance(100);
    expect(places).toEqual([]);
    size.width = 180;
    clock.advance(10);
    expect(s.durationMs).toBe(5000);
    expect(places[0]?.[1]).toBe(0);
    // 600 of 5000 ms is t = 0.12, past the 0.1 where opacity switches from 0 to 1 in one step.
    clock.advance(600);
    expect(places[places.length - 1]?.[1]).toBe(1);
    // The total of 5100 ms overshoots the run. t is capped at 1, so the pill ends at -180, and the
    // completing frame requests no further one.
    clock.advance(4500);
    expect(done).toBe(1);
    expect(s.currentLeft).toBeCloseTo(-180);
    expect(clock.pendingFrames).toBe(0);
  });

  it('tells once that it is drawn on the screen: faded in, its left edge inside', () => {
    const clock = new ManualFrameClock(10);
    const places: [number, number][] = [];
    let shownAt: [number, number] | undefined;
    let shownCount = 0;
    const s = new DynamicBarrageItemState(
      {
        key: 'k',
        barrageBean: msg('a'),
        startX: 360,
        top: 0,
        onComplete: () => undefined,
        // The surface is drawn before onShown is called, so the last recorded place is the one
        // that counted as shown.
        onShown: () => ((shownCount += 1), (shownAt = places[places.length - 1])),
      },
      clock,
      () => 360,
      () => 0,
    );
    s.mount({ measure: () => 180, place: (l, o) => places.push([l, o]) });
    // 5 s from 396 to -180: still faded for the first 500 ms
    clock.advance(490);
    expect(shownCount).toBe(0);
    clock.advance(30);
    // Opacity turns 1 at 500 ms of travel, where the left edge is at 396 - 57.6 = 338.4, already
    // inside 360.
    expect(shownCount).toBe(1);
    expect(shownAt?.[1]).toBe(1);
    expect(shownAt?.[0]).toBeLessThan(360);
    // A restart runs the motion again but does not clear the shown flag, so passing the same point
    // twice reports once.
    s.restart();
    clock.advance(1000);
    expect(shownCount).toBe(1);
  });

  it("a controller's first pill on the screen settles its promise once", async () => {
    const r = rig(360);
    let settled = 0;
    void r.c.firstPillShown.then(() => (settled += 1));
    r.c.addMessageList([msg('a'), msg('b')]);
    r.clock.advance(generatorPeriod(360));
    // Promise callbacks run as microtasks, so the test must yield before it reads the count. At
    // this point the pill exists but is still beyond the right edge and transparent.
    await Promise.resolve();
    expect(r.c.activeBarrages).toHaveLength(1);
    expect(settled).toBe(0);
    r.clock.advance(1000);
    await Promise.resolve();
    expect(settled).toBe(1);
  });

  it('stops its frames when disposed', () => {
    const clock = new ManualFrameClock(10);
    let done = 0;
    const s = new DynamicBarrageItemState(
      { key: 'k', barrageBean: msg('a'), startX: 360, top: 0, onComplete: () => (done += 1) },
      clock,
      () => 360,
      () => 0,
    );
    s.mount({ measure: () => 180, place: () => undefined });
    clock.advance(500);
    s.dispose();
    clock.advance(10000);
    // Disposal cancels the pending frame in mid-run, so a removed pill does not report completion
    // even after its 5 s have passed.
    expect(done).toBe(0);
    expect(clock.pendingFrames).toBe(0);
  });
});
