import {
  bool,
  decode,
  int,
  list,
  map,
  record,
  text,
  textOrNumber,
  v,
  type Output,
} from '../api/decode';

/** One marketplace category. */
export const categorySchema = record({
  category_id: int(),
  name: text(),
});
export type Category = Output<typeof categorySchema>;

/**
 * One attribute definition of a category. `field_type` is kept as sent: the form treats
 * anything but "select", "number" and "textarea" as a one-line text field.
 */
export const categoryFieldSchema = record({
  field_id: int(),
  field_label: text(),
  field_type: text('text'),
  is_required: bool(),
  placeholder: text(),
  // Each option in its text form: numbers (sizes, volumes) in decimal, true and false as
  // "true" and "false". A null option names nothing a seller could choose: it is left out.
  options: map(list(v.union([textOrNumber(), v.boolean(), v.null()])), (items) =>
    items.filter((item) => item !== null).map(String),
  ),
});
export type CategoryField = Output<typeof categoryFieldSchema>;

const categoriesAnswerSchema = record({ categories: list(categorySchema) });
const categoryFieldsAnswerSchema = record({ fields: list(categoryFieldSchema) });

export function parseCategories(value: unknown): Category[] {
  return decode(categoriesAnswerSchema, value, 'category list').categories;
}

export function parseCategoryFields(value: unknown): CategoryField[] {
  return decode(categoryFieldsAnswerSchema, value, 'category fields').fields;
}
