import { StyleSheet, View } from 'react-native';

import type { SubscriptionStatus } from '../core/accountRecords';
import { palette } from '../core/palette';
import { AppText } from './AppText';

/** A label on the left in the secondary colour, its value right-aligned, wrapping if long. */
export function DetailRow({
  label,
  value,
  labelColor = palette.secondaryText,
}: {
  label: string;
  value: string;
  /** On a tinted card the secondary colour is darkened to stay readable. */
  labelColor?: string;
}) {
  return (
    <View style={styles.row}>
      <AppText style={{ color: labelColor }}>{label}</AppText>
      <AppText style={styles.value}>{value}</AppText>
    </View>
  );
}

/** The quota as the server counts it: "Listings used", "Remaining slots", and "Expires" if dated. */
export function QuotaDetailRows({
  subscription,
  labelColor,
}: {
  subscription: SubscriptionStatus;
  labelColor?: string;
}) {
  return (
    <>
      <DetailRow
        label="Listings used"
        value={`${subscription.products_used} / ${subscription.product_limit}`}
        labelColor={labelColor}
      />
      <DetailRow
        label="Remaining slots"
        value={String(subscription.remaining_slots)}
        labelColor={labelColor}
      />
      {subscription.end_date !== undefined ? (
        <DetailRow label="Expires" value={subscription.end_date} labelColor={labelColor} />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 16 },
  value: { flexShrink: 1, textAlign: 'right' },
});
