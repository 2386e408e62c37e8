/**
 * The surface of a card: the UI kit's card (Material 3) drawn as one plain view. Elevated: the
 * first elevation level's colour and shadow, 12-px corners; contained: the surface-variant
 * colour, no shadow. The kit's card animates its elevation and wraps its content in two more
 * views and a theme lookup; a card that is never pressed needs none of it.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '../core/theme';

export type CardSurfaceProps = {
  /** `elevated` (the default): lifted by a shadow; `contained`: flat, tinted. */
  mode?: 'elevated' | 'contained';
  /** Margins, size, flex, padding, a background colour of its own. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** `false`: focusable by a script only, never by Tab (tabindex -1 on the web). */
  focusable?: boolean;
  children: ReactNode;
};

/** The kit's corner: three times the theme's roundness. */
export const CARD_RADIUS = 3 * theme.roundness;

export function CardSurface({
  mode = 'elevated',
  style,
  testID,
  focusable,
  children,
}: CardSurfaceProps) {
  if (mode === 'contained') {
    return (
      <View testID={testID} focusable={focusable} style={[styles.contained, style]}>
        {children}
      </View>
    );
  }
  if (Platform.OS === 'ios') {
    // Two shadows, as the kit draws them on iOS: a wide faint one and a close darker one, each
    // on a layer of its own (a view casts one shadow). The outer layer takes the margins.
    const { outer, inner } = splitForLayers(style);
    return (
      <View style={[styles.elevated, styles.iosOuter, outer]}>
        <View
          testID={testID}
          focusable={focusable}
          style={[styles.elevated, styles.iosInner, inner]}
        >
          {children}
        </View>
      </View>
    );
  }
  return (
    <View testID={testID} focusable={focusable} style={[styles.elevated, styles.shadow, style]}>
      {children}
    </View>
  );
}

/** What places a card among its neighbours goes on the outer layer; the rest on the inner. */
function splitForLayers(style: StyleProp<ViewStyle>): { outer: ViewStyle; inner: ViewStyle } {
  const flat = StyleSheet.flatten(style) ?? {};
  const outer: Record<string, unknown> = {};
  const inner: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) {
    if (key.startsWith('border') && key.endsWith('Radius')) {
      outer[key] = value;
      inner[key] = value;
    } else if (key.startsWith('margin') || OUTER_KEYS.has(key)) {
      outer[key] = value;
    } else {
      inner[key] = value;
    }
  }
  if (flat.backgroundColor !== undefined) outer.backgroundColor = flat.backgroundColor;
  // The inner layer fills a card whose height is set on the outer one.
  if (flat.height !== undefined) inner.flex = 1;
  return { outer: outer as ViewStyle, inner: inner as ViewStyle };
}

const OUTER_KEYS = new Set([
  'position',
  'alignSelf',
  'top',
  'right',
  'bottom',
  'left',
  'start',
  'end',
  'flex',
  'flexShrink',
  'flexGrow',
  'width',
  'height',
  'transform',
  'opacity',
]);

const SHADOW_COLOUR = '#000';

const styles = StyleSheet.create({
  elevated: { borderRadius: CARD_RADIUS, backgroundColor: theme.colors.elevation.level1 },
  contained: { borderRadius: CARD_RADIUS, backgroundColor: theme.colors.surfaceVariant },
  shadow: Platform.select<ViewStyle>({
    web: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)' },
    android: { elevation: 3 },
    default: {},
  }),
  iosOuter: {
    shadowColor: SHADOW_COLOUR,
    shadowOpacity: 0.15,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
  },
  iosInner: {
    shadowColor: SHADOW_COLOUR,
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 1,
  },
});
