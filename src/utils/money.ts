// Money as exact decimals. Amounts arrive as decimal texts in yuan ("9.9", "888.00"), coins are
// whole numbers (10 coins to the yuan), and the postage is a floating-point number. Binary floats
// would show 3 × 9.9 as 29.700000000000003 and lose a coin on 3 × 3.3, so every share is worked
// out on integers at the scale of the amounts themselves (at least fen).

/** A decimal number: `units` × 10^-`scale`. Immutable. */
export class Decimal {
  private constructor(
    readonly units: bigint,
    readonly scale: number,
  ) {}

  static readonly ZERO = new Decimal(0n, 0);

  static of(units: bigint | number, scale = 0): Decimal {
    return new Decimal(typeof units === 'bigint' ? units : BigInt(Math.trunc(units)), scale);
  }

  /** Whole fen. */
  static fromFen(fen: number | bigint): Decimal {
    return Decimal.of(fen, 2);
  }

  /** Whole coins as yuan (10 coins = 1 yuan). */
  static fromCoins(coins: number | bigint): Decimal {
    return Decimal.of(coins, 1);
  }

  /** A floating-point number by its shortest decimal text (12.5 → 12.5; NaN and infinities → 0). */
  static fromNumber(n: number): Decimal {
    if (!Number.isFinite(n)) return Decimal.ZERO;
    const text = String(n);
    if (!/e/i.test(text)) return readDecimal(text);
    // Exponent forms: very large numbers are whole, very small ones need no more than 20 places.
    return Math.abs(n) >= 1 ? Decimal.of(BigInt(n)) : readDecimal(n.toFixed(20));
  }

  private at(scale: number): bigint {
    return this.units * 10n ** BigInt(scale - this.scale);
  }

  private static pair(a: Decimal, b: Decimal): [bigint, bigint, number] {
    const s = Math.max(a.scale, b.scale);
    return [a.at(s), b.at(s), s];
  }

  add(o: Decimal): Decimal {
    const [x, y, s] = Decimal.pair(this, o);
    return new Decimal(x + y, s);
  }

  sub(o: Decimal): Decimal {
    const [x, y, s] = Decimal.pair(this, o);
    return new Decimal(x - y, s);
  }

  times(k: number | bigint): Decimal {
    return new Decimal(this.units * (typeof k === 'bigint' ? k : BigInt(Math.trunc(k))), this.scale);
  }

  compare(o: Decimal): -1 | 0 | 1 {
    const [x, y] = Decimal.pair(this, o);
    return x < y ? -1 : x > y ? 1 : 0;
  }

  min(o: Decimal): Decimal {
    return this.compare(o) <= 0 ? this : o;
  }

  max(o: Decimal): Decimal {
    return this.compare(o) >= 0 ? this : o;
  }

  clamp(lo: Decimal, hi: Decimal): Decimal {
    return this.max(lo).min(hi);
  }

  get sign(): -1 | 0 | 1 {
    return this.units < 0n ? -1 : this.units > 0n ? 1 : 0;
  }

  /** The whole number of tenths, rounded down: yuan → whole coins. */
  floorTenths(): bigint {
    const v = this.at(Math.max(this.scale, 1));
    const d = 10n ** BigInt(Math.max(this.scale, 1) - 1);
    const q = v / d;
    return v < 0n && q * d !== v ? q - 1n : q;
  }

  /** Rounded to `scale` digits, a half going away from zero. */
  round(scale: number): Decimal {
    if (scale >= this.scale) return new Decimal(this.at(scale), scale);
    const d = 10n ** BigInt(this.scale - scale);
    const neg = this.units < 0n;
    const a = neg ? -this.units : this.units;
    let q = a / d;
    if ((a % d) * 2n >= d) q += 1n;
    return new Decimal(neg ? -q : q, scale);
  }

  /** For a floating-point field on the wire (the coupon query's price). */
  toNumber(): number {
    return Number(this.toPlain(this.scale));
  }

  private toPlain(digits: number): string {
    const v = this.round(digits);
    const neg = v.units < 0n;
    const a = (neg ? -v.units : v.units).toString().padStart(digits + 1, '0');
    const int = a.slice(0, a.length - digits);
    const frac = a.slice(a.length - digits);
    return (neg && v.units !== 0n ? '-' : '') + int + (digits > 0 ? '.' + frac : '');
  }

  /** Exactly `digits` decimals, a half going away from zero. */
  toFixed(digits: number): string {
    return this.toPlain(digits);
  }

  /** The shortest text with at least one decimal: 10 → "10.0", 29.70 → "29.7". */
  toShortest(): string {
    const text = this.toPlain(Math.max(this.scale, 1));
    return text.replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, '.0');
  }
}

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * A server text as a decimal. Only a plain decimal counts ("12", "-3.50", ".5", "7."), once
 * trimmed; anything else ("12abc", "", "0x10", "1e3", none) reads 0.
 */
export function readDecimal(text: string | null | undefined): Decimal {
  if (text === null || text === undefined) return Decimal.ZERO;
  const m = PLAIN_DECIMAL.exec(text.trim());
  if (!m) return Decimal.ZERO;
  const int = m[2] ?? '';
  const frac = m[3] ?? '';
  if (int === '' && frac === '') return Decimal.ZERO;
  const units = BigInt((int || '0') + frac);
  return Decimal.of(m[1] === '-' ? -units : units, frac.length);
}

/** "29.70": two decimals. */
export function formatFixed2(d: Decimal): string {
  return d.toFixed(2);
}

/** "29.7", "10.0": the shortest form with one decimal at least. */
export function formatShortest(d: Decimal): string {
  return d.toShortest();
}

/** "13" from 12.5: whole yuan, a half going away from zero. */
export function formatWholeYuan(d: Decimal): string {
  return d.toFixed(0);
}

export interface ShareInput {
  /** The amount to share out, in yuan. */
  readonly amount: Decimal;
  /** The coupon's value, or undefined without a coupon. */
  readonly coupon?: Decimal;
  readonly useCoin: boolean;
  /** Whole coins held. */
  readonly coinBalance: number;
  /** Balance in yuan. */
  readonly cashBalance: Decimal;
}

export interface Shares {
  readonly couponUsed: Decimal;
  /** Whole coins. */
  readonly coinsUsed: number;
  readonly cashUsed: Decimal;
  /** Left for WeChat Pay or Alipay, never below 0. */
  readonly rest: Decimal;
}

/**
 * Coupon first (limited to the amount), then coins, then the balance. The coins' share is taken
 * off the rest as it is, while only whole coins are counted, so a remainder below one coin is
 * covered by neither coins nor balance. An amount of 0 or less leaves every share at 0.
 */
export function shareOut(input: ShareInput): Shares {
  const zero: Shares = { couponUsed: Decimal.ZERO, coinsUsed: 0, cashUsed: Decimal.ZERO, rest: Decimal.ZERO };
  if (input.amount.sign <= 0) return zero;
  let rest = input.amount;
  let couponUsed = Decimal.ZERO;
  if (input.coupon) {
    couponUsed = input.coupon.clamp(Decimal.ZERO, input.amount);
    rest = rest.sub(couponUsed);
  }
  let coinsUsed = 0;
  if (input.useCoin && input.coinBalance > 0) {
    const y = Decimal.fromCoins(input.coinBalance).min(rest);
    coinsUsed = Number(y.floorTenths());
    rest = rest.sub(y);
  }
  let cashUsed = Decimal.ZERO;
  if (input.cashBalance.sign > 0) {
    cashUsed = input.cashBalance.min(rest);
    rest = rest.sub(cashUsed);
  }
  return { couponUsed, coinsUsed, cashUsed, rest: rest.max(Decimal.ZERO) };
}
