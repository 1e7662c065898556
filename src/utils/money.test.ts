/*
 * Checks the decimal arithmetic from text to text: inputs are read into `Decimal`, worked on, and
 * compared through the formatters. The tables cover parsing, the three output forms with their
 * rounding, and the split of an amount over coupon, coins and balance.
 */
import { describe, expect, it } from 'vitest';
import { Decimal, formatFixed2, formatShortest, formatWholeYuan, readDecimal, shareOut } from './money.ts';

const d = (t: string) => readDecimal(t);

describe('reading a decimal text', () => {
  // Expected values are in the shortest form, which keeps one decimal, so "0" and every refused
  // text come out as "0.0". The 23-digit row would lose digits if it passed through a float.
  it.each<[string | null | undefined, string]>([
    ['9.9', '9.9'],
    [' 12.50 ', '12.5'],
    ['0', '0.0'],
    ['-3.25', '-3.25'],
    ['+4', '4.0'],
    ['.5', '0.5'],
    ['7.', '7.0'],
    ['12345678901234567890.123', '12345678901234567890.123'],
    ['12abc', '0.0'],
    ['', '0.0'],
    ['   ', '0.0'],
    ['0x10', '0.0'],
    ['1e3', '0.0'],
    ['.', '0.0'],
    ['1.2.3', '0.0'],
    ['Infinity', '0.0'],
    ['NaN', '0.0'],
    [null, '0.0'],
    [undefined, '0.0'],
  ])('%j reads %s', (text, shortest) => {
    expect(formatShortest(readDecimal(text))).toBe(shortest);
  });

  // `String(1e21)` and `String(1e-7)` give exponent forms, which `readDecimal` would turn into 0.
  // The large one therefore goes through `BigInt`, the small one through `toFixed(20)`, whose
  // trailing zeros the shortest form drops.
  it.each<[number, string]>([
    [12.5, '12.5'],
    [10, '10.0'],
    [0.1, '0.1'],
    [1e21, '1000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [NaN, '0.0'],
  ])('the floating-point %d reads %s', (n, shortest) => {
    expect(formatShortest(Decimal.fromNumber(n))).toBe(shortest);
  });
});

describe('the forms', () => {
  // Halves move away from zero, so 12.5 gives 13 and -2.5 gives -3. Each form rounds from the
  // exact value, not from another form: 1.994 is 1.99 but 2 in whole yuan. -0.004 rounds to zero
  // units and so loses its minus sign.
  it.each<[string, string, string, string]>([
    // text, two decimals, shortest, whole yuan
    ['29.7', '29.70', '29.7', '30'],
    ['6', '6.00', '6.0', '6'],
    ['12.5', '12.50', '12.5', '13'],
    ['12.4', '12.40', '12.4', '12'],
    ['0.005', '0.01', '0.005', '0'],
    ['1.994', '1.99', '1.994', '2'],
    ['-2.5', '-2.50', '-2.5', '-3'],
    ['-0.004', '0.00', '-0.004', '0'],
    ['0', '0.00', '0.0', '0'],
  ])('%s: %s, %s, %s', (text, fixed, shortest, whole) => {
    expect(formatFixed2(d(text))).toBe(fixed);
    expect(formatShortest(d(text))).toBe(shortest);
    expect(formatWholeYuan(d(text))).toBe(whole);
  });

  it('three draws of 9.9 are exactly 29.7, and the coupon query gets the float 29.7', () => {
    // 9.9 is held as 99 tenths, so three draws are 297 tenths. `toNumber` parses the text "29.7",
    // which gives the same float as the literal and lets `toBe` compare exactly.
    const amount = d('9.9').times(3);
    expect(formatFixed2(amount)).toBe('29.70');
    expect(amount.toNumber()).toBe(29.7);
  });
});

describe('sharing an amount out: coupon, coins, balance', () => {
  // Coins are switched on but both balances are empty, so each row names only the sources it draws
  // on.
  const none = { useCoin: true, coinBalance: 0, cashBalance: Decimal.ZERO };
  // The first row runs 9.9 − 3.0 (30 coins) = 6.9, then − 5 from the balance = 1.9 left to pay.
  // With 0.55 and 100 coins, the coins' share is the full 0.55 but only 5 whole coins are counted;
  // the odd 0.05 is not charged to the balance of 888.
  it.each<
    [string, Parameters<typeof shareOut>[0], { coins: number; cash: string; rest: string; coupon?: string }]
  >([
    [
      '9.9 with 30 coins and 5 yuan',
      { ...none, amount: d('9.9'), coinBalance: 30, cashBalance: d('5') },
      { coins: 30, cash: '5.0', rest: '1.9' },
    ],
    [
      '0.55 with 100 coins: 5 coins, no balance',
      { ...none, amount: d('0.55'), coinBalance: 100, cashBalance: d('888') },
      { coins: 5, cash: '0.0', rest: '0.0' },
    ],
    [
      '3 × 9.9 from the balance',
      { ...none, amount: d('9.9').times(3), cashBalance: d('888.00') },
      { coins: 0, cash: '29.7', rest: '0.0' },
    ],
    [
      '3 × 3.3 with 1200 coins uses 99 coins',
      { ...none, amount: d('3.3').times(3), coinBalance: 1200, cashBalance: d('0') },
      { coins: 99, cash: '0.0', rest: '0.0' },
    ],
    [
      'a coupon above the amount takes it all',
      { ...none, amount: d('9.9'), coupon: d('20'), coinBalance: 30, cashBalance: d('5') },
      { coins: 0, cash: '0.0', rest: '0.0', coupon: '9.9' },
    ],
    [
      'a negative coupon counts 0',
      { ...none, amount: d('9.9'), coupon: d('-5'), cashBalance: d('100') },
      { coins: 0, cash: '9.9', rest: '0.0', coupon: '0.0' },
    ],
    [
      'a negative amount: every share 0',
      { ...none, amount: d('-5'), coupon: d('3'), coinBalance: 30, cashBalance: d('5') },
      { coins: 0, cash: '0.0', rest: '0.0', coupon: '0.0' },
    ],
    [
      'amount 0',
      { ...none, amount: d('0'), coinBalance: 30, cashBalance: d('5') },
      { coins: 0, cash: '0.0', rest: '0.0' },
    ],
    [
      'coins switched off',
      { ...none, amount: d('10'), useCoin: false, coinBalance: 30, cashBalance: d('4') },
      { coins: 0, cash: '4.0', rest: '6.0' },
    ],
    [
      'postage 10, 15 coins, balance 100',
      { ...none, amount: d('10'), coinBalance: 15, cashBalance: d('100') },
      { coins: 15, cash: '8.5', rest: '0.0' },
    ],
    [
      '1.23 with 100 coins: 12 coins, nothing left',
      { ...none, amount: d('1.23'), coinBalance: 100, cashBalance: d('100') },
      { coins: 12, cash: '0.0', rest: '0.0' },
    ],
    [
      'a balance at a finer scale stays exact',
      { ...none, amount: d('1'), cashBalance: d('0.333') },
      { coins: 0, cash: '0.333', rest: '0.667' },
    ],
  ])('%s', (_n, input, want) => {
    // Shares are compared as text because equal amounts can differ in scale: 9.9 − 9.9 is zero at
    // scale 1, while `Decimal.ZERO` has scale 0. The coupon share is checked only in rows that
    // state one.
    const s = shareOut(input);
    expect(s.coinsUsed).toBe(want.coins);
    expect(formatShortest(s.cashUsed)).toBe(want.cash);
    expect(formatShortest(s.rest)).toBe(want.rest);
    if (want.coupon !== undefined) expect(formatShortest(s.couponUsed)).toBe(want.coupon);
  });
});
