import { ApiError } from '../api/ApiError';
import { isPaymentAddress } from './navigationDecision';

export const PAID_TEXT = 'Payment received — subscription updated.';
export const NO_PAY_LINK_TEXT = 'No payment link returned';
/** An address the payment page will not open (not absolute http(s), or http in a release build). */
export const UNUSABLE_PAY_LINK_TEXT = 'Invalid payment link returned';

/** What the payment flow needs of the plans screen. */
export interface PaymentFlowSteps {
  requestPayLink(planId: number): Promise<string>;
  /** Opens the payment page; true when paid, false when closed with the cross, undefined on back. */
  openPaymentPage(url: string): Promise<boolean | undefined>;
  /** Whether the plans screen is still there. */
  isShown(): boolean;
  showMessage(text: string): void;
  reloadPlans(): void;
}

/**
 * Pays for one plan: asks for the payment link, shows the payment page and, when the page saw the
 * payment through, says so and reloads the plans. Failures of the API end the flow with the
 * error's own message; anything else ends it silently. Never rejects.
 */
export async function payForPlan(planId: number, steps: PaymentFlowSteps): Promise<void> {
  try {
    const url = await steps.requestPayLink(planId);
    if (url === '') throw new ApiError('bad_response', NO_PAY_LINK_TEXT);
    if (!isPaymentAddress(url)) throw new ApiError('bad_response', UNUSABLE_PAY_LINK_TEXT);
    if (!steps.isShown()) return;
    const paid = await steps.openPaymentPage(url);
    if (!steps.isShown()) return;
    if (paid === true) {
      steps.showMessage(PAID_TEXT);
      steps.reloadPlans();
    }
  } catch (error) {
    if (error instanceof ApiError && steps.isShown()) steps.showMessage(error.message);
  }
}
