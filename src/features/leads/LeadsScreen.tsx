import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppBar } from '../../ui/AppBar';
import { BrandRefreshControl } from '../../ui/BrandRefreshControl';
import { LoadStates } from '../../ui/LoadStates';
import type { RootScreenProps } from '../../core/navigation';
import { palette } from '../../core/palette';
import { useLoad } from '../../core/useLoad';
import { useServices } from '../../core/useServices';
import { LeadsApi } from './LeadsApi';
import { LeadTile } from './LeadTile';
import type { Lead, LeadsSummary } from './records';

const EMPTY_TEXT =
  'No leads yet. When buyers tap WhatsApp, Call, or Show number on your listings, they appear here.';

function CountCard({ count, label, colour }: { count: number; label: string; colour: string }) {
  return (
    <Card mode="elevated" style={styles.countCard} testID={`count-${label}`}>
      <Card.Content>
        <Text variant="headlineMedium" style={[styles.count, { color: colour }]}>
          {String(count)}
        </Text>
        <Text style={styles.secondary}>{label}</Text>
      </Card.Content>
    </Card>
  );
}

function Header({ summary }: { summary: LeadsSummary }) {
  return (
    <View style={styles.header}>
      <View style={styles.counts}>
        <CountCard count={summary.total} label="Total leads" colour={palette.brandOrange} />
        <CountCard count={summary.week} label="This week" colour={palette.brandBlue} />
      </View>
      <Text variant="titleMedium" style={styles.heading}>
        Recent leads
      </Text>
    </View>
  );
}

/** "Leads": the server's two counts and the recent leads, newest first as the server sends them. */
export function LeadsScreen({ navigation }: RootScreenProps<'Leads'>) {
  const leadsApi = useServices(LeadsApi);
  const load = useLoad(() => leadsApi.fetchLeads());
  const reload = () => void load.reload();

  return (
    <View style={styles.page}>
      <AppBar title="Leads" onBack={() => navigation.goBack()} />
      <LoadStates load={load}>
        {(report) => (
          <FlatList<Lead>
            data={report.leads}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <LeadTile lead={item} />}
            ListHeaderComponent={<Header summary={report.summary} />}
            ListEmptyComponent={<Text style={styles.empty}>{EMPTY_TEXT}</Text>}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.list}
            refreshControl={<BrandRefreshControl onRefresh={reload} />}
          />
        )}
      </LoadStates>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  list: { padding: 16, flexGrow: 1 },
  header: { gap: 16, marginBottom: 12 },
  counts: { flexDirection: 'row', gap: 12 },
  countCard: { flex: 1, backgroundColor: palette.white },
  count: { fontWeight: 'bold' },
  secondary: { color: palette.secondaryText },
  heading: { fontWeight: 'bold' },
  empty: {
    textAlign: 'center',
    color: palette.secondaryText,
    marginTop: 24,
    paddingHorizontal: 16,
  },
  separator: { height: 8 },
});
