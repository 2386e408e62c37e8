/*
 * Shows three account figures side by side as tinted tiles. The listings figure is worked out from
 * the subscription by listingsFigure, while the two lead figures come straight from the leads
 * summary. StatTile takes ready-made text, so the choice between a number and a dash is made
 * before it is called.
 */
import { StyleSheet, View } from 'react-native';

import { palette, tint } from '../../core/palette';
import { AppText } from '../../ui/AppText';
import { CardSurface } from '../../ui/CardSurface';
import type { LeadsSummary } from '../leads/records';
import { listingsFigure } from './dashboardFigures';
import type { MeResult } from '../../core/accountRecords';
import { DecorativeIcon, type IconName } from '../../ui/DecorativeIcon';

/**
 * One colour drives the whole tile: full strength for the icon and the value, 10 % for the
 * background. The label keeps its own fixed colour.
 */
function StatTile({
  icon,
  value,
  label,
  colour,
}: {
  icon: IconName;
  value: string;
  label: string;
  colour: string;
}) {
  // The test ID is built from the visible label, as in "tile-Total leads", so rewording a label
  // changes the ID too.
  return (
    <CardSurface
      mode="contained"
      style={[styles.tile, { backgroundColor: tint(colour, 0.1) }]}
      testID={`tile-${label}`}
    >
      <DecorativeIcon name={icon} size={24} color={colour} />
      <AppText variant="titleLarge" style={[styles.value, { color: colour }]}>
        {value}
      </AppText>
      <AppText variant="bodySmall" style={styles.label}>
        {label}
      </AppText>
    </CardSurface>
  );
}

/** Listings, leads this week, total leads; a failed leads request shows "—" in both lead tiles. */
export function StatTiles({ me, summary }: { me: MeResult; summary: LeadsSummary | undefined }) {
  // The test is on the summary object, not on its numbers, so a week with no leads shows "0" and
  // the dash is kept for a missing summary.
  return (
    <View style={styles.row}>
      <StatTile
        icon="package-variant-closed"
        value={listingsFigure(me.subscription)}
        label="Listings"
        colour={palette.brandOrange}
      />
      <StatTile
        icon="calendar-week"
        value={summary ? String(summary.week) : '—'}
        label="Leads this week"
        colour={palette.infoBlue}
      />
      <StatTile
        icon="account-group"
        value={summary ? String(summary.total) : '—'}
        label="Total leads"
        colour={palette.teal}
      />
    </View>
  );
}

/**
 * Equal flex gives the three tiles the same width whatever the length of their values.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4, gap: 4 },
  value: { fontWeight: 'bold' },
  label: { color: palette.secondaryTextOnTint, textAlign: 'center' },
});
