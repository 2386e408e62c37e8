import type { TextStyle } from 'react-native';

/**
 * For a text whose words may be longer than its line (a name or a serial number typed without
 * spaces). A browser keeps such a word whole and lets it run out of its box, also out of a flex
 * item whose width it widens; these break it inside the box instead.
 */
export const breakWords = {
  wordBreak: 'break-word',
  overflowWrap: 'anywhere',
} as unknown as TextStyle;

/**
 * For a one-line text whose spaces count ("KES 1500  · 10% off"): a browser folds the spaces of
 * a line that must not wrap into one unless told otherwise.
 */
export const oneLineAsTyped = { whiteSpace: 'pre' } as unknown as TextStyle;
