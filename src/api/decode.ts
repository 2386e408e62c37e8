/**
 * Building blocks for the records read from the API. A member that is absent or null takes its
 * default; a member of the wrong JSON type fails the whole answer with a DecodeError (never an
 * ApiError); numbers read into integers are truncated toward zero.
 *
 * The schemas are valibot's: small functions rather than one large class tree, so the app
 * carries a fraction of the decoder code it would with a method-chaining library.
 */
import * as v from 'valibot';

export { v };

/** What a schema gives once an answer has been read with it. */
export type Output<T extends v.GenericSchema> = v.InferOutput<T>;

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

const truncated = v.pipe(
  v.number(),
  v.transform((n: number) => Math.trunc(n) + 0),
);

/** An integer: any JSON number, truncated toward zero. Without a default the member is required. */
export function int(fallback?: number) {
  if (fallback === undefined) return truncated;
  return v.nullish(truncated, fallback);
}

/** A real number; absent or null gives the default. */
export function real(fallback = 0) {
  return v.nullish(v.number(), fallback);
}

/** A text; absent or null gives the default. */
export function text(fallback = '') {
  return v.nullish(v.string(), fallback);
}

/** A boolean; absent or null gives the default. */
export function bool(fallback = false) {
  return v.nullish(v.boolean(), fallback);
}

/** A value that may be missing: absent or null gives undefined, anything else must fit. */
export function optional<T extends v.GenericSchema>(schema: T) {
  // The null default makes an object read an absent member too, so it comes out as undefined.
  return v.pipe(
    v.nullish(schema, null),
    v.transform((value: v.InferOutput<T> | null): v.InferOutput<T> | undefined =>
      value === null || value === undefined ? undefined : value,
    ),
  );
}

/** A JSON array read element by element in order; absent or null gives an empty list. */
export function list<T extends v.GenericSchema>(element: T) {
  return v.nullish(v.array(element), () => []);
}

/** Any JSON object but an array (which the object schemas would take as an object). */
const notArray = v.custom<object>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);

/** A JSON object whose members are read by `shape`; other members are ignored. */
export function record<S extends v.ObjectEntries>(shape: S) {
  return v.pipe(notArray, v.object(shape));
}

/** A JSON object read member by member with `value`, whatever the members' names. */
export function dictionary<T extends v.GenericSchema>(value: T) {
  return v.pipe(notArray, v.record(v.string(), value));
}

/** A nested object that may be absent or null, in which case every member takes its default. */
export function withDefaults<S extends v.ObjectEntries>(shape: S) {
  const schema = record(shape);
  // An empty object read by the schema gives every member its default (and fails, naming the
  // member, if one has none).
  return v.nullish(schema, () => ({}) as v.InferInput<typeof schema>);
}

/** `schema` followed by a plain function of what it read (picking members, combining them). */
export function map<S extends v.GenericSchema, R>(schema: S, fn: (value: v.InferOutput<S>) => R) {
  return v.pipe(schema, v.transform(fn));
}

/** Text from a JSON string or number (a number in its decimal form). */
export function textOrNumber() {
  return v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((x: string | number) => (typeof x === 'number' ? String(x) : x)),
  );
}

/** Reads `value` with `schema`, or throws a DecodeError naming the first member that does not fit. */
export function decode<T extends v.GenericSchema>(
  schema: T,
  value: unknown,
  what = 'answer',
): v.InferOutput<T> {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return result.output;
  const path = (result.issues[0].path ?? []).map((item) => item.key as PropertyKey);
  throw new DecodeError(
    what,
    formatPath(path),
    expectedOf(schemaAt(schema, path)),
    describeValue(valueAt(value, path)),
  );
}

type Described = {
  kind?: string;
  type?: string;
  wrapped?: Described;
  pipe?: Described[];
  entries?: Record<string, Described>;
  item?: Described;
  value?: Described;
};

/**
 * The schema in `schema` that says what a present value must be: past optional and nullable
 * wrappers, and past the array check in front of an object.
 */
function unwrapped(schema: Described | undefined): Described | undefined {
  let s = schema;
  while (s?.wrapped) s = s.wrapped;
  if (s?.type === 'custom' && s.pipe) {
    for (const p of s.pipe) {
      if (p === s || p.kind !== 'schema') continue;
      const inner = p.type === 'custom' && p.pipe ? unwrapped(p) : p;
      if (inner && inner.type !== 'custom') return unwrapped(inner);
    }
  }
  return s;
}

/** The schema that reads the member at `path`. */
function schemaAt(schema: v.GenericSchema, path: readonly PropertyKey[]): Described | undefined {
  let s = unwrapped(schema as Described);
  for (const key of path) {
    if (!s) return undefined;
    if (s.entries) s = unwrapped(s.entries[String(key)]);
    else if (s.item) s = unwrapped(s.item);
    else if (s.value) s = unwrapped(s.value);
    else return undefined;
  }
  return s;
}

const EXPECTED: Record<string, string> = {
  number: 'a number',
  string: 'a string',
  boolean: 'a boolean',
  object: 'an object',
  record: 'an object',
  array: 'an array',
  union: 'a string or a number',
};

function expectedOf(schema: Described | undefined): string {
  return (schema?.type && EXPECTED[schema.type]) || 'a value of another kind';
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
