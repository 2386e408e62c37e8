/*
 * Draws the card from its one prop and keeps no state. Colour, icon and title follow the `active`
 * flag alone, while the status row prints the server's text unchanged. Without a subscription, a
 * hint to choose a plan replaces the detail rows.
 */
import { StyleSheet, View } from 'react-native';

import type { SubscriptionStatus } from '../../core/accountRecords';
import { palette } from '../../core/palette';
import { AppText } from '../../ui/AppText';
import { CardSurface } from '../../ui/CardSurface';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { DetailRow, QuotaDetailRows } from '../../ui/DetailRows';

const LABEL = palette.secondaryTextOnTint;

/** The seller's subscription as the server reports it: green when active, orange otherwise. */
export function SubscriptionStatusCard({
  subscription,
}: {
  subscription: SubscriptionStatus | undefined;
}) {
  // A missing subscription gives `undefined` here, which the strict comparison turns into `false`,
  // so that case gets the orange look too.
  const active = subscription?.active === true;
  // Absence is tested first, because `active` is false in that case as well and the title would
  // otherwise read "Inactive".
  const title =
    subscription === undefined ? 'No subscription' : active ? 'Active plan' : 'Inactive';
  return (
    <CardSurface
      testID="subscription-card"
      style={[styles.content, active ? styles.active : styles.inactive]}
    >
      <View style={styles.header}>
        <DecorativeIcon
          testID={active ? 'icon-active' : 'icon-inactive'}
          name={active ? 'check-circle' : 'information'}
          size={24}
          color={active ? palette.successGreen : palette.warningOrange}
        />
        <AppText variant="titleMedium" style={styles.title}>
          {title}
        </AppText>
      </View>
      {subscription === undefined ? (
        <AppText>You have no subscription yet. Choose a plan below.</AppText>
      ) : (
        <>
          <DetailRow label="Plan" value={subscription.plan_name} labelColor={LABEL} />
          <DetailRow label="Status" value={subscription.status} labelColor={LABEL} />
          <QuotaDetailRows subscription={subscription} labelColor={LABEL} />
        </>
      )}
    </CardSurface>
  );
}

/**
 * `content` applies in both cases; `active` and `inactive` add only the background, so the layout
 * stays the same.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 8 },
  active: { backgroundColor: palette.lightGreen },
  inactive: { backgroundColor: palette.lightOrange },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  title: { fontWeight: 'bold' },
});
