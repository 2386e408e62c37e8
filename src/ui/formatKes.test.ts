/*
 * Checks rounded whole amounts, halves going away from zero: -2.5 gives "-3", where Math.round
 * alone would give -2.
 */
import { formatKes } from './formatKes';

describe('formatKes', () => {
  test.each([
    [0, '0'],
    [99.5, '100'],
    [99.49, '99'],
    [2.5, '3'],
    [-0.5, '-1'],
    [-0.4, '0'],
    [-2.5, '-3'],
    [1234567.5, '1234568'],
    [1500, '1500'],
  ])('%p is written %p', (amount, text) => {
    expect(formatKes(amount)).toBe(text);
  });
});
