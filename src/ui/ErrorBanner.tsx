/*
 * Draws a message in a bordered box coloured from the palette's error entry and marks it as an
 * alert for screen readers.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../core/palette';

export type ErrorBannerProps = {
  message: string;
  style?: StyleProp<ViewStyle>;
};

/** The red box at the top of a form that holds its error text. */
export function ErrorBanner({ message, style }: ErrorBannerProps) {
  // The caller's style comes last, so it can add margins or override the box's own values; the
  // text's style stays fixed.
  return (
    <View accessibilityRole="alert" style={[styles.box, style]}>
      <Text variant="bodyMedium" style={styles.text}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.errorBox.background,
    borderColor: palette.errorBox.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: {
    color: palette.errorBox.text,
  },
});
