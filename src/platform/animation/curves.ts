// Easing curves as pure functions of t in [0, 1]. A cubic Bézier from (0, 0) to (1, 1) with two
// control points is solved for x by Newton steps with a bisection fallback, so the curves match
// the standard ones to well under a thousandth.

export interface Curve {
  transform(t: number): number;
}

export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static coord(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  private static slope(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) + 6 * (p2 - p1) * (1 - m) * m + 3 * (1 - p2) * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Find m with x(m) = t.
    let m = t;
    for (let i = 0; i < 8; i++) {
      const err = Cubic.coord(this.a, this.c, m) - t;
      if (Math.abs(err) < 1e-7) return Cubic.coord(this.b, this.d, m);
      const s = Cubic.slope(this.a, this.c, m);
      if (Math.abs(s) < 1e-6) break;
      m -= err / s;
    }
    let lo = 0;
    let hi = 1;
    m = t;
    for (let i = 0; i < 60; i++) {
      const x = Cubic.coord(this.a, this.c, m);
      if (Math.abs(x - t) < 1e-9) break;
      if (x < t) lo = m;
      else hi = m;
      m = (lo + hi) / 2;
    }
    return Cubic.coord(this.b, this.d, m);
  }
}

/** Stays 0 until `begin`, runs `curve` from `begin` to `end`, then stays 1. */
export class Interval implements Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = linear,
  ) {}

  transform(t: number): number {
    if (t <= this.begin) return 0;
    if (t >= this.end) return 1;
    const span = this.end - this.begin;
    return span <= 0 ? 1 : this.curve.transform((t - this.begin) / span);
  }
}

export const linear: Curve = { transform: (t) => Math.min(1, Math.max(0, t)) };

/** Overshoots 1 a little before it settles. */
export const easeOutBack: Curve = new Cubic(0.175, 0.885, 0.32, 1.275);
export const easeInOut: Curve = new Cubic(0.42, 0, 0.58, 1);

/** Decelerates to rest: the standard ease-out. */
export const easeOut: Curve = new Cubic(0, 0, 0.58, 1);

/** Overshoots and swings about 1 a few times before it rests: 2^(−10t)·sin((t − p/4)·2π/p) + 1. */
export class ElasticOutCurve implements Curve {
  constructor(readonly period = 0.4) {}

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const p = this.period;
    return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * (Math.PI * 2)) / p) + 1;
  }
}

export const elasticOut: Curve = new ElasticOutCurve(0.4);
