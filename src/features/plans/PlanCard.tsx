/*
 * Draws one plan as a card from its props alone, with no state and no requests of its own. The
 * parent decides whether the plan is the current one and gets the button press through a callback.
 * Badge, price line, yearly line and button follow separate conditions, so they can appear in
 * different combinations.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { formatWholeKes } from '../../ui/money';
import { palette } from '../../core/palette';
import type { SubscriptionPlan } from './records';

export type PlanCardProps = {
  plan: SubscriptionPlan;
  /** The seller's active subscription is this plan. */
  current: boolean;
  /**
   * Receives no plan, so the parent must bind the right one. It can fire only for a price above
   * zero, because no button is rendered otherwise.
   */
  onChoose: () => void;
};

/** One plan on offer, with "Choose plan" (or "Renew" for the current one) when it has a price. */
export function PlanCard({ plan, current, onChoose }: PlanCardProps) {
  // An absent, zero or negative yearly price leaves the line out. The plan's own price plays no
  // part: price 0 with annual_price 100 shows "Free" and "or KES 100 / year".
  const annual = plan.annual_price;
  return (
    <Card mode="elevated" style={styles.card} testID={`plan-${plan.name}`}>
      <Card.Content style={styles.content}>
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.name}>
            {plan.name}
          </Text>
          {current ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>Current</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.price}>
          {plan.price !== 0
            ? `KES ${formatWholeKes(plan.price)} / ${plan.duration_days} days`
            : 'Free'}
        </Text>
        {annual !== undefined && annual > 0 ? (
          <Text style={styles.secondary}>{`or KES ${formatWholeKes(annual)} / year`}</Text>
        ) : null}
        <Text style={styles.secondary}>{`Up to ${plan.product_limit} listings`}</Text>
        {plan.price > 0 ? (
          <Button
            mode="contained"
            buttonColor={palette.brandOrange}
            textColor={palette.white}
            style={styles.button}
            contentStyle={styles.target}
            onPress={onChoose}
          >
            {current ? 'Renew' : 'Choose plan'}
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/**
 * The name takes the row's spare width, which puts the badge at its end.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.white },
  content: { gap: 6 },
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
  target: { minHeight: 48 },
});
