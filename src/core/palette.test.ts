/*
 * Pins the exact rgba() text that tint builds, with doubled short hex digits, either letter case
 * and opacity rounded to three decimals (1/3 gives 0.333), and requires other colour notations to
 * throw.
 */
import { tint } from './palette';

describe('tint', () => {
  test.each([
    ['#F89030', 0.15, 'rgba(248,144,48,0.15)'],
    ['#9e9e9e', 0.12, 'rgba(158,158,158,0.12)'],
    ['#FFF', 1, 'rgba(255,255,255,1)'],
    ['#000000', 0, 'rgba(0,0,0,0)'],
    ['#4CAF50', 1 / 3, 'rgba(76,175,80,0.333)'],
  ])('%s at %p is %s', (colour, opacity, text) => {
    expect(tint(colour, opacity)).toBe(text);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => tint('orange', 0.5)).toThrow();
    expect(() => tint('rgba(0,0,0,0.5)', 0.5)).toThrow();
  });
});
