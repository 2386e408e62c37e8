/*
 * Loads the seller's account and then the plan catalogue, and shows them as a status card above
 * one card per plan. Choosing a plan hands `payForPlan` a set of callbacks, through which it gets
 * a payment link and opens the payment page. The page's result does not return through that call:
 * it arrives in the `useOpenForResult` callback, where a paid result shows a message and reloads
 * both answers.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SubscriptionStatus } from '../../core/accountRecords';
import { AppBar } from '../../ui/AppBar';
import { AppText } from '../../ui/AppText';
import { useAppServices } from '../../core/AppServices';
import { BrandRefreshControl } from '../../ui/BrandRefreshControl';
import { LoadStates } from '../../ui/LoadStates';
import { useMessageBar } from '../../ui/MessageBar';
import { useOpenForResult, type RootScreenProps } from '../../core/navigation';
import { palette } from '../../core/palette';
import { useLoad, useMounted } from '../../core/useLoad';
import { useServices } from '../../core/useServices';
import { PlanCard } from './PlanCard';
import { PlansApi } from './PlansApi';
import { payForPlan, paymentPageClosed } from './paymentFlow';
import type { PlanCatalogue, SubscriptionPlan } from './records';
import { SubscriptionStatusCard } from './SubscriptionStatusCard';

type Plans = { subscription: SubscriptionStatus | undefined; catalogue: PlanCatalogue };

/** Exact name, and only while the subscription is active. */
function isCurrent(plan: SubscriptionPlan, subscription: SubscriptionStatus | undefined): boolean {
  // The match is case-sensitive: an active "Basic" marks the plan "Basic" but not "basic", and an
  // inactive one marks none.
  return subscription !== undefined && subscription.active && subscription.plan_name === plan.name;
}

/** "Subscription": the seller's plan and the plans on offer, each payable in the app. */
export function PlansScreen({ navigation }: RootScreenProps<'Plans'>) {
  const services = useAppServices();
  const plansApi = useServices(PlansApi);
  const mounted = useMounted();
  const messageBar = useMessageBar();

  // One request after the other: the plans are asked for only once the account answered.
  const load = useLoad<Plans>(async () => {
    const me = await services.fetchMe();
    // If `fetchMe` rejects, this line is not reached, so the screen gets both answers or neither.
    const catalogue = await plansApi.fetchPlans();
    return { subscription: me.subscription, catalogue };
  });
  const reload = () => void load.reload();

  // Being a hook, this has to run on every render and cannot move into `choose`. Only `true` leads
  // to the message and the reload; `false` and `undefined` change nothing.
  const openPaymentPage = useOpenForResult('PaymentWeb', (paid: boolean | undefined) =>
    paymentPageClosed(paid, { showMessage: messageBar.show, reloadPlans: reload }),
  );
  const choose = (plan: SubscriptionPlan) =>
    void payForPlan(plan.plan_id, {
      requestPayLink: (planId) => plansApi.requestPayLink(planId),
      openPaymentPage: (url) => openPaymentPage({ url }),
      // Read at the moment of the call, not when the plan is tapped: the seller may leave while
      // the link is being fetched, and a value captured earlier would still say the screen is
      // there.
      isShown: () => mounted.current,
      showMessage: messageBar.show,
    });

  // The message bar's element sits outside `LoadStates`, so showing it does not depend on the
  // state of the reload that follows a payment.
  return (
    <View style={styles.page}>
      <AppBar title="Subscription" onBack={() => navigation.goBack()} />
      <LoadStates load={load}>
        {({ subscription, catalogue }) => (
          <ScrollView
            contentContainerStyle={styles.scroll}
            refreshControl={<BrandRefreshControl onRefresh={reload} />}
          >
            <SubscriptionStatusCard subscription={subscription} />
            <AppText variant="titleMedium" style={styles.heading}>
              Plans
            </AppText>
            {catalogue.plans.map((plan, index) => (
              <PlanCard
                // Plans are shown in the answer's order; identifiers are not trusted to be unique.
                key={index}
                plan={plan}
                current={isCurrent(plan, subscription)}
                onChoose={() => choose(plan)}
              />
            ))}
          </ScrollView>
        )}
      </LoadStates>
      {messageBar.element}
    </View>
  );
}

/**
 * `flexGrow` lets a short list fill the height of the scroll view, while a longer one still
 * scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flexGrow: 1, padding: 16, gap: 12 },
  heading: { fontWeight: 'bold', marginTop: 8 },
});
