/**
 * The whole-shilling amount of the seller's listings and plans: rounded, halves away from
 * zero, no separators, no decimals. Callers put "KES " in front.
 */
export function formatKes(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  // toFixed(0) writes -0 as "0" and keeps large amounts out of exponent notation up to 1e21.
  return rounded.toFixed(0);
}
