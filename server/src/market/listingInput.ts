// The fields of a listing form, judged by the same rules as the app's form, so that any client
// gets the same answers. Each failure is a 422 with a message the app shows as it comes.

import type { Db } from '../storage/db.ts';
import { invalidRequest } from '../core/errors.ts';
import { readId } from './listingReads.ts';

export const LISTING_TYPES = ['product', 'service', 'property'] as const;
export const LISTING_STATUSES = ['Normal', 'Under offer', 'Latest'] as const;

export const NAME_LENGTH = { min: 3, max: 150 } as const;
export const SHORT_DESCRIPTION_MAX = 255;
export const DESCRIPTION_MAX = 1000;
/** Longest attribute value: one-line fields, and three-line ("textarea") fields. */
export const ATTRIBUTE_MAX = 255;
export const LONG_ATTRIBUTE_MAX = DESCRIPTION_MAX;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
/** Characters that draw nothing: spaces, controls, zero-width and other format characters, marks, fillers. */
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{M}\u115F\u1160\u2800\u3164\uFFA0]/gu;

export const hasVisibleCharacter = (text: string) => text.replace(INVISIBLE, '') !== '';

/** Digits after the decimal point that change the value ("1500.50" has one, "0.0000001" seven). */
function decimalsOf(text: string): number {
  const fraction = text.split('.')[1] ?? '';
  return fraction.replace(/0+$/, '').length;
}
const WHOLE = /^\d+$/;
const ATTRIBUTE = /^attributes\[(\d{1,15})\]$/;

/** The text fields of the listing form; its attributes come as `attributes[<field_id>]`. */
const LISTING_FIELDS = new Set([
  'name',
  'description',
  'short_description',
  'price',
  'discount',
  'stock',
  'category_id',
  'status',
  'listing_type',
]);
/** More attribute fields than any category has; a form may send no more than this. */
export const MAX_ATTRIBUTES = 40;

/** The fields a new listing's form may send, and how many. */
export const NEW_LISTING_FIELDS = {
  accepts: (name: string) => LISTING_FIELDS.has(name) || ATTRIBUTE.test(name),
  maxFields: LISTING_FIELDS.size + MAX_ATTRIBUTES,
};
/** An update's form: the same and the listing's product_id. */
export const UPDATE_FIELDS = {
  accepts: (name: string) => name === 'product_id' || NEW_LISTING_FIELDS.accepts(name),
  maxFields: NEW_LISTING_FIELDS.maxFields + 1,
};

export interface ListingValues {
  name: string;
  short_description: string;
  description: string;
  price: number;
  discount: number;
  /** Null for listings that do not track stock. */
  stock: number | null;
  category_id: number;
  status: string;
  listing_type: (typeof LISTING_TYPES)[number];
  /** Non-empty trimmed values by field, in the order of the category's fields. */
  attributes: { field_id: number; value: string }[];
}

/** What an update may keep although a new listing could not choose it. */
export interface Stored {
  category_id: number;
  status: string;
  /** The listing's stored attribute values by field. */
  attributes?: Map<number, string>;
}

/** The product_id of a form; a malformed one is refused. */
export function readProductId(value: unknown): number {
  const id = readId(value);
  if (id === null) throw invalidRequest('product_id must be a listing identifier');
  return id;
}

/** Reads and judges every field; throws the first failure. */
export function readListing(db: Db, fields: Map<string, string>, stored?: Stored): ListingValues {
  const get = (name: string) => (fields.get(name) ?? '').trim();

  const name = get('name');
  if (name.length < NAME_LENGTH.min || name.length > NAME_LENGTH.max)
    throw invalidRequest('Name must be 3–150 characters.');
  if (!hasVisibleCharacter(name))
    throw invalidRequest('Name must have at least one visible character.');
  const description = get('description');
  if (!hasVisibleCharacter(description)) throw invalidRequest('Description is required.');
  if (description.length > DESCRIPTION_MAX)
    throw invalidRequest(`The description may have at most ${DESCRIPTION_MAX} characters.`);
  const short_description = get('short_description');
  if (short_description.length > SHORT_DESCRIPTION_MAX)
    throw invalidRequest(
      `The short description may have at most ${SHORT_DESCRIPTION_MAX} characters.`,
    );

  const priceText = get('price');
  const price = Number(priceText);
  if (!DECIMAL.test(priceText) || !Number.isFinite(price) || price <= 0 || price > 1e12)
    throw invalidRequest('Enter a valid price.');
  // Money is kept to the cent: a finer price would be stored as one thing and shown as another.
  if (decimalsOf(priceText) > 2)
    throw invalidRequest('Enter a valid price: shillings with at most two decimals.');

  const discountText = get('discount');
  const discount = discountText === '' ? 0 : Number(discountText);
  if ((discountText !== '' && !DECIMAL.test(discountText)) || !(discount >= 0 && discount <= 100))
    throw invalidRequest('Discount: 0–100 only.');

  const typeText = get('listing_type');
  const listing_type = LISTING_TYPES.find((t) => t === typeText);
  if (!listing_type)
    throw invalidRequest('listing_type must be one of "product", "service" or "property".');

  let stock: number | null = null;
  if (listing_type === 'product') {
    const stockText = get('stock');
    stock = Number(stockText);
    if (!WHOLE.test(stockText) || !Number.isSafeInteger(stock))
      throw invalidRequest('Stock: enter a whole number ≥ 0.');
  }

  const status = get('status');
  const knownStatus = (LISTING_STATUSES as readonly string[]).includes(status);
  if (!knownStatus && !(stored && status === stored.status))
    throw invalidRequest('status must be one of "Normal", "Under offer" or "Latest".');

  if (get('category_id') === '') throw invalidRequest('Please select a category.');
  const category_id = readId(fields.get('category_id'));
  if (category_id === null) throw invalidRequest('category_id must be a category identifier');
  const category = db.prepare('SELECT id FROM categories WHERE id = ?').get(category_id);
  if (!category && !(stored && stored.category_id === category_id))
    throw invalidRequest('No such category.');

  return {
    name,
    short_description,
    description,
    price,
    discount,
    stock,
    category_id,
    status,
    listing_type,
    attributes: readAttributes(db, fields, category_id, stored?.attributes),
  };
}

interface FieldRow {
  id: number;
  label: string;
  type: string;
  is_required: number;
  /** JSON array of texts or numbers. */
  options: string;
}

/**
 * `attributes[<field_id>]` parts: each must be a field of the category; required ones filled,
 * none longer than its kind of field allows, a select's value one of its options (or, on an
 * update, the value stored already, which the app sends back unchanged).
 */
function readAttributes(
  db: Db,
  fields: Map<string, string>,
  categoryId: number,
  stored: Map<number, string> | undefined,
) {
  const defined = db
    .prepare(
      'SELECT id, label, type, is_required, options FROM category_fields WHERE category_id = ? ORDER BY sort, id',
    )
    .all(categoryId) as FieldRow[];
  const given = new Map<number, string>();
  for (const [key, value] of fields) {
    const match = ATTRIBUTE.exec(key);
    if (!match) continue;
    const fieldId = Number(match[1]);
    if (!defined.some((f) => f.id === fieldId))
      throw invalidRequest(`Attribute ${fieldId} is not a field of this category.`);
    given.set(fieldId, value.trim());
  }
  const attributes: { field_id: number; value: string }[] = [];
  for (const field of defined) {
    const value = given.get(field.id) ?? '';
    if (value === '') {
      if (field.is_required === 1) throw invalidRequest(`${field.label} is required.`);
      continue;
    }
    const max = field.type === 'textarea' ? LONG_ATTRIBUTE_MAX : ATTRIBUTE_MAX;
    if (value.length > max)
      throw invalidRequest(`${field.label} may have at most ${max} characters.`);
    if (field.type === 'select' && value !== stored?.get(field.id)) {
      // Options are shown as their text: a number option 2.5 is chosen as "2.5".
      const options = (JSON.parse(field.options) as unknown[]).map(String);
      if (!options.includes(value))
        throw invalidRequest(`"${value}" is not one of the options of ${field.label}.`);
    }
    attributes.push({ field_id: field.id, value });
  }
  return attributes;
}
