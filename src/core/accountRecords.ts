import { bool, decode, int, optional, record, text, v, type Output } from '../api/decode';

/** The seller, as the `supplier` object of the login answer and of "/me.php" describes it. */
export const sellerProfileSchema = record({
  supplier_id: int(),
  name: text(),
  email: text(),
  is_verified: bool(),
});
export type SellerProfile = Output<typeof sellerProfileSchema>;

/** The seller's plan and listing quota; the numbers are the server's, never recomputed here. */
export const subscriptionStatusSchema = record({
  plan_name: text(),
  status: text(),
  active: bool(),
  start_date: optional(v.string()),
  end_date: optional(v.string()),
  product_limit: int(0),
  products_used: int(0),
  remaining_slots: int(0),
});
export type SubscriptionStatus = Output<typeof subscriptionStatusSchema>;

/** The answer of "/me.php". A seller without a plan has no `subscription`. */
export const meResultSchema = record({
  supplier: sellerProfileSchema,
  subscription: optional(subscriptionStatusSchema),
});
export type MeResult = Output<typeof meResultSchema>;

export function parseSellerProfile(value: unknown): SellerProfile {
  return decode(sellerProfileSchema, value, 'seller profile');
}

export function parseMeResult(value: unknown): MeResult {
  return decode(meResultSchema, value, 'account answer');
}
