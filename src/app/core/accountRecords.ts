import { bool, decode, int, optional, record, text, z } from '../../api/decode';

/** The seller, as the `supplier` object of the login answer and of "/me.php" describes it. */
export const sellerProfileSchema = record({
  supplier_id: int(),
  name: text(),
  email: text(),
  is_verified: bool(),
});
export type SellerProfile = z.output<typeof sellerProfileSchema>;

/** The seller's plan and listing quota; the numbers are the server's, never recomputed here. */
export const subscriptionStatusSchema = record({
  plan_name: text(),
  status: text(),
  active: bool(),
  start_date: optional(z.string()),
  end_date: optional(z.string()),
  product_limit: int(0),
  products_used: int(0),
  remaining_slots: int(0),
});
export type SubscriptionStatus = z.output<typeof subscriptionStatusSchema>;

/** The answer of "/me.php". A seller without a plan has no `subscription`. */
export const meResultSchema = record({
  supplier: sellerProfileSchema,
  subscription: optional(subscriptionStatusSchema),
});
export type MeResult = z.output<typeof meResultSchema>;

export function parseSellerProfile(value: unknown): SellerProfile {
  return decode(sellerProfileSchema, value, 'seller profile');
}

export function parseMeResult(value: unknown): MeResult {
  return decode(meResultSchema, value, 'account answer');
}
