import { ApiError } from '../../api/ApiError';
import { isPaymentAddress } from './navigationDecision';

export const PAID_TEXT = 'Payment received — subscription updated.';
export const NO_PAY_LINK_TEXT = 'No payment link returned';
/** An address the payment page will not open (not absolute http(s), or http in a release build). */
export const UNUSABLE_PAY_LINK_TEXT = 'Invalid payment link returned';

/** What the payment flow needs of the plans screen. */
export interface PaymentFlowSteps {
  requestPayLink(planId: number): Promise<string>;
  /** Opens the payment page; the plans screen hears how it closed (`paymentPageClosed`). */
  openPaymentPage(url: string): void;
  /** Whether the plans screen is still there. */
  isShown(): boolean;
  showMessage(text: string): void;
}

/**
 * Pays for one plan: asks for the payment link and shows the payment page. Failures of the API
 * end the flow with the error's own message; anything else ends it silently. Never rejects.
 */
export async function payForPlan(planId: number, steps: PaymentFlowSteps): Promise<void> {
  try {
    const url = await steps.requestPayLink(planId);
    if (url === '') throw new ApiError('bad_response', NO_PAY_LINK_TEXT);
    if (!isPaymentAddress(url)) throw new ApiError('bad_response', UNUSABLE_PAY_LINK_TEXT);
    if (!steps.isShown()) return;
    steps.openPaymentPage(url);
  } catch (error) {
    if (error instanceof ApiError && steps.isShown()) steps.showMessage(error.message);
  }
}

/**
 * The end of the flow, when the payment page closes while the plans screen is there: true when
 * the page saw the payment through (say so and reload the plans), false when closed with the
 * cross, undefined on back; every result but true ends the flow quietly.
 */
export function paymentPageClosed(
  paid: boolean | undefined,
  plans: { showMessage(text: string): void; reloadPlans(): void },
): void {
  if (paid !== true) return;
  plans.showMessage(PAID_TEXT);
  plans.reloadPlans();
}
