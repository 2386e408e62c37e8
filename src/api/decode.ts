/**
 * Building blocks for the records read from the API. A member that is absent or null takes its
 * default; a member of the wrong JSON type fails the whole answer with a DecodeError (never an
 * ApiError); numbers read into integers are truncated toward zero.
 */
import { z } from 'zod';

export { z };

/** An answer that does not have the shape the app relies on. */
export class DecodeError extends Error {
  /** Where in the answer, e.g. "products[3].price". */
  readonly path: string;
  readonly expected: string;
  readonly received: string;

  constructor(what: string, path: string, expected: string, received: string) {
    super(
      `${what}: ${path === '' ? 'the answer' : path} should be ${expected}, but it is ${received}`,
    );
    this.name = 'DecodeError';
    this.path = path;
    this.expected = expected;
    this.received = received;
  }
}

/** An integer: any JSON number, truncated toward zero. Without a default the member is required. */
export function int(fallback?: number) {
  if (fallback === undefined) {
    return z.number().transform((n) => Math.trunc(n) + 0);
  }
  return z
    .number()
    .nullish()
    .transform((n) => (n === null || n === undefined ? fallback : Math.trunc(n) + 0));
}

/** A real number; absent or null gives the default. */
export function real(fallback = 0) {
  return z
    .number()
    .nullish()
    .transform((n) => (n === null || n === undefined ? fallback : n));
}

/** A text; absent or null gives the default. */
export function text(fallback = '') {
  return z
    .string()
    .nullish()
    .transform((s) => (s === null || s === undefined ? fallback : s));
}

/** A boolean; absent or null gives the default. */
export function bool(fallback = false) {
  return z
    .boolean()
    .nullish()
    .transform((b) => (b === null || b === undefined ? fallback : b));
}

/** A value that may be missing: absent or null gives undefined, anything else must fit. */
export function optional<T extends z.ZodType>(schema: T) {
  return schema.nullish().transform((v) => (v === null || v === undefined ? undefined : v)) as z.ZodType<
    z.output<T> | undefined,
    z.input<T> | null | undefined
  >;
}

/** A JSON array read element by element in order; absent or null gives an empty list. */
export function list<T extends z.ZodType>(element: T) {
  return z
    .array(element)
    .nullish()
    .transform((items) => (items === null || items === undefined ? [] : items)) as z.ZodType<
    z.output<T>[],
    z.input<T>[] | null | undefined
  >;
}

/** A JSON object whose members are read by `shape`; other members are ignored. */
export function record<S extends z.ZodRawShape>(shape: S) {
  return z.object(shape);
}

/** A nested object that may be absent or null, in which case every member takes its default. */
export function withDefaults<S extends z.ZodRawShape>(shape: S) {
  const schema = z.object(shape);
  return schema
    .nullish()
    .transform((v) => (v === null || v === undefined ? schema.parse({}) : v)) as z.ZodType<
    z.output<typeof schema>,
    z.input<typeof schema> | null | undefined
  >;
}

/** Text from a JSON string or number (a number in its decimal form). */
export function textOrNumber() {
  return z.union([z.string(), z.number()]).transform((v) => (typeof v === 'number' ? String(v) : v));
}

/** Reads `value` with `schema`, or throws a DecodeError naming the first member that does not fit. */
export function decode<T extends z.ZodType>(schema: T, value: unknown, what = 'answer'): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = firstIssue(result.error.issues);
  const path = formatPath(issue.path);
  return fail(what, path, expectedOf(issue), describeValue(valueAt(value, issue.path)));
}

function fail(what: string, path: string, expected: string, received: string): never {
  throw new DecodeError(what, path, expected, received);
}

type Issue = z.core.$ZodIssue;

function firstIssue(issues: readonly Issue[]): Issue {
  const issue = issues[0];
  // A union reports each alternative; the first alternative's own issue is the useful one.
  if (issue.code === 'invalid_union' && issue.errors.length > 0 && issue.errors[0].length > 0) {
    const inner = firstIssue(issue.errors[0]);
    return { ...inner, path: [...issue.path, ...inner.path] } as Issue;
  }
  return issue;
}

function expectedOf(issue: Issue): string {
  if (issue.code === 'invalid_type') {
    const expected = String(issue.expected);
    return expected === 'object' ? 'an object' : expected === 'array' ? 'an array' : `a ${expected}`;
  }
  if (issue.code === 'invalid_union') return 'a string or a number';
  return issue.message;
}

export function formatPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else out += out === '' ? String(key) : `.${String(key)}`;
  }
  return out;
}

function valueAt(value: unknown, path: readonly PropertyKey[]): unknown {
  let current: unknown = value;
  for (const key of path) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<PropertyKey, unknown>)[key];
  }
  return current;
}

export function describeValue(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the string ${JSON.stringify(shown)}`;
  }
  return `the ${typeof value} ${String(value)}`;
}
