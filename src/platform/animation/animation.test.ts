/*
 * Checks timed motion without real time passing: a manual clock is advanced by hand, and values
 * and statuses are read between the steps. Curves are tested first as plain functions, then the
 * controller that steps a value along the clock's frames, and the views that read it through a
 * curve. Cancellable waits use the same kind of clock. The last group covers vector animation
 * data, its picture addresses and its length.
 */
import { describe, expect, it } from 'vitest';
import { AnimationController, CurvedAnimation, TweenAnimation } from './animation_controller.ts';
import { ClockWaits } from './clock_waits.ts';
import { Cubic, Interval, easeInOut, easeOutBack } from './curves.ts';
import { ManualFrameClock } from './frame_clock.ts';
import { durationOf, type VectorAnimationData } from './vector_animation.ts';
import { withImages } from './vector_player.ts';

describe('curves', () => {
  // Reference values of the two standard cubics, found by a dense sweep of the curve parameter.
  it.each([
    [easeInOut, 0.25, 0.1292],
    [easeInOut, 0.5, 0.5],
    [easeInOut, 0.75, 0.8708],
    [easeOutBack, 0.25, 0.8467],
    [easeOutBack, 0.5, 1.0676],
    [easeOutBack, 0.75, 1.0759],
  ])('case %#', (curve, t, expected) => {
    expect(curve.transform(t)).toBeCloseTo(expected, 3);
  });

  it('ease-out-back overshoots 1 and settles at exactly 1', () => {
    // Samples 0 to 1 in steps of 0.01, which is fine enough to catch the hump above 1 without
    // knowing where it peaks.
    const peak = Math.max(...Array.from({ length: 101 }, (_, i) => easeOutBack.transform(i / 100)));
    expect(peak).toBeGreaterThan(1.05);
    expect(easeOutBack.transform(1)).toBe(1);
    expect(easeOutBack.transform(0)).toBe(0);
  });

  it('an interval holds 0 before its start and maps the rest onto the curve', () => {
    const card3 = new Interval(0.3, 1, easeOutBack);
    expect(card3.transform(0.2)).toBe(0);
    expect(card3.transform(0.3)).toBe(0);
    // 0.65 lies halfway through the interval, (0.65 - 0.3) / 0.7 = 0.5, so the curve is read at
    // 0.5.
    expect(card3.transform(0.65)).toBeCloseTo(easeOutBack.transform(0.5), 9);
    expect(card3.transform(1)).toBe(1);
  });

  it('a linear cubic is the identity', () => {
    // Both control points lie on the diagonal, so x and y agree at each curve parameter and the
    // output equals the input.
    const c = new Cubic(0.25, 0.25, 0.75, 0.75);
    for (const t of [0.1, 0.33, 0.9]) expect(c.transform(t)).toBeCloseTo(t, 6);
  });
});

describe('AnimationController', () => {
  it('runs forward frame by frame and reports completion once', async () => {
    const clock = new ManualFrameClock(16);
    const c = new AnimationController({ duration: 400, clock });
    const statuses: string[] = [];
    c.addStatusListener((s) => statuses.push(s));
    const values: number[] = [];
    c.addListener(() => values.push(c.value));
    const done = c.forward();
    // The status changes inside `forward` itself, before any frame has run.
    expect(c.status).toBe('forward');
    clock.advance(200);
    // Frames fall on multiples of 16 ms, so the last one within 200 ms is at 192 and the value is
    // 0.48, not 0.5.
    expect(c.value).toBeCloseTo(192 / 400, 6);
    clock.advance(300);
    await done;
    expect(c.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(values.every((v, i) => i === 0 || v >= (values[i - 1] ?? 0))).toBe(true);
    // A finished run must not ask for another frame, or an idle screen would keep working.
    expect(clock.pendingFrames).toBe(0);
  });

  it('forward from a value runs only the rest; reset goes back to 0 and dismissed', () => {
    const clock = new ManualFrameClock(10);
    const c = new AnimationController({ duration: 1000, clock });
    void c.forward({ from: 0.5 });
    // Starting at 0.5 leaves half the way and so 500 ms of the 1000; 250 ms covers half of that,
    // giving 0.75.
    clock.advance(250);
    expect(c.value).toBeCloseTo(0.75, 6);
    c.reset();
    expect(c.value).toBe(0);
    expect(c.status).toBe('dismissed');
    // `reset` stopped the run and cancelled its frame, so time passing must not move the value
    // again.
    clock.advance(1000);
    expect(c.value).toBe(0);
  });

  it('a duration set at run time is the one used', () => {
    const clock = new ManualFrameClock(10);
    const c = new AnimationController({ clock });
    // The missing duration throws straight from the call, not through a rejected promise, and the
    // controller can still be started afterwards.
    expect(() => c.forward()).toThrow();
    c.duration = 2440;
    void c.forward();
    // Ten milliseconds short of the end, so the run is still going; the next 20 carry it past
    // 2440.
    clock.advance(2430);
    expect(c.status).toBe('forward');
    clock.advance(20);
    expect(c.status).toBe('completed');
  });

  it('repeats forward and back without end', () => {
    const clock = new ManualFrameClock(10);
    const c = new AnimationController({ duration: 6000, clock });
    c.repeat({ reverse: true });
    // One direction takes 6000 ms. At 3000 the cycle count is 0.5; at 7500 it is 1.25, read as 2 -
    // 1.25 = 0.75 on the way back; at 13500 it is 2.25, which is 0.25 going up again.
    clock.advance(3000);
    expect(c.value).toBeCloseTo(0.5, 6);
    clock.advance(4500);
    expect(c.value).toBeCloseTo(0.75, 6);
    expect(c.status).toBe('reverse');
    clock.advance(6000);
    expect(c.value).toBeCloseTo(0.25, 6);
    expect(c.status).toBe('forward');
  });

  it('after dispose nothing is heard and no frame is asked for', () => {
    const clock = new ManualFrameClock(10);
    const c = new AnimationController({ duration: 100, clock });
    let heard = 0;
    c.addListener(() => heard++);
    void c.forward();
    clock.advance(30);
    const before = heard;
    c.dispose();
    clock.advance(200);
    expect(heard).toBe(before);
    expect(clock.pendingFrames).toBe(0);
    // Starting after `dispose` is harmless: the call returns a resolved promise and schedules
    // nothing.
    void c.forward();
    expect(clock.pendingFrames).toBe(0);
  });

  it('curved and tweened views read through the curve', () => {
    const clock = new ManualFrameClock(10);
    const c = new AnimationController({ duration: 400, clock });
    // Neither wrapper stores a value. Each read goes through the tween and the curve to the
    // controller, so the angle is current as soon as the clock has moved.
    const angle = new TweenAnimation(new CurvedAnimation(c, easeInOut), 0, Math.PI);
    void c.forward();
    clock.advance(200);
    expect(angle.value).toBeCloseTo(Math.PI * easeInOut.transform(0.5), 6);
  });
});

describe('ClockWaits', () => {
  it('resolves after the wait, and false at once for every wait when cancelled', async () => {
    const clock = new ManualFrameClock();
    const waits = new ClockWaits(clock);
    const first = waits.wait(120);
    clock.advance(120);
    expect(await first).toBe(true);
    const second = waits.wait(120);
    waits.cancelAll();
    // Cancelling resolves the wait with false instead of leaving it pending, so awaiting code can
    // carry on and stop.
    expect(await second).toBe(false);
    expect(clock.pendingTimeouts).toBe(0);
    // Cancellation is lasting: a wait begun afterwards answers false without the clock moving.
    expect(await waits.wait(5)).toBe(false);
  });
});

describe('vector animation images', () => {
  const data: VectorAnimationData = {
    fr: 25,
    ip: 0,
    op: 61,
    w: 1080,
    h: 1920,
    assets: [
      { id: 'image_0', w: 640, h: 1088, u: 'images/', p: 'img_23.png', e: 0 },
      { id: 'image_1', w: 300, h: 300, u: 'images/', p: 'glow.png', e: 0 },
      { id: 'comp_0', layers: [] },
    ],
  };

  it('answers named images with the given picture and the rest beside the file, on a copy', () => {
    // The callback is asked by file name; undefined means no picture is supplied and the file
    // beside the animation is used.
    const copy = withImages(data, 'http://127.0.0.1/assets/lottie/open/1.json', (name) =>
      name === 'img_23.png' ? 'blob:http://127.0.0.1/pack' : undefined,
    );
    // In this format `e` set to 1 marks `p` as the complete source, so the folder in `u` is
    // emptied.
    expect(copy.assets?.[0]).toMatchObject({ p: 'blob:http://127.0.0.1/pack', u: '', e: 1 });
    expect(copy.assets?.[1]).toMatchObject({
      p: 'glow.png',
      u: 'http://127.0.0.1/assets/lottie/open/images/',
      e: 0,
    });
    expect(copy.assets?.[2]).toEqual({ id: 'comp_0', layers: [] });
    // The input must stay as it was, so the same loaded data can be used again with other
    // pictures.
    expect(data.assets?.[0]).toMatchObject({ p: 'img_23.png', u: 'images/', e: 0 });
  });

  it('knows the length from the frame range', () => {
    // Frames divided by frame rate: 61 / 25 is 2.44 s, and 151 / 25 is 6.04 s.
    expect(durationOf(data)).toBeCloseTo(2440, 6);
    expect(durationOf({ ...data, op: 151 })).toBeCloseTo(6040, 6);
  });
});
