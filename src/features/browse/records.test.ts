/*
 * Checks how raw JSON answers become browse pages and product details, through parseBrowsePage and
 * parseProductView. Fixed tables pin down the kept members, the defaults and the inputs that must
 * be refused, each built from a valid sample with little changed. Two property tests then feed
 * generated JSON to the same parsers and accept just two outcomes: a well-formed value or a
 * DecodeError. The samples are shared between cases, so changing one shifts the meaning of several
 * tests.
 */
import * as fc from 'fast-check';

import { DecodeError } from '../../api/decode';
import { parseBrowsePage, parseProductView } from './records';

/**
 * A listing with every member the schema knows. The prices agree with each other: 45000 less 10%
 * is 40500.
 */
const summary = {
  product_id: 7,
  name: 'Mvule sofa',
  price: 45000,
  discount: 10,
  discounted_price: 40500,
  image_url: 'https://zorvale.example/uploads/7.png',
  supplier_name: 'Amani Home',
  listing_type: 'product',
  supplier_id: 1,
  category_id: 2,
  category_name: 'Home & Furniture',
  url: 'https://zorvale.example/listing.php?id=7',
};
/**
 * What must remain of the summary above: listing_type, supplier_id, category_id, category_name and
 * url are decoded but dropped.
 */
const card = {
  product_id: 7,
  name: 'Mvule sofa',
  price: 45000,
  discount: 10,
  discounted_price: 40500,
  image_url: 'https://zorvale.example/uploads/7.png',
  supplier_name: 'Amani Home',
};
/**
 * The result for a listing that sends only its id. Cases below spread it and override just the
 * members they are about.
 */
const empty = {
  product_id: 7,
  name: '',
  price: 0,
  discount: 0,
  discounted_price: 0,
  image_url: '',
  supplier_name: '',
};

describe('BrowsePage and ProductSummary', () => {
  // Each row holds a title, the raw answer and the expected page. Missing and null members take
  // the same defaults, so {} and an answer full of nulls both give page 1 of 1 without products.
  // In the last row -7.5 becomes -7, not -8, and 99.99 also fills the absent discounted_price.
  test.each([
    [
      'a full page',
      { page: 2, total_pages: 5, total: 90, products: [summary] },
      { page: 2, total_pages: 5, products: [card] },
    ],
    ['an empty answer', {}, { page: 1, total_pages: 1, products: [] }],
    [
      'nulls',
      { page: null, total_pages: null, total: null, products: null },
      { page: 1, total_pages: 1, products: [] },
    ],
    [
      'only an id',
      { products: [{ product_id: 7 }] },
      { page: 1, total_pages: 1, products: [empty] },
    ],
    [
      'no discounted price: the price is the price to pay',
      { products: [{ product_id: 7, price: 1200.5, discounted_price: null }] },
      {
        page: 1,
        total_pages: 1,
        products: [{ ...empty, price: 1200.5, discounted_price: 1200.5 }],
      },
    ],
    [
      'integers truncate toward zero, reals stay',
      {
        page: 2.9,
        total_pages: 3.1,
        products: [{ product_id: -7.5, discount: 15.9, price: 99.99 }],
      },
      {
        page: 2,
        total_pages: 3,
        products: [
          { ...empty, product_id: -7, discount: 15, price: 99.99, discounted_price: 99.99 },
        ],
      },
    ],
  ])('%s', (_, json, expected) => {
    // total is in some inputs but in no expected page, because the schema checks it and then
    // leaves it out.
    expect(parseBrowsePage(json)).toEqual(expected);
  });

  // A wrong type is refused, not converted or replaced by a default. The rows for total,
  // listing_type, category_id and url show that this holds even for members that never reach the
  // result, so one bad member fails the whole page.
  test.each([
    ['a listing without id', { products: [{ name: 'x' }] }],
    ['a price sent as text', { products: [{ ...summary, price: '45000' }] }],
    ['a name sent as a number', { products: [{ ...summary, name: 5 }] }],
    ['products not an array', { products: { 0: summary } }],
    ['a listing that is not an object', { products: [7] }],
    ['a total that is text', { total: '90', products: [] }],
    ['a listing type that is a number', { products: [{ ...summary, listing_type: 1 }] }],
    ['a category id that is text', { products: [{ ...summary, category_id: '2' }] }],
    ['a url that is a boolean', { products: [{ ...summary, url: false }] }],
  ])('fails for %s', (_, json) => {
    // The call is wrapped in a function so that toThrow can catch the error; a direct call would
    // throw before expect ran.
    expect(() => parseBrowsePage(json)).toThrow(DecodeError);
  });
});

/**
 * A full product as sent, again with matching prices: 45000 less 15% is 38250. The spaces around
 * the description are deliberate test data, since the parser must not trim them.
 */
const detail = {
  product_id: 7,
  name: 'Mvule sofa',
  description: '  Solid mvule.  ',
  short_description: 'Sofa',
  listing_type: 'product',
  price: 45000,
  discount: 15,
  discounted_price: 38250,
  category_name: 'Home & Furniture',
  cover_url: 'https://zorvale.example/a.png',
  gallery: [{ image_url: 'https://zorvale.example/b.png' }],
  specs: [{ label: 'Material', value: 'Mvule' }],
  is_own: false,
  supplier: {
    supplier_id: 1,
    name: 'Amani',
    is_verified: true,
    store_url: 'https://zorvale.example/shop',
    phone: '254712345678',
    whatsapp_link: 'https://wa.me/254712345678',
    can_contact: true,
  },
};

describe('ProductDetail', () => {
  test('members as sent, the unkept ones left out', () => {
    // Rest destructuring removes the members that are checked but not kept, so the expectation
    // follows the sample when its other values change.
    const { short_description: _s, listing_type: _l, ...kept } = detail;
    const { supplier_id: _i, ...supplier } = detail.supplier;
    // Gallery entries arrive as objects and leave as plain address strings.
    expect(parseProductView({ product: detail })).toEqual({
      ...kept,
      gallery: ['https://zorvale.example/b.png'],
      supplier,
    });
  });

  test('defaults: a supplier with every field at its default, no pictures, no specs', () => {
    // discounted_price is 900 because the price stands in when none is sent. toEqual treats an
    // undefined member like an absent one, so the three undefined lines describe the shape without
    // requiring the keys to exist.
    expect(parseProductView({ product: { product_id: 7, price: 900 } })).toEqual({
      product_id: 7,
      name: '',
      description: '',
      price: 900,
      discount: 0,
      discounted_price: 900,
      category_name: '',
      cover_url: '',
      gallery: [],
      specs: [],
      is_own: false,
      supplier: {
        name: '',
        is_verified: false,
        store_url: undefined,
        phone: undefined,
        whatsapp_link: undefined,
        can_contact: false,
      },
    });
  });

  test('gallery: empty and missing addresses dropped, order and duplicates kept', () => {
    // A missing or null image_url is first turned into an empty string, and then all empty strings
    // are filtered out. Six entries thus shrink to three, and the repeated 'b' stays because
    // nothing removes duplicates.
    const product = parseProductView({
      product: {
        product_id: 7,
        gallery: [
          { image_url: 'b' },
          { image_url: '' },
          {},
          { image_url: null },
          { image_url: 'b' },
          { image_url: 'a' },
        ],
      },
    });
    expect(product.gallery).toEqual(['b', 'b', 'a']);
  });

  // Flags must be real booleans, so 1 and 0 are refused. A fault deep inside supplier, gallery or
  // specs fails the whole product instead of dropping the faulty part.
  test.each([
    ['no product', {}],
    ['a product that is not an object', { product: [detail] }],
    ['a product without id', { product: { name: 'x' } }],
    ['is_own sent as 1', { product: { ...detail, is_own: 1 } }],
    [
      'can_contact sent as 0',
      { product: { ...detail, supplier: { ...detail.supplier, can_contact: 0 } } },
    ],
    ['a price sent as text', { product: { ...detail, price: '45000' } }],
    ['gallery not an array', { product: { ...detail, gallery: 'a.png' } }],
    ['a gallery element that is text', { product: { ...detail, gallery: ['a.png'] } }],
    ['specs not an array', { product: { ...detail, specs: {} } }],
    ['a spec that is not an object', { product: { ...detail, specs: [['Material', 'Mvule']] } }],
    [
      'a phone sent as a number',
      { product: { ...detail, supplier: { ...detail.supplier, phone: 254712345678 } } },
    ],
    [
      'a supplier id sent as text',
      { product: { ...detail, supplier: { ...detail.supplier, supplier_id: '1' } } },
    ],
    ['a short description that is a number', { product: { ...detail, short_description: 1 } }],
    ['a supplier that is text', { product: { ...detail, supplier: 'Amani' } }],
  ])('fails for %s', (_, json) => {
    expect(() => parseProductView(json)).toThrow(DecodeError);
  });
});

/** Values near the right shapes, so that both outcomes occur often. */
const nearSummary = fc.record(
  {
    product_id: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.jsonValue()),
    price: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.jsonValue()),
    discounted_price: fc.jsonValue(),
    name: fc.jsonValue(),
  },
  { requiredKeys: [] },
);
/**
 * With requiredKeys empty, any key may be absent from a generated object. Mixing plausible values
 * with arbitrary JSON lets some inputs get past the outer object and reach the nested decoders.
 */
const nearDetail = fc.record(
  {
    product_id: fc.oneof(fc.integer(), fc.jsonValue()),
    gallery: fc.oneof(
      fc.array(fc.record({ image_url: fc.jsonValue() }, { requiredKeys: [] })),
      fc.jsonValue(),
    ),
    specs: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()),
    supplier: fc.oneof(
      fc.record({ phone: fc.jsonValue(), can_contact: fc.jsonValue() }, { requiredKeys: [] }),
      fc.jsonValue(),
    ),
  },
  { requiredKeys: [] },
);

// Pure random JSON would seldom hold a products array, so half of the alternatives build one from
// nearSummary and arbitrary values.
test('any JSON gives a BrowsePage or a DecodeError, never another failure', () => {
  fc.assert(
    fc.property(
      fc.oneof(
        fc.jsonValue(),
        fc.record({ products: fc.array(fc.oneof(nearSummary, fc.jsonValue())) }),
      ),
      (value) => {
        // A failed expectation inside the try also lands in the catch. It is no DecodeError, so
        // the check there fails and the mistake is not swallowed.
        try {
          const page = parseBrowsePage(value);
          // Generated ids include fractions, so this also exercises the truncation. An empty
          // products array passes trivially.
          expect(page.products.every((p) => Number.isInteger(p.product_id))).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
      },
    ),
    { numRuns: 400 },
  );
});

// The same two-outcome rule for the product view, with the value placed under "product" in one of
// the alternatives.
test('any JSON gives a ProductDetail or a DecodeError, never another failure', () => {
  fc.assert(
    fc.property(
      fc.oneof(fc.jsonValue(), fc.record({ product: fc.oneof(nearDetail, fc.jsonValue()) })),
      (value) => {
        try {
          const product = parseProductView(value);
          // Holds the gallery rule for arbitrary input: whatever image_url contained, only
          // non-empty strings may come out.
          expect(product.gallery.every((url) => typeof url === 'string' && url !== '')).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
      },
    ),
    { numRuns: 400 },
  );
});
