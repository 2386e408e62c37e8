/*
 * Pins how the parsers of listing answers treat missing, odd and mistyped values. Absent listing
 * fields take a default or stay undefined, except product_id, which has no fallback in any of the
 * three parsers. A value of the wrong type raises DecodeError for the whole answer.
 */
import { DecodeError } from '../../api/decode';
import { parseEditableListing, parseListings, parsePostedListing } from './records';

describe('ListingSummary', () => {
  // Integer fields lose their fraction (7.9 gives 7, 12.7 gives 12) while the price stays 99.5.
  // toEqual treats an undefined member and an absent one alike, so the undefined entries hold for
  // either.
  test('members by default and truncated integers', () => {
    expect(parseListings({ products: [{ product_id: 7.9, price: 99.5, discount: 12.7 }] })).toEqual(
      [
        {
          product_id: 7,
          name: '',
          price: 99.5,
          discount: 12,
          stock: undefined,
          status: '',
          listing_type: 'product',
          category_id: undefined,
          category_name: '',
          image_url: '',
          is_deleted: undefined,
          url: '',
        },
      ],
    );
    expect(parseListings({})).toEqual([]);
    expect(parseListings({ products: null })).toEqual([]);
  });

  // Nothing is coerced: digits in a string are not a price, and 0 is not false.
  test.each([
    ['a row without product_id', { products: [{ name: 'x' }] }],
    ['a price as a string', { products: [{ product_id: 1, price: '1500' }] }],
    ['is_deleted as 0/1', { products: [{ product_id: 1, is_deleted: 0 }] }],
    ['a name as a number', { products: [{ product_id: 1, name: 5 }] }],
  ])('%s fails the whole list', (_, json) => {
    expect(() => parseListings(json)).toThrow(DecodeError);
  });
});

describe('EditableListing', () => {
  // The expected order is 5, 7, 8, 12 although 12 is written first, because JavaScript enumerates
  // integer-like keys in ascending order. The keys 2.5 and size fail the integer pattern and are
  // dropped.
  test('defaults, and attributes keyed by whole-number ids with values as text', () => {
    const listing = parseEditableListing({
      product: {
        product_id: 3,
        attributes: {
          '12': 'Tecno',
          '5': 42,
          '2.5': 'x',
          size: 'M',
          '7': true,
          '8': false,
          '9': null,
        },
      },
    });
    expect(listing).toMatchObject({
      name: '',
      price: 0,
      discount: 0,
      stock: 0,
      category_id: 0,
      status: 'Normal',
      listing_type: 'product',
      cover_url: '',
    });
    // A null value is no stored value: left out, so that field's input starts empty.
    expect([...listing.attributes]).toEqual([
      [5, '42'],
      [7, 'true'],
      [8, 'false'],
      [12, 'Tecno'],
    ]);
  });

  // An empty array is not taken for an empty map, whereas leaving attributes out altogether is
  // accepted.
  test.each([
    ['attributes as an array', { product: { product_id: 3, attributes: [] } }],
    [
      'an attribute value that is an object',
      { product: { product_id: 3, attributes: { '1': {} } } },
    ],
    ['a price as a string', { product: { product_id: 3, price: '1500' } }],
    ['no product_id', { product: { name: 'x' } }],
    ['no product', {}],
  ])('%s fails', (_, json) => {
    expect(() => parseEditableListing(json)).toThrow(DecodeError);
  });
});

// The url is decoded but not passed on, so the result holds the id alone.
test('PostedListing needs a numeric product_id', () => {
  expect(parsePostedListing({ product_id: 57, url: 'https://x.test/57' })).toEqual({
    product_id: 57,
  });
  expect(() => parsePostedListing({ url: 'https://x.test' })).toThrow(DecodeError);
  expect(() => parsePostedListing({ product_id: '57' })).toThrow(DecodeError);
});
