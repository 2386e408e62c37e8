/*
 * Runs decode over one nested schema and checks both what it returns and what it reports. The
 * first test compares whole decoded results, defaults included. The table then feeds misfitting
 * answers through the same schema, so the path, expectation and received value in the DecodeError
 * have to be found through lists, records and optional wrappers.
 */
import {
  DecodeError,
  decode,
  int,
  list,
  optional,
  record,
  text,
  textOrNumber,
  v,
  withDefaults,
} from './decode';

/**
 * product_id is the only member without a default, so a product lacking it fails, while the others
 * may be absent or null.
 */
const answer = record({
  products: list(
    record({
      product_id: int(),
      name: text(),
      stock: optional(int()),
      options: list(textOrNumber()),
      seller: withDefaults({ name: text('Someone'), verified: optional(v.boolean()) }),
    }),
  ),
});

/**
 * Fits the schema with stock and seller absent, so a row that spreads it and changes one member
 * fails on that member alone.
 */
const good = { product_id: 7, name: 'Sofa', options: ['S', 1] };

describe('decode', () => {
  test('reads members, defaults absent and null ones, truncates integers', () => {
    // -7.9 is cut toward zero to -7, not floored to -8; the number 1 in options becomes '1', and
    // extra is dropped because record ignores members outside its shape.
    expect(
      decode(answer, { products: [{ ...good, product_id: -7.9, name: null, extra: 1 }] }),
    ).toEqual({
      products: [
        {
          product_id: -7,
          name: '',
          stock: undefined,
          options: ['S', '1'],
          seller: { name: 'Someone', verified: undefined },
        },
      ],
    });
    expect(decode(answer, {})).toEqual({ products: [] });
  });

  test.each([
    [
      'a missing required member',
      { products: [{ name: 'x' }] },
      'products[0].product_id',
      'a number',
      'missing',
    ],
    [
      'a required member that is null',
      { products: [{ product_id: null }] },
      'products[0].product_id',
      'a number',
      'null',
    ],
    [
      'text where a number goes',
      { products: [{ ...good, stock: '3' }] },
      'products[0].stock',
      'a number',
      'the string "3"',
    ],
    [
      'a number where text goes',
      { products: [good, { ...good, name: 12 }] },
      'products[1].name',
      'a string',
      'the number 12',
    ],
    [
      'an array where an object goes',
      { products: [[good]] },
      'products[0]',
      'an object',
      'an array',
    ],
    [
      'an object where an array goes',
      { products: { 0: good } },
      'products',
      'an array',
      'an object',
    ],
    [
      'a boolean in a text-or-number list',
      { products: [{ ...good, options: ['S', true] }] },
      'products[0].options[1]',
      'a string or a number',
      'the boolean true',
    ],
    [
      'a nested object that is text',
      { products: [{ ...good, seller: 'Amani' }] },
      'products[0].seller',
      'an object',
      'the string "Amani"',
    ],
    [
      'a nested member of the wrong type',
      { products: [{ ...good, seller: { verified: 1 } }] },
      'products[0].seller.verified',
      'a boolean',
      'the number 1',
    ],
    ['an answer that is not an object', 'oops', '', 'an object', 'the string "oops"'],
  ])('names the member for %s', (_, json, path, expected, received) => {
    // Stays undefined when decode does not throw, so the instance check below fails instead of the
    // row passing unnoticed.
    let error: unknown;
    try {
      decode(answer, json, 'listings');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).toMatchObject({ path, expected, received });
    // The row whose whole answer is a string has an empty path, which the message words as "the
    // answer".
    expect((error as Error).message).toBe(
      `listings: ${path === '' ? 'the answer' : path} should be ${expected}, but it is ${received}`,
    );
  });
});
