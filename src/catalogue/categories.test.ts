/*
 * Pins down how untyped JSON becomes categories and attribute fields: what is mended with a
 * default, what is truncated or left out, and what is refused with a DecodeError. Tables of small
 * inputs fix the exact outcome on both sides of that line. The property at the end feeds both
 * parsers generated JSON and accepts a normal return or a DecodeError, nothing else.
 */
import * as fc from 'fast-check';

import { DecodeError } from '../api/decode';
import { parseCategories, parseCategoryFields } from './categories';

describe('Category', () => {
  test.each([
    [
      'members as sent',
      { categories: [{ category_id: 3, name: 'Fashion' }] },
      [{ category_id: 3, name: 'Fashion' }],
    ],
    [
      'a null name and a real id',
      { categories: [{ category_id: 3.9, name: null }] },
      [{ category_id: 3, name: '' }],
    ],
    ['no list', {}, []],
    ['a null list', { categories: null }, []],
  ])('%s', (_, json, expected) => {
    expect(parseCategories(json)).toEqual(expected);
  });

  // An id has no default and is not converted from text, so a missing id and '3' both fail. The
  // empty-list default covers an absent or null list only; an object with numeric keys is not read
  // as a list.
  test.each([
    ['no id', { categories: [{ name: 'Fashion' }] }],
    ['an id as text', { categories: [{ category_id: '3' }] }],
    ['an element that is not an object', { categories: ['Fashion'] }],
    ['a list that is an object', { categories: { 1: 'Fashion' } }],
  ])('fails for %s', (_, json) => {
    expect(() => parseCategories(json)).toThrow(DecodeError);
  });
});

describe('CategoryField', () => {
  test('defaults, and options in their text form: numbers in decimal, booleans as words, null left out', () => {
    // Six options go in and five come out in the same order. The null has to be dropped before the
    // conversion to text, or it would appear as the choice 'null'.
    expect(
      parseCategoryFields({
        fields: [{ field_id: 12, options: [1, 2.5, 'XL', true, null, false] }],
      }),
    ).toEqual([
      {
        field_id: 12,
        field_label: '',
        field_type: 'text',
        is_required: false,
        placeholder: '',
        options: ['1', '2.5', 'XL', 'true', 'false'],
      },
    ]);
    expect(parseCategoryFields({ fields: null })).toEqual([]);
  });

  test('a field type is kept as sent, letter case included', () => {
    const [field] = parseCategoryFields({ fields: [{ field_id: 1, field_type: 'Select' }] });
    expect(field.field_type).toBe('Select');
  });

  test.each([
    ['is_required sent as 1', { field_id: 1, is_required: 1 }],
    ['is_required sent as text', { field_id: 1, is_required: 'true' }],
    ['a field id as text', { field_id: '1' }],
    ['no field id', { field_label: 'Brand' }],
    ['an option that is an object', { field_id: 1, options: [{ label: 'S' }] }],
    ['options that are text', { field_id: 1, options: 'S,M,L' }],
  ])('fails for %s', (_, field) => {
    expect(() => parseCategoryFields({ fields: [field] })).toThrow(DecodeError);
  });
});

/**
 * Plausible members are mixed with arbitrary JSON, and any key may be missing, so that some runs
 * get past the id and reach the checks of the other members.
 */
const nearField = fc.record(
  {
    field_id: fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.jsonValue()),
    field_type: fc.jsonValue(),
    is_required: fc.oneof(fc.boolean(), fc.jsonValue()),
    options: fc.oneof(fc.array(fc.oneof(fc.string(), fc.double({ noNaN: true }))), fc.jsonValue()),
  },
  { requiredKeys: [] },
);

test('any JSON gives categories and fields or a DecodeError, never another failure', () => {
  fc.assert(
    fc.property(
      fc.oneof(fc.jsonValue(), fc.record({ categories: fc.array(fc.jsonValue()) })),
      fc.oneof(
        fc.jsonValue(),
        fc.record({ fields: fc.array(fc.oneof(nearField, fc.jsonValue())) }),
      ),
      (categories, fields) => {
        // Each parser gets its own try, so a DecodeError from the first does not skip the second.
        for (const run of [() => parseCategories(categories), () => parseCategoryFields(fields)]) {
          try {
            run();
          } catch (error) {
            expect(error).toBeInstanceOf(DecodeError);
          }
        }
      },
    ),
    { numRuns: 400 },
  );
});
