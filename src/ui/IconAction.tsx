/**
 * The UI kit's standard icon button (Material 3, no container), drawn as one pressable and its
 * icon: a 24-wide icon in a 40-wide round button with 6 around it, or in the size a caller
 * gives (a 48 × 48 target keeps the corners of the 40-wide button, as the kit's does). Its
 * feedback is the kit's: a ripple of the icon's colour at 12 % (Android's own ripple, the kit's
 * on the web, an underlay on iOS). It hands the kit's tooltip its hover and long press.
 */
import type { Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type HostInstance,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { tint } from '../core/palette';
import { theme } from '../core/theme';
import { DecorativeIcon, type IconName } from './DecorativeIcon';
import { endRipple, startRipple } from './pressRipple';

/** What the kit's tooltip hands the control it wraps: its hover (web) and long press (phone). */
type TooltipHandlers = Pick<
  PressableProps,
  'onHoverIn' | 'onHoverOut' | 'onLongPress' | 'onPressOut' | 'delayLongPress'
>;

export type IconActionProps = TooltipHandlers & {
  icon: IconName;
  /** The button's name for screen readers (it shows only the icon). */
  label: string;
  onPress: (event: GestureResponderEvent) => void;
  /** The icon's colour, a `#RRGGBB`: the theme's on-surface-variant by default. */
  color?: string;
  /** Size and margins of the button (40 × 40 with 6 around by default). */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<HostInstance>;
  testID?: string;
};

export function IconAction({
  icon,
  label,
  onPress,
  color = theme.colors.onSurfaceVariant,
  style,
  ref,
  testID,
  onPressOut,
  ...tooltipProps
}: IconActionProps) {
  const ripple = tint(color, 0.12);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      onPressIn={(e: GestureResponderEvent) => startRipple(e, ripple)}
      onPressOut={(e: GestureResponderEvent) => {
        endRipple(e);
        onPressOut?.(e);
      }}
      android_ripple={{ color: ripple, borderless: true }}
      hitSlop={10}
      {...tooltipProps}
      style={[styles.button, style]}
    >
      {({ pressed }) => (
        <>
          <DecorativeIcon
            name={icon}
            size={24}
            color={color}
            selectable={false}
            style={styles.icon}
          />
          {Platform.OS === 'ios' && pressed ? (
            <View style={[styles.underlay, { backgroundColor: ripple }]} />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { lineHeight: 24, backgroundColor: 'transparent' },
  underlay: { ...StyleSheet.absoluteFill },
});
