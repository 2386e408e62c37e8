import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

/**
 * How a page laid out beside or under the shown one leaves the keyboard's and the screen
 * reader's reach: `inert` in a browser (no focus, no clicks, out of the accessibility tree),
 * the platform's own hiding on the phone. Taken away, the page is as it was.
 */
export function outOfSightProps(hidden: boolean): ViewProps {
  if (Platform.OS === 'web') {
    // react-native-web hands `inert` to the element; React Native's types do not know it.
    return { inert: hidden } as ViewProps;
  }
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}

/** A page that fills its place and, while `hidden`, takes no focus and is not read. */
export function OutOfSight({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <View style={styles.fill} {...outOfSightProps(hidden)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
