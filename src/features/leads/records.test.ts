/*
 * Pins down how an unknown JSON value becomes a leads report, with a table of exact results, a
 * table of refusals and a property test on random values. Together they hold one rule:
 * `parseLeadsReport` returns a complete report, with gaps filled by defaults, or throws a
 * `DecodeError`.
 */
import * as fc from 'fast-check';

import { DecodeError } from '../../api/decode';
import { parseLeadsReport } from './records';

describe('LeadsReport', () => {
  // Counts lose their fraction: 12.9 gives 12 and 3.2 gives 3. A lead that carries nothing but a
  // null id is still accepted and filled with defaults.
  test.each([
    ['an empty answer', {}, { summary: { total: 0, week: 0 }, leads: [] }],
    ['null members', { summary: null, leads: null }, { summary: { total: 0, week: 0 }, leads: [] }],
    [
      'an empty summary and list',
      { summary: {}, leads: [] },
      { summary: { total: 0, week: 0 }, leads: [] },
    ],
    [
      'real counts',
      { summary: { total: 12.9, week: 3.2 } },
      { summary: { total: 12, week: 3 }, leads: [] },
    ],
    [
      'leads in order, with defaults, ids checked but not kept',
      {
        summary: { total: 1, week: 1 },
        leads: [
          {
            product_name: 'Sofa',
            channel: 'whatsapp',
            created_at: '2024-03-01 10:15:00',
            product_id: 4,
            product_url: 'https://x/4',
          },
          { product_id: null },
        ],
      },
      {
        summary: { total: 1, week: 1 },
        leads: [
          { product_name: 'Sofa', channel: 'whatsapp', created_at: '2024-03-01 10:15:00' },
          { product_name: 'Your store', channel: '', created_at: '' },
        ],
      },
    ],
  ])('%s', (_, json, expected) => {
    // `toEqual` fails on an extra member that has a value, so this also proves that the product id
    // and url are dropped.
    expect(parseLeadsReport(json)).toEqual(expected);
  });

  // One wrong type refuses the whole report: a bad lead is not skipped, and even members that are
  // not kept must have the right type.
  test.each([
    ['a total sent as text', { summary: { total: '3' } }],
    ['a summary that is not an object', { summary: 3 }],
    ['leads that are not an array', { leads: {} }],
    ['a lead that is not an object', { leads: ['Sofa'] }],
    ['a product id sent as text', { leads: [{ product_id: '4' }] }],
    ['a product url that is a number', { leads: [{ product_url: 4 }] }],
    ['a channel that is a number', { leads: [{ channel: 1 }] }],
  ])('fails for %s', (_, json) => {
    expect(() => parseLeadsReport(json)).toThrow(DecodeError);
  });
});

/**
 * Purely random JSON would seldom carry the right member names. This generator keeps the names,
 * randomises the values and, through the empty `requiredKeys`, leaves members out at random, so
 * the deeper decoding is reached.
 */
const nearReport = fc.record(
  {
    summary: fc.oneof(
      fc.record({ total: fc.jsonValue(), week: fc.jsonValue() }, { requiredKeys: [] }),
      fc.jsonValue(),
    ),
    leads: fc.oneof(
      fc.array(
        fc.oneof(
          fc.record(
            { product_name: fc.jsonValue(), product_id: fc.jsonValue() },
            { requiredKeys: [] },
          ),
          fc.jsonValue(),
        ),
      ),
      fc.jsonValue(),
    ),
  },
  { requiredKeys: [] },
);

test('any JSON value gives a LeadsReport or a DecodeError, never another failure', () => {
  fc.assert(
    fc.property(fc.oneof(fc.jsonValue(), nearReport), (value) => {
      // A failed expectation inside the `try` is caught as well, but it is no `DecodeError`, so
      // the property still fails.
      try {
        const report = parseLeadsReport(value);
        expect(Number.isInteger(report.summary.total)).toBe(true);
        expect(Array.isArray(report.leads)).toBe(true);
      } catch (error) {
        expect(error).toBeInstanceOf(DecodeError);
      }
    }),
    { numRuns: 500 },
  );
});
