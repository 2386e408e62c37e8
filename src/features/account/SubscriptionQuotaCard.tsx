/*
 * Shows a seller's plan, its status and how much of the listing quota is used, inside one card
 * that is a single button. SubscriptionQuotaCard chooses between the quota view and a line
 * inviting the seller to view plans. Quota takes its bar from quotaBar and its chip from
 * statusChip, so the rules for limits, colours and wording stay outside the drawing code.
 */
import { I18nManager, StyleSheet, View } from 'react-native';
import { ProgressBar, TouchableRipple } from 'react-native-paper';

import { palette, tint } from '../../core/palette';
import { AppText } from '../../ui/AppText';
import { CardSurface } from '../../ui/CardSurface';
import { quotaBar, statusChip } from './dashboardFigures';
import type { SubscriptionStatus } from '../../core/accountRecords';
import { DecorativeIcon } from '../../ui/DecorativeIcon';
import { QuotaDetailRows } from '../../ui/DetailRows';

function StatusChip({ subscription }: { subscription: SubscriptionStatus }) {
  // Text and colour are decided separately: a status of "trial" with active false gives the word
  // "trial" in grey, and an empty status falls back to "Active" or "Inactive".
  const { text, colour } = statusChip(subscription);
  return (
    <View style={[styles.chip, { backgroundColor: tint(colour, 0.15) }]} testID="status-chip">
      <AppText style={[styles.chipText, { color: colour }]}>{text}</AppText>
    </View>
  );
}

function Quota({ subscription }: { subscription: SubscriptionStatus }) {
  // Null for a limit of zero or less, which leaves the bar out but keeps the plan row and the
  // detail rows. With 12 used of 10, progress is held at 1 and aria-valuenow at 10, while the
  // spoken text still says "12 of 10". The colour follows remaining_slots, not the progress.
  const bar = quotaBar(subscription);
  return (
    <>
      <View style={styles.planRow}>
        <AppText style={styles.planName}>{subscription.plan_name}</AppText>
        <StatusChip subscription={subscription} />
      </View>
      {bar ? (
        // A fixed-height parent: on web the bar would otherwise grow with the scroll view.
        <View style={styles.barBox}>
          <ProgressBar
            progress={bar.progress}
            color={bar.colour}
            style={styles.bar}
            accessibilityLabel="Listings used"
            // In listings on both platforms: the kit's own value is a percentage, and only as
            // the phone's accessibilityValue, which react-native-web drops.
            aria-valuemin={0}
            aria-valuemax={subscription.product_limit}
            aria-valuenow={Math.min(subscription.products_used, subscription.product_limit)}
            aria-valuetext={`${subscription.products_used} of ${subscription.product_limit}`}
            testID="quota-bar"
          />
        </View>
      ) : null}
      <QuotaDetailRows subscription={subscription} />
    </>
  );
}

/** The seller's plan and quota; the whole card opens the plans screen. */
export function SubscriptionQuotaCard({
  subscription,
  onPress,
}: {
  /**
   * Undefined means there is no plan to show; the card stays pressable, since that is when the
   * seller needs the plans.
   */
  subscription: SubscriptionStatus | undefined;
  onPress: () => void;
}) {
  // The ripple wraps the padded content, so the padding takes touches as well. The chevron is
  // swapped for right-to-left layouts because it must point towards the reading direction's end.
  return (
    <CardSurface>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        borderless
        style={styles.ripple}
      >
        <View style={styles.content}>
          <View style={styles.header}>
            <AppText style={styles.heading}>Subscription</AppText>
            <AppText style={styles.manage}>Manage</AppText>
            <DecorativeIcon
              name={I18nManager.isRTL ? 'chevron-left' : 'chevron-right'}
              size={20}
              color={palette.brandOrange}
            />
          </View>
          {subscription ? (
            <Quota subscription={subscription} />
          ) : (
            <AppText>No active subscription yet. Tap to view plans.</AppText>
          )}
        </View>
      </TouchableRipple>
    </CardSurface>
  );
}

/**
 * The bar and the box around it share a height of 8; the box clips, so a taller bar alone would be
 * cut off.
 */
const styles = StyleSheet.create({
  ripple: { borderRadius: 12 },
  content: { padding: 16, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center' },
  heading: { flex: 1, fontWeight: 'bold', fontSize: 16 },
  manage: { color: palette.brandOrange },
  planRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  planName: { flex: 1, fontWeight: '600', fontSize: 15 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 16 },
  chipText: { fontWeight: '600', fontSize: 12 },
  barBox: { height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, backgroundColor: palette.track },
});
