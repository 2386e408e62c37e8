/*
 * Answers a signed-in seller's request for their leads with two counts and a list of the newest
 * ones. The id from requireSeller limits both queries to that seller, and one clock reading serves
 * the sign-in check and the seven-day window.
 */
import type { FastifyInstance } from 'fastify';
import { requireSeller } from '../../market/auth.ts';
import type { AppContext } from '../context.ts';
import { addDays, apiTime, sqlTime } from '../../core/time.ts';
import { listingPageUrl } from '../urls.ts';

/** How many of the most recent leads the report lists; the counts cover all of them. */
export const RECENT_LEADS = 50;

interface LeadRow {
  /**
   * Null here, or in the two fields below, comes from the LEFT JOIN: a lead with no matching
   * product row is still listed.
   */
  product_id: number | null;
  product_name: string | null;
  is_deleted: number | null;
  channel: string;
  created_at: string;
}

export function leadsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/v1/leads.php', async (request) => {
    const now = ctx.now();
    const supplierId = requireSeller(ctx.db, request, now);
    // Each comparison yields 1 or 0, so the SUM counts the matching rows. With no leads SUM gives
    // NULL, which COALESCE turns into 0.
    const counts = ctx.db
      .prepare(
        `SELECT COUNT(*) AS total, COALESCE(SUM(created_at >= ?), 0) AS week FROM leads WHERE supplier_id = ?`,
      )
      .get(sqlTime(addDays(now, -7)), supplierId) as { total: number; week: number };
    const rows = ctx.db
      .prepare(
        `SELECT l.product_id, p.name AS product_name, p.is_deleted, l.channel, l.created_at
         FROM leads l LEFT JOIN products p ON p.id = l.product_id
         WHERE l.supplier_id = ?
         ORDER BY l.created_at DESC, l.id DESC
         LIMIT ?`,
      )
      .all(supplierId, RECENT_LEADS) as LeadRow[];
    const origin = ctx.origin(request);
    return {
      summary: { total: counts.total, week: counts.week },
      leads: rows.map((r) => ({
        product_id: r.product_id,
        product_name: r.product_name,
        // Only a listing buyers can still open has a page.
        product_url:
          r.product_id !== null && r.is_deleted === 0 ? listingPageUrl(origin, r.product_id) : null,
        channel: r.channel,
        created_at: apiTime(r.created_at),
      })),
    };
  });
}
