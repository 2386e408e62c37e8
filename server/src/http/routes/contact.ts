import type { FastifyInstance } from 'fastify';
import { sellerOf } from '../../market/auth.ts';
import { bodyFields, type AppContext } from '../context.ts';
import { invalidRequest, notFound } from '../../core/errors.ts';
import { RateLimiter } from '../../market/rateLimit.ts';
import { readId } from '../../market/listingReads.ts';
import { sqlTime } from '../../core/time.ts';

export const CONTACT_CHANNELS = ['whatsapp', 'call', 'show_phone'] as const;
/** Taps of one buyer on one button of one listing within this time make one lead. */
export const LEAD_REPEAT_MINUTES = 5;

export function contactRoutes(app: FastifyInstance, ctx: AppContext): void {
  const recent = new RateLimiter({ max: 1, windowMs: LEAD_REPEAT_MINUTES * 60_000 }, ctx.now);

  // A buyer's tap on WhatsApp, Call or the number reveal. Buyers need not be signed in; a
  // missing or stale token simply records an anonymous lead.
  app.post('/api/v1/contact.php', async (request) => {
    const body = bodyFields(request.body);
    const productId = readId(body.product_id);
    if (productId === null) throw invalidRequest('product_id must be a listing identifier');
    const channel = body.channel;
    if (typeof channel !== 'string' || !(CONTACT_CHANNELS as readonly string[]).includes(channel)) {
      throw invalidRequest('channel must be one of whatsapp, call, show_phone');
    }
    const listing = ctx.db
      .prepare('SELECT supplier_id FROM products WHERE id = ? AND is_deleted = 0')
      .get(productId) as { supplier_id: number } | undefined;
    if (!listing) throw notFound('Listing not found');

    const now = ctx.now();
    const buyer = sellerOf(ctx.db, request, now);
    // A seller looking at their own listing is not a lead.
    if (buyer === listing.supplier_id) return { ok: true, recorded: false };
    // A buyer tapping again (or a script posting in a loop) does not inflate the seller's
    // counts. The buyer is the signed-in seller, else the client address. The answer is the
    // same success either way: the app does not read it.
    const key = `${productId} ${channel} ${buyer === null ? `ip:${request.ip}` : `seller:${buyer}`}`;
    if (recent.retryAfter(key) > 0) return { ok: true, recorded: false };
    recent.hit(key);
    ctx.db
      .prepare(
        'INSERT INTO leads (product_id, supplier_id, buyer_supplier_id, channel, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(productId, listing.supplier_id, buyer, channel, sqlTime(now));
    return { ok: true, recorded: true };
  });
}
