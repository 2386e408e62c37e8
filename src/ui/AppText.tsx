/**
 * A text in the theme's type scale, as the UI kit's text draws it (the variant's font, size,
 * line height and letter spacing; the on-surface colour; the app's writing direction), from the
 * plain text with styles made once: the kit's looks its theme up on every text it draws.
 */
import { I18nManager, StyleSheet, Text, type TextProps } from 'react-native';
import type { MD3TypescaleKey } from 'react-native-paper';

import { theme } from '../core/theme';

export type TypeVariant = `${MD3TypescaleKey}`;

export type AppTextProps = TextProps & {
  /** A step of the type scale; without one, the theme's regular font at the text's own size. */
  variant?: TypeVariant;
};

const variants = StyleSheet.create(theme.fonts);

const styles = StyleSheet.create({
  text: {
    textAlign: 'left',
    color: theme.colors.onSurface,
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  },
});

export function AppText({ variant, style, ...props }: AppTextProps) {
  return <Text {...props} style={[styles.text, variants[variant ?? 'default'], style]} />;
}
