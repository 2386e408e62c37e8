/**
 * The two ways the app writes an amount of Kenyan shillings; callers put the currency in front.
 *
 * - `formatMoney`, for "KSh " on marketplace screens: thousands separators, two decimals only
 *   when the amount is not whole ("1,234.50").
 * - `formatWholeKes`, for "KES " on the seller's own listings and plans: whole shillings, no
 *   separators ("1235").
 */

/**
 * An amount with "," between groups of three digits of the whole part, and two decimals only
 * when the amount is not whole. Callers put "KSh " in front.
 */
export function formatMoney(amount: number): string {
  // The fraction test is made on the amount itself, so 1234.999 is written "1,235.00".
  const written = amount === Math.round(amount) ? amount.toFixed(0) : amount.toFixed(2);
  const [whole, decimals] = written.split('.');
  // \B keeps a separator from following a minus sign.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return decimals === undefined ? grouped : `${grouped}.${decimals}`;
}

/**
 * The whole-shilling amount of the seller's listings and plans: rounded, halves away from
 * zero, no separators, no decimals. Callers put "KES " in front.
 */
export function formatWholeKes(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  // toFixed(0) writes -0 as "0" and keeps large amounts out of exponent notation up to 1e21.
  return rounded.toFixed(0);
}
