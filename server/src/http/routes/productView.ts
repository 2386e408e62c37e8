/*
 * Answers a buyer's request for one listing with its price, photos, specs and seller details. The
 * listing is looked up first, and the optional viewer then affects just the ownership flag. Stored
 * photo names and the shop slug become absolute addresses built on the request's origin.
 */
import type { FastifyInstance } from 'fastify';
import { sellerOf } from '../../market/auth.ts';
import type { AppContext } from '../context.ts';
import { invalidRequest, notFound } from '../../core/errors.ts';
import { discountedPrice, readId, publicListing } from '../../market/listingReads.ts';
import { listingPageUrl, photoUrl, shopPageUrl } from '../urls.ts';

export function productViewRoutes(app: FastifyInstance, ctx: AppContext): void {
  // One listing for buyers. A token is optional: it only tells the seller their own listing.
  app.get('/api/v1/product_view.php', async (request) => {
    const query = request.query as Record<string, unknown>;
    const id = readId(query.id);
    if (id === null) throw invalidRequest('id must be a listing identifier');
    const listing = publicListing(ctx.db, id);
    if (!listing) throw notFound('Listing not found');
    const viewer = sellerOf(ctx.db, request, ctx.now());
    const origin = ctx.origin(request);
    // With photos a, b and c, the cover is a and the gallery holds b and c. With no photos the
    // cover is undefined, sent as null, and the gallery is empty.
    const [cover, ...others] = listing.photos;
    // An empty phone becomes null, and the other contact fields follow it: without a phone, the
    // WhatsApp link is null and can_contact is false, even if a link is stored.
    const phone = listing.seller.phone || null;
    return {
      product: {
        product_id: listing.id,
        name: listing.name,
        short_description: listing.short_description,
        description: listing.description,
        price: listing.price,
        discount: listing.discount,
        discounted_price: discountedPrice(listing.price, listing.discount),
        listing_type: listing.listing_type,
        category_id: listing.category_id,
        category_name: listing.category_name,
        // The cover, then the other photos in their order: cover and gallery together are
        // every photo once.
        cover_url: cover === undefined ? null : photoUrl(origin, cover),
        gallery: others.map((name) => ({ image_url: photoUrl(origin, name) })),
        specs: listing.specs,
        is_own: viewer === listing.seller.id,
        url: listingPageUrl(origin, listing.id),
        supplier: {
          supplier_id: listing.seller.id,
          name: listing.seller.name,
          is_verified: listing.seller.is_verified === 1,
          store_url: shopPageUrl(origin, listing.seller.shop_slug),
          phone,
          whatsapp_link: phone ? listing.seller.whatsapp || null : null,
          can_contact: phone !== null,
        },
      },
    };
  });
}
