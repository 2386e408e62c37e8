/*
 * Returns the signed-in seller's profile and subscription state, using one clock reading for both
 * the session and the subscription. A session whose seller has no profile is answered as
 * unauthorized.
 */
import type { FastifyInstance } from 'fastify';
import { requireSeller } from '../../market/auth.ts';
import type { AppContext } from '../context.ts';
import { unauthorized } from '../../core/errors.ts';
import { profileOf, subscriptionOf } from '../../market/sellers.ts';

export function meRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/me.php', async (request) => {
    const now = ctx.now();
    const supplierId = requireSeller(ctx.db, request, now);
    const supplier = profileOf(ctx.db, supplierId);
    if (!supplier) throw unauthorized();
    // Without a subscription the empty result is passed on in place of the object. Fields are
    // copied by name, so a new one must be added below to reach the client.
    const sub = subscriptionOf(ctx.db, supplierId, now);
    return {
      supplier,
      subscription: sub && {
        plan_name: sub.plan_name,
        status: sub.status,
        active: sub.active,
        start_date: sub.start_date,
        end_date: sub.end_date,
        product_limit: sub.product_limit,
        products_used: sub.products_used,
        remaining_slots: sub.remaining_slots,
      },
    };
  });
}
