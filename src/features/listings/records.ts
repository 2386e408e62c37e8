import {
  decode,
  dictionary,
  int,
  list,
  optional,
  real,
  record,
  text,
  textOrNumber,
  v,
  type Output,
} from '../../api/decode';

/** What is listed; sent as `listing_type`. Only products track stock. */
export const LISTING_TYPES = [
  { value: 'product', label: 'Product' },
  { value: 'service', label: 'Service' },
  { value: 'property', label: 'Property' },
] as const;
export type ListingType = (typeof LISTING_TYPES)[number]['value'];

/** The seller's marking of a listing ("Product type"); the text shown is the text sent. */
export const LISTING_STATUSES = ['Normal', 'Under offer', 'Latest'] as const;

export const tracksStock = (type: string) => type === 'product';

/** One of the seller's own listings as "/products.php" lists it. */
export const listingSummarySchema = record({
  product_id: int(),
  name: text(),
  price: real(0),
  discount: int(0),
  stock: optional(int()),
  status: text(),
  listing_type: text('product'),
  category_id: optional(int()),
  category_name: text(),
  image_url: text(),
  is_deleted: optional(v.boolean()),
  url: text(),
});
export type ListingSummary = Output<typeof listingSummarySchema>;

const listingsAnswerSchema = record({ products: list(listingSummarySchema) });

export function parseListings(value: unknown): ListingSummary[] {
  return decode(listingsAnswerSchema, value, 'listings').products;
}

const INTEGER_KEY = /^[+-]?\d+$/;

/**
 * Stored attributes by field: keys that read as integers become field ids, other keys are
 * dropped; values are texts (a number in its decimal form, true and false as "true" and
 * "false"). A null value means the field has no stored value: it is left out, as if absent, so
 * its input starts empty rather than the listing failing to load.
 */
const attributesSchema = v.pipe(
  v.nullish(dictionary(v.union([textOrNumber(), v.boolean(), v.null()])), null),
  v.transform((map: Record<string, string | boolean | null> | null) => {
    const out = new Map<number, string>();
    for (const [key, value] of Object.entries(map ?? {})) {
      if (INTEGER_KEY.test(key) && value !== null) out.set(parseInt(key, 10), String(value));
    }
    return out;
  }),
);

/** A listing as "/product_get.php" gives it for editing. */
export const editableListingSchema = record({
  // Must be there and numeric, although the screen keeps the id it was opened with.
  product_id: int(),
  name: text(),
  short_description: text(),
  description: text(),
  price: real(0),
  discount: int(0),
  stock: int(0),
  category_id: int(0),
  status: text('Normal'),
  listing_type: text('product'),
  cover_url: text(),
  attributes: attributesSchema,
});
export type EditableListing = Output<typeof editableListingSchema>;

const editableAnswerSchema = record({ product: editableListingSchema });

export function parseEditableListing(value: unknown): EditableListing {
  return decode(editableAnswerSchema, value, 'listing').product;
}

/** The answer to a successful post. `url` is read (it must be text when present) but not used. */
export const postedListingSchema = record({
  product_id: int(),
  url: text(),
});
export type PostedListing = { product_id: number };

export function parsePostedListing(value: unknown): PostedListing {
  const { product_id } = decode(postedListingSchema, value, 'posted listing');
  return { product_id };
}
