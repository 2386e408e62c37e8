/*
 * Lays out labelled shortcuts as a grid of pressable tiles, cutting the list into pairs and
 * drawing one row per pair.
 */
import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';

import { palette, tint } from '../../core/palette';
import { DecorativeIcon, type IconName } from '../../ui/DecorativeIcon';

/**
 * `label` is also the React key of a tile, and the first label keys its row, so labels must be
 * unique within a list.
 */
export type QuickAction = { label: string; icon: IconName; onPress: () => void };

function ActionTile({ action }: { action: QuickAction }) {
  return (
    <Surface mode="flat" elevation={0} style={styles.tile}>
      <TouchableRipple
        onPress={action.onPress}
        accessibilityRole="button"
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <DecorativeIcon name={action.icon} size={24} color={palette.brandOrange} />
          <Text style={styles.label}>{action.label}</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/** Two columns of tiles, each 2.6 times as wide as high; part of the page's scrolling. */
export function QuickActions({ actions }: { actions: QuickAction[] }) {
  const rows: QuickAction[][] = [];
  // Five actions give rows of 2, 2 and 1, as `slice` stops at the end of the list. An empty list
  // gives no rows, so `row[0]` exists wherever it is read.
  for (let i = 0; i < actions.length; i += 2) rows.push(actions.slice(i, i + 2));
  // The empty cell beside a lone tile takes up half the row; without it the tile would stretch to
  // full width and grow taller with it.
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
 * Height follows from width: a cell 182 wide is 70 high.
 */
const styles = StyleSheet.create({
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1, aspectRatio: 2.6 },
  tile: { flex: 1, borderRadius: 12, backgroundColor: tint(palette.neutralGrey, 0.12) },
  ripple: { flex: 1, borderRadius: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14 },
  label: { flexShrink: 1, fontWeight: '600' },
});
