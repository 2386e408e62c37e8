/*
 * Turns an optional subscription into a tinted card with an icon, a title and, when there is one,
 * its details. Having no subscription and having an inactive one share the orange look, but only
 * the latter gets detail rows. The card keeps no state and draws purely from its prop.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { SubscriptionStatus } from '../../core/accountRecords';
import { palette } from '../../core/palette';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { DetailRow, QuotaDetailRows } from '../../ui/DetailRows';

const LABEL = palette.secondaryTextOnTint;

/** The seller's subscription as the server reports it: green when active, orange otherwise. */
export function SubscriptionStatusCard({
  subscription,
}: {
  subscription: SubscriptionStatus | undefined;
}) {
  // The comparison with true also turns a missing subscription into false, so the colours and icon
  // below need no separate undefined case.
  const active = subscription?.active === true;
  // Absence is tested first because `active` is false in both other cases: undefined gives "No
  // subscription", a present but inactive subscription gives "Inactive".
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
            <DetailRow label="Plan" value={subscription.plan_name} labelColor={LABEL} />
            <DetailRow label="Status" value={subscription.status} labelColor={LABEL} />
            <QuotaDetailRows subscription={subscription} labelColor={LABEL} />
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
});
