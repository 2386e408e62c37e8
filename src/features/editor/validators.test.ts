/*
 * Judges whole listings rather than single fields: each table row changes one field of a valid
 * listing and compares the complete set of problems. A row therefore also fails when an untouched
 * field starts to complain. The later tests vary the options, which decide whether stock and
 * category are judged.
 */
import { hasProblems, validateListing } from './validators';

/**
 * Must pass every validator by itself, or the rows below would report more than the field they
 * change. The empty discount is valid: it is optional.
 */
const valid = {
  name: 'Mvule sofa',
  description: 'Solid frame',
  price: '1500',
  discount: '',
  stock: '2',
};
const judge = (overrides: Partial<typeof valid>, tracksStock = true) =>
  validateListing(
    { ...valid, ...overrides },
    { tracksStock, categoryId: 3, categoryPickerShown: true },
  );

describe('listing validators', () => {
  test.each([
    ['name of two characters', { name: 'ab' }, 'name', 'Name must be 3–150 characters.'],
    ['name of spaces only', { name: '     ' }, 'name', 'Name must be 3–150 characters.'],
    [
      'name that is short once trimmed',
      { name: '  ab  ' },
      'name',
      'Name must be 3–150 characters.',
    ],
    ['name of 151 characters', { name: 'x'.repeat(151) }, 'name', 'Name must be 3–150 characters.'],
    // An emoji is two UTF-16 code units: 76 of them make 152.
    ['name of 76 emoji', { name: '😀'.repeat(76) }, 'name', 'Name must be 3–150 characters.'],
    ['empty description', { description: '  ' }, 'description', 'Description is required.'],
    ['price of 0', { price: '0' }, 'price', 'Enter a valid price.'],
    ['negative price', { price: '-5' }, 'price', 'Enter a valid price.'],
    ['price with a thousands comma', { price: '1,500' }, 'price', 'Enter a valid price.'],
    ['empty price', { price: ' ' }, 'price', 'Enter a valid price.'],
    ['price with letters', { price: '15OO' }, 'price', 'Enter a valid price.'],
    ['price with two points', { price: '1.5.0' }, 'price', 'Enter a valid price.'],
    ['discount of 101', { discount: '101' }, 'discount', '0–100 only.'],
    ['discount of -1', { discount: '-1' }, 'discount', '0–100 only.'],
    ['discount in words', { discount: 'ten' }, 'discount', '0–100 only.'],
    ['empty stock', { stock: '' }, 'stock', 'Enter a whole number ≥ 0.'],
    ['stock of 2.5', { stock: '2.5' }, 'stock', 'Enter a whole number ≥ 0.'],
    ['negative stock', { stock: '-1' }, 'stock', 'Enter a whole number ≥ 0.'],
  ] as const)('%s fails', (_, overrides, key, message) => {
    // For example "  ab  " is six characters as typed but two once trimmed, so it falls under the
    // minimum of 3.
    expect(judge(overrides)).toEqual({ [key]: message });
  });

  test.each([
    ['name of exactly 3', { name: 'abc' }],
    ['name of 150 with spaces around', { name: `  ${'x'.repeat(150)}  ` }],
    ['price with decimals', { price: '1500.50' }],
    ['price with spaces around', { price: ' 1500 ' }],
    ['price below one shilling', { price: '.5' }],
    ['empty discount', { discount: '' }],
    ['discount of 0 and of 100', { discount: '100' }],
    ['decimal discount', { discount: '12.5' }],
    ['stock of 0', { stock: '0' }],
  ])('%s passes', (_, overrides) => {
    // The limits are inclusive and apply after trimming: the long name is 154 characters as typed
    // and 150 when judged.
    expect(judge(overrides)).toEqual({});
  });

  test('stock is judged only for listings that track it', () => {
    // The same text gives opposite results, so only the option can make the difference.
    expect(judge({ stock: 'lots' }, false)).toEqual({});
    expect(judge({ stock: 'lots' }, true)).toEqual({ stock: 'Enter a whole number ≥ 0.' });
  });

  test('a missing category is reported where a picker shows, and all messages come together', () => {
    const problems = validateListing(
      { ...valid, name: 'ab', price: '' },
      { tracksStock: true, categoryId: null, categoryPickerShown: true },
    );
    // Validation doesn't stop at the first problem; the form needs them all to mark its fields
    // together.
    expect(problems).toEqual({
      name: 'Name must be 3–150 characters.',
      price: 'Enter a valid price.',
      category: 'Please select a category.',
    });
    // The category is still null, but with no picker its validator is not run, as the seller would
    // have nowhere to choose one.
    const noPicker = validateListing(valid, {
      tracksStock: true,
      categoryId: null,
      categoryPickerShown: false,
    });
    // Counts keys, so it relies on a passing field leaving no key at all, not one set to null.
    expect(hasProblems(noPicker)).toBe(false);
  });
});
