/*
 * Checks the pure functions behind the attribute inputs, with no component drawn: collecting
 * values at submit, prefilling inputs from stored values, labelling, and turning collected values
 * into request parts. The cases share a small set of sample fields in which one select and three
 * typed fields mix required and optional. Inputs are plain objects keyed by field id, as the
 * form's state holds them.
 */
import type { CategoryField } from '../../catalogue/categories';
import { collectAttributes, initialValues, labelOf } from './CategoryFieldForm';
import { encodeAttributes } from '../listings/multipart';

/**
 * Defaults describe an optional text field; `over` is spread last, so whatever a sample names wins
 * over them.
 */
const field = (over: Partial<CategoryField> & { field_id: number }): CategoryField => ({
  field_label: `Field ${over.field_id}`,
  field_type: 'text',
  is_required: false,
  placeholder: '',
  options: [],
  ...over,
});

const brand = field({
  field_id: 12,
  field_label: 'Brand',
  field_type: 'select',
  is_required: true,
  options: ['Tecno', 'Other'],
});
const colour = field({ field_id: 3, field_label: 'Colour' });
const notes = field({ field_id: 7, field_label: 'Notes', field_type: 'textarea' });
const size = field({ field_id: 5, field_label: 'Size', field_type: 'Number', is_required: true });
/**
 * The ids run 12, 3, 7, 5, so array order differs from id order. When 12 and 5 are both empty,
 * Brand is reported, although 5 is the smaller id.
 */
const fields = [brand, colour, notes, size];

describe('collect', () => {
  // The message names the field, and the id says which input to show at fault.
  test.each([
    [
      'trimmed values in the order of the fields, empty ones left out',
      { 3: '  walnut ', 7: '   ', 5: ' 42' },
      { 12: 'Tecno' },
      {
        values: new Map<number, string>([
          [12, 'Tecno'],
          [3, 'walnut'],
          [5, '42'],
        ]),
      },
    ],
    [
      'the first required field left empty',
      { 5: '' },
      { 12: null },
      { message: 'Brand is required.', fieldId: 12 },
    ],
    [
      'a required text of spaces only',
      { 5: '   ' },
      { 12: 'Other' },
      { message: 'Size is required.', fieldId: 5 },
    ],
    [
      'a required field that has no input at all',
      {},
      { 12: 'Tecno' },
      { message: 'Size is required.', fieldId: 5 },
    ],
  ])('%s', (_, textInputs, selectValues, expected) => {
    expect(collectAttributes(fields, { textInputs, selectValues })).toEqual(expected);
  });

  test('no fields: nothing to send', () => {
    // With no fields the loop never runs, so the result is an empty map and not a fault.
    expect(collectAttributes([], { textInputs: {}, selectValues: {} })).toEqual({
      values: new Map(),
    });
  });
});

describe('encode', () => {
  test('one attributes[<id>] part per value, in order; nothing for an empty map', () => {
    expect(
      encodeAttributes(
        new Map([
          [12, 'Tecno'],
          [3, 'walnut'],
        ]),
      ),
    ).toEqual([
      { kind: 'text', name: 'attributes[12]', value: 'Tecno' },
      { kind: 'text', name: 'attributes[3]', value: 'walnut' },
    ]);
    expect(encodeAttributes(new Map())).toEqual([]);
  });
});

describe('prefill and labels', () => {
  test('stored values fill the inputs; an empty stored choice is no choice; unknown options are kept', () => {
    // "Nokia" is not an option of Brand, and no field has id 99. The walk goes over the fields, so
    // 99 is never looked up, while 7 and 5, absent here, become empty texts.
    const stored = new Map([
      [12, 'Nokia'],
      [3, 'red'],
      [99, 'a field the category lost'],
    ]);
    expect(initialValues(fields, stored)).toEqual({
      textInputs: { 3: 'red', 7: '', 5: '' },
      selectValues: { 12: 'Nokia' },
    });
    expect(initialValues([brand], new Map([[12, '']])).selectValues).toEqual({ 12: null });
  });

  test('" *" follows the label of a required field only', () => {
    expect(labelOf(brand)).toBe('Brand *');
    expect(labelOf(colour)).toBe('Colour');
  });
});
