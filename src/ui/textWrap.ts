import type { TextStyle } from 'react-native';

/**
 * For a text whose words may be longer than its line (a name or a serial number typed without
 * spaces): the phone's own text layout already breaks such a word inside its box.
 */
export const breakWords: TextStyle = {};

/** For a one-line text whose spaces count ("KES 1500  · 10% off"): the phone keeps them. */
export const oneLineAsTyped: TextStyle = {};
