/*
 * Draws a list of actions as a two-column grid of pressable tiles. QuickActions cuts the list into
 * pairs, lays each pair out as a row and gives each action to an ActionTile, whose press runs that
 * action's own callback. One translucent colour feeds the press handlers, the Android ripple
 * setting and the iOS underlay, so the feedback looks alike whichever of them draws it.
 */
import { Platform, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { palette, tint } from '../../core/palette';
import { theme } from '../../core/theme';
import { AppText } from '../../ui/AppText';
import { DecorativeIcon, type IconName } from '../../ui/DecorativeIcon';
import { endRipple, startRipple } from '../../ui/pressRipple';

/**
 * The label is also the React key of its cell, and the first label of a pair is the key of its
 * row, so labels must be distinct within one list.
 */
export type QuickAction = { label: string; icon: IconName; onPress: () => void };

/** The kit's ripple colour: the on-surface colour at 12 %. */
const RIPPLE = tint(theme.colors.onSurface, 0.12);
/**
 * The version test comes after the platform test, so the number is compared only on Android, where
 * it is the API level.
 */
const ANDROID_RIPPLE = {
  color: RIPPLE,
  borderless: true,
  foreground: Platform.OS === 'android' && Number(Platform.Version) >= 28,
};

/** A tinted tile that is one button, with the kit's press feedback on every platform. */
function ActionTile({ action }: { action: QuickAction }) {
  // The underlay follows the content, so it paints over the icon and label, and the tile's hidden
  // overflow cuts it to the rounded corners.
  return (
    <Pressable
      onPress={action.onPress}
      onPressIn={(e: GestureResponderEvent) => startRipple(e, RIPPLE)}
      onPressOut={endRipple}
      android_ripple={ANDROID_RIPPLE}
      accessibilityRole="button"
      style={styles.tile}
    >
      {({ pressed }) => (
        <>
          <View style={styles.row}>
            <DecorativeIcon name={action.icon} size={24} color={palette.brandOrange} />
            <AppText style={styles.label}>{action.label}</AppText>
          </View>
          {Platform.OS === 'ios' && pressed ? <View style={styles.underlay} /> : null}
        </>
      )}
    </Pressable>
  );
}

/** Two columns of tiles, each 2.6 times as wide as high; part of the page's scrolling. */
export function QuickActions({ actions }: { actions: QuickAction[] }) {
  // Five actions give slices of 2, 2 and 1, because slice stops at the end of the list. The lone
  // tile gets an empty cell beside it, which keeps it at half width. An empty list gives no rows,
  // so row[0] exists wherever it is read.
  const rows: QuickAction[][] = [];
  for (let i = 0; i < actions.length; i += 2) rows.push(actions.slice(i, i + 2));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0].label} style={styles.gridRow}>
          {row.map((action) => (
            <View key={action.label} style={styles.cell}>
              <ActionTile action={action} />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * The cell sets the size and the tile fills it: a cell 130 wide is 50 high.
 */
const styles = StyleSheet.create({
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, aspectRatio: 2.6 },
  tile: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    justifyContent: 'center',
    backgroundColor: tint(palette.neutralGrey, 0.12),
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14 },
  label: { flexShrink: 1, fontWeight: '600' },
  underlay: { ...StyleSheet.absoluteFill, backgroundColor: RIPPLE },
});
