import { decode, int, list, optional, real, record, text, v, type Output } from '../../api/decode';

/** One plan on offer, as "/subscription_plans.php" lists it. */
export const subscriptionPlanSchema = record({
  plan_id: int(),
  name: text(),
  /** Shillings per period of `duration_days`. */
  price: real(0),
  /** Shillings per year; shown for information only, never sent. */
  annual_price: optional(v.number()),
  product_limit: int(0),
  duration_days: int(0),
});
export type SubscriptionPlan = Output<typeof subscriptionPlanSchema>;

/** The answer of "/subscription_plans.php". */
export const planCatalogueSchema = record({
  plans: list(subscriptionPlanSchema),
  // Read and type-checked; the app pays inside itself and does not open this page.
  renew_url: text(),
});
export type PlanCatalogue = Output<typeof planCatalogueSchema>;

/** The answer of "/pay_link.php". */
export const payLinkSchema = record({ url: text() });

export function parsePlanCatalogue(value: unknown): PlanCatalogue {
  return decode(planCatalogueSchema, value, 'plan catalogue');
}

export function parsePayLink(value: unknown): string {
  return decode(payLinkSchema, value, 'payment link answer').url;
}
