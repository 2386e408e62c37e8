/**
 * The listing form's validators, shared by the post and edit screens. Each takes the text as
 * typed, judges it trimmed, and gives its message or null.
 */

export const NAME_MESSAGE = 'Name must be 3–150 characters.';
export const DESCRIPTION_MESSAGE = 'Description is required.';
export const PRICE_MESSAGE = 'Enter a valid price.';
export const DISCOUNT_MESSAGE = '0–100 only.';
export const STOCK_MESSAGE = 'Enter a whole number ≥ 0.';
export const CATEGORY_MESSAGE = 'Please select a category.';

/** Digits with at most one decimal point, optionally signed: "1500", "1500.50", ".5". No separators. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const WHOLE = /^\d+$/;

function asDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

export function validateName(text: string): string | null {
  // String length counts UTF-16 code units, as the rule says.
  const { length } = text.trim();
  return length >= 3 && length <= 150 ? null : NAME_MESSAGE;
}

export function validateDescription(text: string): string | null {
  return text.trim() === '' ? DESCRIPTION_MESSAGE : null;
}

export function validatePrice(text: string): string | null {
  const value = asDecimal(text.trim());
  return value !== null && Number.isFinite(value) && value > 0 ? null : PRICE_MESSAGE;
}

export function validateDiscount(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = asDecimal(trimmed);
  return value !== null && value >= 0 && value <= 100 ? null : DISCOUNT_MESSAGE;
}

export function validateStock(text: string): string | null {
  return WHOLE.test(text.trim()) ? null : STOCK_MESSAGE;
}

export function validateCategory(categoryId: number | null): string | null {
  return categoryId === null ? CATEGORY_MESSAGE : null;
}

export interface ListingFieldsText {
  name: string;
  description: string;
  price: string;
  discount: string;
  stock: string;
}

export type ListingProblems = Partial<Record<keyof ListingFieldsText | 'category', string>>;

/**
 * Every validator at once, as on a press of the submit button. Stock is judged only when the
 * listing tracks it; the category only where a picker is shown to choose one.
 */
export function validateListing(
  values: ListingFieldsText,
  options: { tracksStock: boolean; categoryId: number | null; categoryPickerShown: boolean },
): ListingProblems {
  const problems: ListingProblems = {};
  const put = (key: keyof ListingProblems, message: string | null) => {
    if (message !== null) problems[key] = message;
  };
  put('name', validateName(values.name));
  put('description', validateDescription(values.description));
  put('price', validatePrice(values.price));
  put('discount', validateDiscount(values.discount));
  if (options.tracksStock) put('stock', validateStock(values.stock));
  if (options.categoryPickerShown) put('category', validateCategory(options.categoryId));
  return problems;
}

export const hasProblems = (problems: ListingProblems) => Object.keys(problems).length > 0;
