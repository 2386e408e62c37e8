/*
 * Checks the two amount writers against tables of numbers and exact texts, one grouping thousands
 * and the other rounding to whole units.
 */
import { formatMoney, formatWholeKes } from './money';

describe('formatMoney', () => {
  // Grouping runs on the already rounded text, so 999999.999 first becomes "1000000.00" and then
  // gains both commas.
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234.5, '1,234.50'],
    [2500000, '2,500,000'],
    [0.25, '0.25'],
    [1234.999, '1,235.00'],
    [-1234, '-1,234'],
    [-123, '-123'],
    [-1234567.5, '-1,234,567.50'],
    [1500.0, '1,500'],
    [1500.05, '1,500.05'],
    [999999.999, '1,000,000.00'],
  ])('%p is written %p', (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe('formatWholeKes', () => {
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
    expect(formatWholeKes(amount)).toBe(text);
  });
});
