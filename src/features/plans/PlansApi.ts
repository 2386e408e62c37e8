import type { ApiClient } from '../../api/ApiClient';
import { parsePayLink, parsePlanCatalogue, type PlanCatalogue } from './records';

/** The plans on offer and the payment link for one of them. Holds one client and nothing else. */
export class PlansApi {
  constructor(private readonly api: ApiClient) {}

  async fetchPlans(): Promise<PlanCatalogue> {
    return parsePlanCatalogue(await this.api.getJson('/subscription_plans.php'));
  }

  /** The payment page's address for the plan, possibly empty; always the monthly period. */
  async requestPayLink(planId: number): Promise<string> {
    return parsePayLink(
      await this.api.postJson('/pay_link.php', { plan_id: planId, period: 'monthly' }),
    );
  }
}
