import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { SubscriptionStatus } from '../../core/accountRecords';
import { palette } from '../../core/palette';
import { DecorativeIcon } from '../../ui/DecorativeIcon';

function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** The seller's subscription as the server reports it: green when active, orange otherwise. */
export function SubscriptionStatusCard({
  subscription,
}: {
  subscription: SubscriptionStatus | undefined;
}) {
  const active = subscription?.active === true;
  const title =
    subscription === undefined ? 'No subscription' : active ? 'Active plan' : 'Inactive';
  return (
    <Card
      testID="subscription-card"
      mode="elevated"
      style={{ backgroundColor: active ? palette.lightGreen : palette.lightOrange }}
    >
      <Card.Content style={styles.content}>
        <View style={styles.header}>
          <DecorativeIcon
            testID={active ? 'icon-active' : 'icon-inactive'}
            name={active ? 'check-circle' : 'information'}
            size={24}
            color={active ? palette.successGreen : palette.warningOrange}
          />
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
        </View>
        {subscription === undefined ? (
          <Text>You have no subscription yet. Choose a plan below.</Text>
        ) : (
          <>
            <DetailRow label="Plan" value={subscription.plan_name} />
            <DetailRow label="Status" value={subscription.status} />
            <DetailRow
              label="Listings used"
              value={`${subscription.products_used} / ${subscription.product_limit}`}
            />
            <DetailRow label="Remaining slots" value={String(subscription.remaining_slots)} />
            {subscription.end_date !== undefined ? (
              <DetailRow label="Expires" value={subscription.end_date} />
            ) : null}
          </>
        )}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  title: { fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 16 },
  label: { color: palette.secondaryTextOnTint },
  value: { flexShrink: 1, textAlign: 'right' },
});
