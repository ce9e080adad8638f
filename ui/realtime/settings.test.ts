/*
 * Checks that positive numbers pass, fractions included, and that unset, empty, zero, negative or
 * non-numeric values give 1500.
 */
import { describe, expect, it } from 'vitest';
import { parseBatchTime } from './settings';

describe('batch time', () => {
  it.each([
    [undefined, 1500],
    ['', 1500],
    ['0', 1500],
    ['soon', 1500],
    ['-200', 1500],
    ['2500', 2500],
    ['750.5', 750.5],
  ])('NEXT_PUBLIC_BATCH_TIME=%s gives %s ms', (value, ms) => {
    expect(parseBatchTime(value)).toBe(ms);
  });
});
