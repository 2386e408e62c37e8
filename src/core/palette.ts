/** The named colours that every screen draws with. */
export const palette = {
  brandOrange: '#F89030',
  brandBlue: '#90C0D0',
  white: '#FFFFFF',
  errorRed: '#F44336',
  errorBox: {
    background: '#FFEBEE',
    border: '#EF9A9A',
    text: '#C62828',
  },
  successGreen: '#4CAF50',
  neutralGrey: '#9E9E9E',
  infoBlue: '#2196F3',
  teal: '#009688',
  /** Black at alpha 138/255: captions and labels beside values. */
  secondaryText: 'rgba(0,0,0,0.541)',
  /**
   * Black at alpha 153/255: captions on tinted tiles and cards, where the alpha-138 caption falls
   * just under a 4.5:1 contrast.
   */
  secondaryTextOnTint: 'rgba(0,0,0,0.6)',
  /** Black at alpha 31/255: the background of progress bars. */
  track: 'rgba(0,0,0,0.122)',
  whatsappGreen: '#25D366',
  lightGrey: '#EEEEEE',
  dotGrey: '#E0E0E0',
  lightGreen: '#C8E6C9',
  lightOrange: '#FFE0B2',
  warningOrange: '#FF9800',
} as const;

/**
 * The colour `#RRGGBB` (or `#RGB`) at the given opacity (0..1), as an rgba() string.
 * Tinted tiles and badges use their colour at low opacity as background.
 */
export function tint(colour: string, opacity: number): string {
  const hex = colour.startsWith('#') ? colour.slice(1) : colour;
  const full =
    hex.length === 3
      ? hex
          .split('')
          .map((c) => c + c)
          .join('')
      : hex;
  if (!/^[0-9a-fA-F]{6}$/.test(full)) {
    throw new Error(`tint needs a #RRGGBB colour, got ${colour}`);
  }
  const r = parseInt(full.slice(0, 2), 16);
  const g = parseInt(full.slice(2, 4), 16);
  const b = parseInt(full.slice(4, 6), 16);
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 1000;
  return `rgba(${r},${g},${b},${a})`;
}
