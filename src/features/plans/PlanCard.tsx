/*
 * Draws one subscription plan as a card, working only from its props and holding no state. The
 * parent says whether the plan is current and what a press does; the plan's own numbers decide
 * which lines appear. A positive price brings a button, while a price of 0 reads "Free" and brings
 * none.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../ui/AppText';
import { CardSurface } from '../../ui/CardSurface';
import { FilledButton } from '../../ui/FilledButton';
import { formatWholeKes } from '../../ui/money';
import { palette } from '../../core/palette';
import type { SubscriptionPlan } from './records';

export type PlanCardProps = {
  plan: SubscriptionPlan;
  /** The seller's active subscription is this plan. */
  current: boolean;
  /**
   * Gets no arguments, so the parent has to bind the plan itself.
   */
  onChoose: () => void;
};

/** One plan on offer, with "Choose plan" (or "Renew" for the current one) when it has a price. */
export function PlanCard({ plan, current, onChoose }: PlanCardProps) {
  // Optional: absent, 0 and negative values all leave out the yearly line, so a plan with -5 shows
  // its monthly price alone.
  const annual = plan.annual_price;
  // The testID carries the plan's name unchanged, so two plans of the same name share one ID.
  return (
    <CardSurface style={styles.card} testID={`plan-${plan.name}`}>
      <View style={styles.header}>
        <AppText variant="titleMedium" style={styles.name}>
          {plan.name}
        </AppText>
        {current ? (
          <View style={styles.badge}>
            <AppText style={styles.badgeText}>Current</AppText>
          </View>
        ) : null}
      </View>
      <AppText style={styles.price}>
        {plan.price !== 0
          ? `KES ${formatWholeKes(plan.price)} / ${plan.duration_days} days`
          : 'Free'}
      </AppText>
      {annual !== undefined && annual > 0 ? (
        <AppText style={styles.secondary}>{`or KES ${formatWholeKes(annual)} / year`}</AppText>
      ) : null}
      <AppText style={styles.secondary}>{`Up to ${plan.product_limit} listings`}</AppText>
      {plan.price > 0 ? (
        <FilledButton
          label={current ? 'Renew' : 'Choose plan'}
          color={palette.brandOrange}
          textColor={palette.white}
          style={styles.button}
          onPress={onChoose}
        />
      ) : null}
    </CardSurface>
  );
}

/**
 * The name takes the free width of the header, which pushes the badge to the right edge.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white, padding: 16, gap: 6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontWeight: 'bold' },
  badge: {
    backgroundColor: palette.successGreen,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: palette.white, fontSize: 12, fontWeight: '600' },
  price: { fontSize: 15, fontWeight: '600', color: palette.brandOrange },
  secondary: { color: palette.secondaryText },
  button: { alignSelf: 'stretch', marginTop: 8 },
});
