/*
 * Answers a buyer's request for one listing by turning database rows into the JSON of a product
 * page. The handler checks the id, has publicListing read the listing, its photos and its specs in
 * three queries, then shapes the result: file names become addresses, the discount becomes a price
 * and empty contacts become null. publicListing only reads and returns plain data, so it needs
 * nothing but a connection and an id. The connection, the clock and the request's origin come from
 * the context handed over at registration.
 */
import type { FastifyInstance } from 'fastify';
import { sellerOf } from '../auth.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db.ts';
import { invalidRequest, notFound } from '../errors.ts';
import { listingPageUrl, photoUrl, shopPageUrl } from '../urls.ts';
import { discountedPrice } from './browse.ts';
import { positiveId } from './catalogue.ts';

/** A listing that buyers can see, with its photos, attributes and shop. */
export interface PublicListing {
  id: number;
  name: string;
  short_description: string;
  description: string;
  price: number;
  /**
   * Percent off `price`: the browse sorts compare price * (100 - discount), so 1000 at 20 ranks
   * level with 800 at 0.
   */
  discount: number;
  listing_type: string;
  category_id: number;
  category_name: string;
  /** File names, the cover first. */
  photos: string[];
  specs: { label: string; value: string }[];
  seller: {
    id: number;
    name: string;
    /**
     * A number as the database holds it; the route turns exactly 1 into true and any other value
     * into false.
     */
    is_verified: number;
    phone: string | null;
    whatsapp: string | null;
    shop_slug: string;
    location: string | null;
  };
}

/** The listing when it exists and is not deleted; null otherwise. */
export function publicListing(db: Db, productId: number): PublicListing | null {
  // Inner joins: a listing whose category or supplier row is missing gives no row and counts as
  // not found, like a deleted one. The seller's id and name carry aliases because the listing's
  // own columns already use those names.
  const row = db
    .prepare(
      `SELECT p.id, p.name, p.short_description, p.description, p.price, p.discount, p.listing_type,
              p.category_id, c.name AS category_name,
              s.id AS seller_id, s.name AS seller_name, s.is_verified, s.phone, s.whatsapp,
              s.shop_slug, s.location
       FROM products p
       JOIN categories c ON c.id = p.category_id
       JOIN suppliers s ON s.id = p.supplier_id
       WHERE p.id = ? AND p.is_deleted = 0`,
    )
    .get(productId) as
    | (Omit<PublicListing, 'photos' | 'specs' | 'seller'> & {
        seller_id: number;
        seller_name: string;
        is_verified: number;
        phone: string | null;
        whatsapp: string | null;
        shop_slug: string;
        location: string | null;
      })
    | undefined;
  // Has to come before the specs query, which needs the row's category_id.
  if (!row) return null;
  const photos = (
    db
      .prepare('SELECT file_name FROM product_images WHERE product_id = ? ORDER BY position, id')
      .all(productId) as { file_name: string }[]
  ).map((r) => r.file_name);
  // Only values of fields of the listing's own category: a category change leaves no strays.
  const specs = db
    .prepare(
      `SELECT f.label, a.value FROM product_attributes a
       JOIN category_fields f ON f.id = a.field_id
       WHERE a.product_id = ? AND f.category_id = ? AND a.value != ''
       ORDER BY f.sort, f.id`,
    )
    .all(productId, row.category_id) as { label: string; value: string }[];
  // The flat row is nested here, and the aliased seller columns get their plain names back.
  return {
    id: row.id,
    name: row.name,
    short_description: row.short_description,
    description: row.description,
    price: row.price,
    discount: row.discount,
    listing_type: row.listing_type,
    category_id: row.category_id,
    category_name: row.category_name,
    photos,
    specs,
    seller: {
      id: row.seller_id,
      name: row.seller_name,
      is_verified: row.is_verified,
      phone: row.phone,
      whatsapp: row.whatsapp,
      shop_slug: row.shop_slug,
      location: row.location,
    },
  };
}

export function productViewRoutes(app: FastifyInstance, ctx: AppContext): void {
  // One listing for buyers. A token is optional: it only tells the seller their own listing.
  app.get('/api/v1/product_view.php', async (request) => {
    const query = request.query as Record<string, unknown>;
    const id = positiveId(query.id);
    if (id === null) throw invalidRequest('id must be a listing identifier');
    const listing = publicListing(ctx.db, id);
    // A deleted listing and an id that never existed give the same answer, so a buyer cannot tell
    // them apart.
    if (!listing) throw notFound('Listing not found');
    const viewer = sellerOf(ctx.db, request, ctx.now());
    const origin = ctx.origin(request);
    // With no photos `cover` is undefined and `others` is empty, which gives a null cover_url and
    // an empty gallery.
    const [cover, ...others] = listing.photos;
    // `||` rather than `??`, so an empty string becomes null too. The phone governs all contact:
    // without it whatsapp_link is null even when a WhatsApp value is stored, and can_contact is
    // false.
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
