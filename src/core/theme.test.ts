/*
 * Checks the finished theme objects by value: fixed brand colours exactly, colours derived from
 * the seed only by rough lightness and hue. The channels helper doubles as the test of whether a
 * colour is readable, since it throws on any other notation.
 */
import { navigationTheme, theme } from './theme';

/** [r, g, b, alpha] of a "#RRGGBB", "rgb()" or "rgba()" colour; throws on anything else. */
function channels(value: string): number[] {
  const hex = /^#([0-9A-F]{2})([0-9A-F]{2})([0-9A-F]{2})$/i.exec(value);
  if (hex) return [...hex.slice(1).map((h) => parseInt(h, 16)), 1];
  // Expects a space after each comma, as theme.ts writes it; the compact text from tint in
  // palette.ts would throw here.
  const fn = /^rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)$/.exec(value);
  if (fn)
    return [Number(fn[1]), Number(fn[2]), Number(fn[3]), fn[4] === undefined ? 1 : Number(fn[4])];
  throw new Error(`not a colour: ${value}`);
}

/**
 * Midpoint of the strongest and weakest channel, from 0 to 1: #F89030 gives (248 + 48) / 2 / 255,
 * about 0.58.
 */
const lightness = (value: string) => {
  const [r, g, b] = channels(value);
  return (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;
};

describe('theme', () => {
  it('is the light scheme of the brand orange with the brand roles in place', () => {
    expect(theme.dark).toBe(false);
    expect(theme.colors).toMatchObject({
      primary: '#F89030',
      secondary: '#90C0D0',
      background: '#FFFFFF',
      onPrimary: '#FFFFFF',
    });
    // Derived from the seed for light brightness: pale containers, dark text on surfaces.
    expect(lightness(theme.colors.primaryContainer)).toBeGreaterThan(0.8);
    expect(lightness(theme.colors.surface)).toBeGreaterThan(0.9);
    expect(lightness(theme.colors.onSurface)).toBeLessThan(0.2);
    const [r, , b] = channels(theme.colors.primaryContainer);
    expect(r).toBeGreaterThan(b); // still orange
  });

  it('has only readable colours, and opaque elevation levels', () => {
    const { elevation, ...roles } = theme.colors;
    for (const value of Object.values(roles)) {
      expect(() => channels(value)).not.toThrow();
    }
    // level0 is the keyword "transparent", which channels cannot read, so it is split off before
    // the loop.
    const { level0, ...levels } = elevation;
    expect(level0).toBe('transparent');
    for (const value of Object.values(levels)) {
      expect(channels(value)[3]).toBe(1);
    }
  });

  it('gives navigation a white page and the orange primary', () => {
    expect(navigationTheme.dark).toBe(false);
    expect(navigationTheme.colors.background).toBe('#FFFFFF');
    expect(navigationTheme.colors.primary).toBe('#F89030');
  });
});
