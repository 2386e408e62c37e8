/*
 * Fixes the reading of the seller profile and of the account answer that wraps it with an optional
 * subscription. Valid base objects are varied one member at a time, which ties each refusal to a
 * single cause. Generated values then check that the account parser ends in a result with an
 * integer id or in a DecodeError.
 */
import * as fc from 'fast-check';

import { DecodeError } from '../api/decode';
import { parseMeResult, parseSellerProfile } from './accountRecords';

/**
 * Complete and valid, so it must come back equal to itself; the failing rows below spread it and
 * spoil one member.
 */
const supplier = {
  supplier_id: 7,
  name: 'Amina Stores',
  email: 'amina@example.test',
  is_verified: true,
};
const subscription = {
  plan_name: 'Standard',
  status: 'active',
  active: true,
  start_date: '2024-03-01',
  end_date: '2024-04-01',
  product_limit: 10,
  products_used: 3,
  remaining_slots: 7,
};

describe('SellerProfile', () => {
  // Truncation goes towards zero: -7.9 gives -7, where rounding down would give -8.
  test.each([
    ['all members', supplier, supplier],
    [
      'only the id',
      { supplier_id: 7 },
      { supplier_id: 7, name: '', email: '', is_verified: false },
    ],
    [
      'nulls take defaults',
      { supplier_id: 7, name: null, email: null, is_verified: null },
      { supplier_id: 7, name: '', email: '', is_verified: false },
    ],
    [
      'a real id is truncated',
      { supplier_id: -7.9 },
      { supplier_id: -7, name: '', email: '', is_verified: false },
    ],
  ])('%s', (_, json, expected) => {
    expect(parseSellerProfile(json)).toEqual(expected);
  });

  test.each([
    ['no id', { name: 'A' }],
    ['a null id', { supplier_id: null }],
    ['an id as text', { supplier_id: '7' }],
    ['a number for the name', { supplier_id: 7, name: 5 }],
    ['is_verified sent as 1', { supplier_id: 7, is_verified: 1 }],
    ['not an object', [supplier]],
  ])('fails for %s', (_, json) => {
    expect(() => parseSellerProfile(json)).toThrow(DecodeError);
  });
});

describe('MeResult', () => {
  test('reads profile and subscription', () => {
    // The unknown member `extra` must be dropped, since toEqual would report it as a surplus key.
    expect(parseMeResult({ supplier, subscription, extra: 1 })).toEqual({ supplier, subscription });
  });

  // Callers need to test for undefined only: a null from the server must not reach them as null.
  test.each([
    ['null', { supplier, subscription: null }],
    ['absent', { supplier }],
  ])('a subscription that is %s means none', (_, json) => {
    expect(parseMeResult(json).subscription).toBeUndefined();
  });

  // With a limit of 10 and nothing used, `remaining_slots` is still 0, because an absent number
  // takes its default and is not worked out from the others. Truncating -0.5 with Math.trunc would
  // give -0, which toEqual tells apart from 0, so a plain 0 is required here.
  test('subscription members take their defaults and integers truncate', () => {
    expect(
      parseMeResult({ supplier, subscription: { product_limit: 10.7, products_used: -0.5 } })
        .subscription,
    ).toEqual({
      plan_name: '',
      status: '',
      active: false,
      start_date: undefined,
      end_date: undefined,
      product_limit: 10,
      products_used: 0,
      remaining_slots: 0,
    });
  });

  // A subscription may be missing but not malformed: one wrong member in it fails the whole
  // answer, even when the supplier beside it is valid.
  test.each([
    ['no supplier', { subscription }],
    ['a supplier without id', { supplier: { name: 'A' } }],
    ['a supplier that is text', { supplier: 'A' }],
    ['a subscription that is not an object', { supplier, subscription: 'Standard' }],
    ['a subscription that is an array', { supplier, subscription: [] }],
    [
      'an end date that is a number',
      { supplier, subscription: { ...subscription, end_date: 20240401 } },
    ],
    ['active sent as 1', { supplier, subscription: { ...subscription, active: 1 } }],
    ['a limit sent as text', { supplier, subscription: { ...subscription, product_limit: '10' } }],
    ['is_verified sent as 1', { supplier: { ...supplier, is_verified: 1 } }],
  ])('fails for %s', (_, json) => {
    expect(() => parseMeResult(json)).toThrow(DecodeError);
  });
});

/** Values that are near the right shape, so that both outcomes occur often. */
const nearMe = fc.record(
  {
    supplier: fc.oneof(
      fc.record(
        {
          supplier_id: fc.oneof(
            fc.double({ noNaN: true, noDefaultInfinity: true }),
            fc.jsonValue(),
          ),
          name: fc.jsonValue(),
          is_verified: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
      fc.jsonValue(),
    ),
    subscription: fc.oneof(
      fc.record(
        { product_limit: fc.jsonValue(), active: fc.jsonValue(), end_date: fc.jsonValue() },
        { requiredKeys: [] },
      ),
      fc.jsonValue(),
    ),
  },
  { requiredKeys: [] },
);

test('any JSON value gives a MeResult or a DecodeError, never another failure', () => {
  fc.assert(
    fc.property(fc.oneof(fc.jsonValue(), nearMe), (value) => {
      try {
        const result = parseMeResult(value);
        // If this expectation fails, its error lands in the catch below, where it is not a
        // DecodeError, so the run still fails.
        expect(Number.isInteger(result.supplier.supplier_id)).toBe(true);
      } catch (error) {
        expect(error).toBeInstanceOf(DecodeError);
      }
    }),
    { numRuns: 500 },
  );
});
