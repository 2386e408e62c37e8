/*
 * Shows a seller's leads as a pull-to-refresh list under two count cards. The report loaded
 * through `LeadsApi` reaches the list by way of `LoadStates`, which hands it to the render
 * function. Row positions are computed, not measured: the font scale gives one height for every
 * row, and the header reports its own height back into state once it is laid out. The tiles and
 * `getItemLayout` must therefore use the same `rowHeight`.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppBar } from '../../ui/AppBar';
import { AppText } from '../../ui/AppText';
import { BrandRefreshControl } from '../../ui/BrandRefreshControl';
import { CardSurface } from '../../ui/CardSurface';
import { LoadStates } from '../../ui/LoadStates';
import type { RootScreenProps } from '../../core/navigation';
import { palette } from '../../core/palette';
import { useLoad } from '../../core/useLoad';
import { useServices } from '../../core/useServices';
import { LeadsApi } from './LeadsApi';
import { LeadTile, leadRowHeight } from './LeadTile';
import type { Lead, LeadsSummary } from './records';

const EMPTY_TEXT =
  'No leads yet. When buyers tap WhatsApp, Call, or Show number on your listings, they appear here.';

/**
 * The label is also part of the testID ("count-This week"), so rewording it changes the id that
 * tests look up.
 */
function CountCard({ count, label, colour }: { count: number; label: string; colour: string }) {
  return (
    <CardSurface style={styles.countCard} testID={`count-${label}`}>
      <AppText variant="headlineMedium" style={[styles.count, { color: colour }]}>
        {String(count)}
      </AppText>
      <AppText style={styles.secondary}>{label}</AppText>
    </CardSurface>
  );
}

function Header({
  summary,
  onHeight,
}: {
  summary: LeadsSummary;
  /**
   * Runs on every layout of the header, so a larger font that makes it taller also moves the
   * computed row offsets.
   */
  onHeight: (height: number) => void;
}) {
  return (
    <View style={styles.header} onLayout={(e) => onHeight(e.nativeEvent.layout.height)}>
      <View style={styles.counts}>
        <CountCard count={summary.total} label="Total leads" colour={palette.brandOrange} />
        <CountCard count={summary.week} label="This week" colour={palette.brandBlue} />
      </View>
      <AppText variant="titleMedium" style={styles.heading}>
        Recent leads
      </AppText>
    </View>
  );
}

/** "Leads": the server's two counts and the recent leads, newest first as the server sends them. */
export function LeadsScreen({ navigation }: RootScreenProps<'Leads'>) {
  const leadsApi = useServices(LeadsApi);
  const load = useLoad(() => leadsApi.fetchLeads());
  const reload = () => void load.reload();
  // Read through the hook so that a changed font scale renders the screen again with a new row
  // height.
  const rowHeight = leadRowHeight(useWindowDimensions().fontScale);
  // The rows start under the counts and the heading, whose height depends on the font.
  const [headerHeight, setHeaderHeight] = useState(HEADER_ESTIMATE);

  // Rows are keyed by position because a `Lead` keeps no id; state held inside a tile would stay
  // with the position, not the lead, after a reload.
  return (
    <View style={styles.page}>
      <AppBar title="Leads" onBack={() => navigation.goBack()} />
      <LoadStates load={load}>
        {(report) => (
          <FlatList<Lead>
            data={report.leads}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <LeadTile lead={item} rowHeight={rowHeight} />}
            // Every row has the same height: the list knows its whole length up front.
            getItemLayout={(_, index) => ({
              length: rowHeight,
              offset: LIST_PADDING + headerHeight + rowHeight * index,
              index,
            })}
            ListHeaderComponent={<Header summary={report.summary} onHeight={setHeaderHeight} />}
            ListEmptyComponent={<AppText style={styles.empty}>{EMPTY_TEXT}</AppText>}
            contentContainerStyle={styles.list}
            testID="leads-list"
            refreshControl={<BrandRefreshControl onRefresh={reload} />}
          />
        )}
      </LoadStates>
    </View>
  );
}

/**
 * Used both as the list's padding and in the row offsets, which keeps the two equal.
 */
const LIST_PADDING = 16;
/**
 * Already inside the measured header height, so `getItemLayout` must not add it again.
 */
const HEADER_MARGIN = 12;
/**
 * Stands in until the first layout: row 0 is taken to start at 16 + 150 = 166, and a measured
 * height of 170 moves it to 186.
 */
const HEADER_ESTIMATE = 150;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: LIST_PADDING, flexGrow: 1 },
  // Spacing inside, so that the measured height is the whole distance to the first row.
  header: { gap: 16, paddingBottom: HEADER_MARGIN },
  counts: { flexDirection: 'row', gap: 12 },
  countCard: { flex: 1, backgroundColor: palette.white, padding: 16 },
  count: { fontWeight: 'bold' },
  secondary: { color: palette.secondaryText },
  heading: { fontWeight: 'bold' },
  empty: {
    textAlign: 'center',
    color: palette.secondaryText,
    marginTop: 24,
    paddingHorizontal: 16,
  },
});
