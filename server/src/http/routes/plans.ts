/*
 * Publishes the subscription plans and starts the purchase of one. The catalogue goes out as JSON
 * for the app and as an HTML table for the web, both built from the same plan list. For a
 * purchase, the signed-in seller's choice is checked, a payment session is stored, and the address
 * of its checkout page is returned; the plan itself is not changed here.
 */
import type { FastifyInstance } from 'fastify';
import { requireSeller } from '../../market/auth.ts';
import { bodyFields, type AppContext } from '../context.ts';
import { invalidRequest, notFound } from '../../core/errors.ts';
import { escapeHtml, sendPage } from '../html.ts';
import { readId } from '../../market/listingReads.ts';
import {
  createPaymentSession,
  findPlan,
  kes,
  listPlans,
  paymentPageUrl,
  type PlanRow,
} from '../../market/payments.ts';

const PLANS_PAGE_PATH = '/zorvale-sellers/plans.php';

/** The plan as the app reads it. */
function planAnswer(p: PlanRow) {
  // Fields are copied one by one, so a column added to the plan row stays out of the answer until
  // it is listed here.
  return {
    plan_id: p.id,
    name: p.name,
    price: p.price,
    annual_price: p.annual_price,
    product_limit: p.product_limit,
    duration_days: p.duration_days,
  };
}

export function plansRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The catalogue is the same for everyone, so it needs no sign-in.
  app.get('/api/v1/subscription_plans.php', async (request) => ({
    plans: listPlans(ctx.db).map(planAnswer),
    renew_url: `${ctx.origin(request)}${PLANS_PAGE_PATH}`,
  }));

  app.post('/api/v1/pay_link.php', async (request) => {
    const now = ctx.now();
    // The seller is taken from the sign-in and not from the body, so a link is made for the
    // caller's own subscription.
    const supplierId = requireSeller(ctx.db, request, now);
    const body = bodyFields(request.body);
    const planId = readId(body.plan_id);
    if (planId === null) throw invalidRequest('plan_id must be a plan identifier');
    if (body.period !== 'monthly') throw invalidRequest('period must be "monthly"');
    const plan = findPlan(ctx.db, planId);
    if (!plan) throw notFound('Plan not found');
    // Written as a negated comparison so that a price that is not a number is refused along with
    // zero and negative ones.
    if (!(plan.price > 0)) throw invalidRequest('This plan is free: there is nothing to pay');
    const secret = createPaymentSession(ctx.db, supplierId, plan, 'monthly', now);
    return { url: paymentPageUrl(ctx.origin(request), secret) };
  });

  // The address the catalogue gives as renew_url: the plans for a seller reading on the web.
  app.get(PLANS_PAGE_PATH, async (_request, reply) => {
    const rows = listPlans(ctx.db)
      .map(
        (p) =>
          `<tr><td>${escapeHtml(p.name)}</td><td>${
            p.price > 0 ? `${escapeHtml(kes(p.price))} / ${p.duration_days} days` : 'Free'
          }</td><td>Up to ${p.product_limit} listings</td></tr>`,
      )
      .join('\n');
    return sendPage(
      reply,
      200,
      'Subscription plans',
      `<h1>Subscription plans</h1>
<table style="width:100%;border-collapse:collapse;line-height:2">
${rows}
</table>
<p>Choose or renew a plan in the Zorvale Seller app: open Plans on your dashboard.</p>`,
    );
  });
}
