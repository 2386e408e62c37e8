import type { ReactNode } from 'react';
import { I18nManager, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { theme } from '../../core/theme';

/** `plain`: the kit's text given no variant. */
type Variant = 'plain' | 'titleSmall' | 'labelLarge' | 'bodyLarge' | 'bodyMedium' | 'bodySmall';

const base = {
  textAlign: 'left',
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  color: theme.colors.onSurface,
} as const;

// Built once from the app's one theme: the kit's text looks each of these up at every render.
const variants = StyleSheet.create({
  plain: { ...base, ...theme.fonts.default },
  titleSmall: { ...base, ...theme.fonts.titleSmall },
  labelLarge: { ...base, ...theme.fonts.labelLarge },
  bodyLarge: { ...base, ...theme.fonts.bodyLarge },
  bodyMedium: { ...base, ...theme.fonts.bodyMedium },
  bodySmall: { ...base, ...theme.fonts.bodySmall },
});

export type FormTextProps = {
  variant: Variant;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
};

/** A text of the form in one of the type scale's variants, as the UI kit's text draws it. */
export function FormText({ variant, style, children }: FormTextProps) {
  return <Text style={[variants[variant], style]}>{children}</Text>;
}
