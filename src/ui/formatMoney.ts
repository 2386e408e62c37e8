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
