/**
 * The filled button of the UI kit (Material 3, contained): a 20-px rounded slab in the button's
 * colour with its label in the label-large type, 48 high at least, named by its label. Its
 * feedback is the kit's: a ripple of the label's colour at 12 % where it is pressed (Android's
 * own ripple; an underlay on iOS), and on the web a 6 % veil of that colour while hovered. Drawn
 * as one pressable and its label, where the kit's stacks an animated surface, a ripple wrapper,
 * a content view and its themed text.
 */
import { useMemo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { tint } from '../core/palette';
import { theme } from '../core/theme';
import { AppText } from './AppText';
import { Spinner } from './Spinner';
import { DecorativeIcon, type IconName } from './DecorativeIcon';
import { endRipple, startRipple } from './pressRipple';

export type FilledButtonProps = {
  label: string;
  onPress: () => void;
  /** The slab's colour, a `#RRGGBB`; the theme's primary colour by default. */
  color?: string;
  /** The label's colour, a `#RRGGBB`; the theme's on-primary colour by default. */
  textColor?: string;
  /** Outer layout: margins, alignment, width. */
  style?: StyleProp<ViewStyle>;
  /** What a screen reader says, when it is not the label. */
  accessibilityLabel?: string;
  testID?: string;
  /** An icon before the label, 18 wide, in the label's colour. */
  icon?: IconName;
  /** The kit's compact button: 8 around the label, no least width. */
  compact?: boolean;
  /**
   * Working: not pressable, told as disabled and busy, a progress circle of the label's colour
   * (`busy` wide) in place of the label; the slab keeps its colour and size.
   */
  busy?: number | false;
};

/** `top` laid over `base` at `alpha`, as one opaque colour: the look of a veil over the slab. */
function veiled(base: string, top: string, alpha: number): string {
  const b = rgbOf(base);
  const t = rgbOf(top);
  const [r, g, bl] = b.map((c, i) => Math.round(c * (1 - alpha) + t[i] * alpha));
  return `rgb(${r}, ${g}, ${bl})`;
}

function rgbOf(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) throw new Error(`a button's colours are #RRGGBB, got ${colour}`);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

const ANDROID_RIPPLE_FOREGROUND = Platform.OS === 'android' && Number(Platform.Version) >= 28;

export function FilledButton({
  label,
  onPress,
  color = theme.colors.primary,
  textColor = theme.colors.onPrimary,
  style,
  accessibilityLabel,
  testID,
  icon,
  compact = false,
  busy = false,
}: FilledButtonProps) {
  const rippleColour = tint(textColor, 0.12);
  const looks = useMemo(
    () => ({
      idle: { backgroundColor: color },
      hovered: { backgroundColor: veiled(color, textColor, 0.06) },
    }),
    [color, textColor],
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      disabled={busy !== false}
      accessibilityState={busy !== false ? BUSY_STATE : undefined}
      onPressIn={(e: GestureResponderEvent) => startRipple(e, rippleColour)}
      onPressOut={endRipple}
      android_ripple={{
        color: rippleColour,
        borderless: true,
        foreground: ANDROID_RIPPLE_FOREGROUND,
      }}
      style={(state) => [
        styles.slab,
        compact && styles.compact,
        (state as { hovered?: boolean }).hovered ? looks.hovered : looks.idle,
        style,
      ]}
    >
      {({ pressed }) => (
        <>
          {icon ? (
            <View style={compact ? styles.iconCompact : styles.icon}>
              <DecorativeIcon
                name={icon}
                size={18}
                color={textColor}
                selectable={false}
                style={styles.glyph}
              />
            </View>
          ) : null}
          {busy !== false ? (
            <View style={[styles.label, compact && styles.compactLabel, styles.busy]}>
              <Spinner size={busy} color={textColor} />
            </View>
          ) : (
            <AppText
              variant="labelLarge"
              selectable={false}
              numberOfLines={1}
              style={[styles.label, compact && styles.compactLabel, { color: textColor }]}
            >
              {label}
            </AppText>
          )}
          {Platform.OS === 'ios' && pressed ? (
            <View style={[styles.underlay, { backgroundColor: rippleColour }]} />
          ) : null}
        </>
      )}
    </Pressable>
  );
}

const BUSY_STATE = { disabled: true, busy: true } as const;

const styles = StyleSheet.create({
  slab: {
    minWidth: 64,
    minHeight: 48,
    borderRadius: 5 * theme.roundness,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    ...Platform.select<ViewStyle>({
      web: {
        cursor: 'pointer',
        transitionDuration: '150ms',
        transitionProperty: 'background-color',
      } as ViewStyle,
      default: {},
    }),
  },
  compact: { minWidth: 'auto' },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 24 },
  compactLabel: { marginHorizontal: 8 },
  // The label's line, holding the circle as the kit's label does.
  busy: { height: theme.fonts.labelLarge.lineHeight, justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  iconCompact: { marginLeft: 8, marginRight: 0 },
  glyph: { lineHeight: 18, backgroundColor: 'transparent' },
  underlay: { ...StyleSheet.absoluteFill, zIndex: 2 },
});
