/*
 * The epoch is midnight UTC, so hour 8 proves a UTC+8 clock.
 */
import { expect, it } from 'vitest';
it('runs in Shanghai time', () => {
  expect(new Date(0).getHours()).toBe(8);
});
