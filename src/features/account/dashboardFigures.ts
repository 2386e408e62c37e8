import { palette } from '../../core/palette';
import type { SubscriptionStatus } from '../../core/accountRecords';

/** The listings tile: "3/10", or the used count alone for a plan without a limit; 0 without a plan. */
export function listingsFigure(subscription: SubscriptionStatus | undefined): string {
  if (!subscription) return '0';
  if (subscription.product_limit < 1) return String(subscription.products_used);
  return `${subscription.products_used}/${subscription.product_limit}`;
}

/** The status chip follows the `active` flag for its colour, whatever the word says. */
export function statusChip(subscription: SubscriptionStatus): { text: string; colour: string } {
  const colour = subscription.active ? palette.successGreen : palette.neutralGrey;
  const text =
    subscription.status !== '' ? subscription.status : subscription.active ? 'Active' : 'Inactive';
  return { text, colour };
}

/** The quota bar, or null when the plan has no limit to fill. */
export function quotaBar(
  subscription: SubscriptionStatus,
): { progress: number; colour: string } | null {
  if (subscription.product_limit <= 0) return null;
  const progress = Math.min(
    1,
    Math.max(0, subscription.products_used / subscription.product_limit),
  );
  const colour = subscription.remaining_slots > 0 ? palette.brandOrange : palette.errorRed;
  return { progress, colour };
}
