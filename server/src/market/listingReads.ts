import type { Db } from '../storage/db.ts';

// Request parsing and listing reads that more than one route needs.

/**
 * The one reading of an identifier (a listing, category or plan, and page numbers too): a whole
 * number of 1 or more, sent as a JSON number or written in decimal digits. White space around
 * the digits is ignored, as it is around every text the forms send; "0" is no identifier, so it
 * is refused like any malformed value rather than looked up. Anything else (signs, decimals,
 * exponents, more than 15 digits, a value sent twice) reads as null.
 */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 1 ? value : null;
  if (typeof value !== 'string') return null;
  const digits = value.trim();
  if (!/^[0-9]{1,15}$/.test(digits)) return null;
  const n = Number(digits);
  return n >= 1 ? n : null;
}

/** The price a buyer pays, in whole shillings. */
export function discountedPrice(price: number, discount: number): number {
  return Math.round((price * (100 - discount)) / 100);
}

/** A listing that buyers can see, with its photos, attributes and shop. */
export interface PublicListing {
  id: number;
  name: string;
  short_description: string;
  description: string;
  price: number;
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
    is_verified: number;
    phone: string | null;
    whatsapp: string | null;
    shop_slug: string;
    location: string | null;
  };
}

/** The listing when it exists and is not deleted; null otherwise. */
export function publicListing(db: Db, productId: number): PublicListing | null {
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
