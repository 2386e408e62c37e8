import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ProgressLineProps } from './ProgressLine';

/**
 * An endless progress line moved by a CSS animation: Paper's bar has no native driver in a
 * browser and re-renders through React on every frame, work that a slow phone's CPU needs for
 * the screen that is opening.
 */
export function ProgressLine({ color, accessibilityLabel }: ProgressLineProps) {
  return (
    <View style={styles.track} role="progressbar" aria-label={accessibilityLabel}>
      <View style={[styles.bar, { backgroundColor: color }]} />
      <View style={[styles.shade, { backgroundColor: color }]} />
    </View>
  );
}

// Keyframes and the other animation properties are react-native-web's style extensions.
const sweep = {
  animationDuration: '1.6s',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
  animationKeyframes: [
    {
      '0%': { transform: 'translateX(-100%)' },
      '100%': { transform: 'translateX(250%)' },
    },
  ],
} as unknown as ViewStyle;

const styles = StyleSheet.create({
  track: { flex: 1, overflow: 'hidden' },
  shade: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, opacity: 0.24 },
  bar: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '40%', ...sweep },
});
