import { logger } from './logger';

/**
 * The schemas of outside records (server replies, stored values) and their one parse: a parser gives
 * the record or nothing, logs what was wrong (never the value itself) and never throws.
 *
 * A schema reads a value at a path and returns what it read, or refuses it by throwing the reason
 * (a text), which only `parseRecord` and the lenient parts of a schema catch. This small set stands in for a
 * schema library on the start-up path, which has no room for one.
 */
export type Schema<T> = (value: unknown, path: string) => T;

/** What a schema reads: `Output<typeof SubSchema>` is `Sub`. */
export type Output<S> = S extends Schema<infer T> ? T : never;

/** A schema refuses a value by throwing the reason, a text; nothing else throws texts. */
type Refusal = string;

const kindOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value;

function refuse(path: string, expected: string, value: unknown): never {
  throw `${path ? `${path}: ` : ''}expected ${expected}, got ${kindOf(value)}` satisfies Refusal;
}

/** What the parse running now left out: fields of the wrong type, damaged list entries. */
let leftOut: string[] = [];

/** Reads `value` with `schema`; what it refuses gives `fallback()` instead, and is noted as left out. */
function orElse<T, F>(schema: Schema<T>, value: unknown, path: string, fallback: () => F): T | F {
  try {
    return schema(value, path);
  } catch (error) {
    if (typeof error !== 'string') throw error;
    leftOut.push(error);
    return fallback();
  }
}

/** Parses `value` as the record `what` names; nothing (having logged why) when it is unusable. */
export function parseRecord<T>(schema: Schema<T>, what: string, value: unknown): T | undefined {
  leftOut = [];
  try {
    const record = schema(value, '');
    if (leftOut.length > 0) logger.warn(`${what}: left out ${leftOut.slice(0, 5).join('; ')}.`);
    return record;
  } catch (error) {
    logger.warn(`${what} is unusable: ${String(error)}.`);
    return undefined;
  }
}

/** A value that passes `test`; the log says it was expected to be `what`. */
export const check =
  <T>(test: (value: unknown) => boolean, what: string): Schema<T> =>
  (value, path) =>
    test(value) ? (value as T) : refuse(path, what, value);

export const text = check<string>((value) => typeof value === 'string', 'text');
export const finiteNumber = check<number>((value) => Number.isFinite(value), 'number');
export const flag = check<boolean>((value) => typeof value === 'boolean', 'boolean');
export const oneOf = <T extends string>(options: readonly T[]): Schema<T> =>
  check<T>((value) => options.includes(value as T), options.join(' or '));

/** Whether `value` is a JSON object of any fields; a list is not one. */
export const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON object of any fields; a list is not one. */
export const plainObject = check<Record<string, unknown>>(isPlainObject, 'object');

/** An amount of money or goods; servers sometimes send it as numeric text. */
export const amount: Schema<number> = (value, path) =>
  typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())
    ? Number(value)
    : finiteNumber(value, path);

/** A field the record can do without: absent, null or of the wrong type (noted), it is left out. */
export const optional =
  <T>(schema: Schema<T>): Schema<T | undefined> =>
  (value, path) =>
    value === undefined || value === null ? undefined : orElse(schema, value, path, () => undefined);

/** A field the screens always read: absent or of the wrong type (noted), it takes `fallback`. */
export const orDefault =
  <T>(schema: Schema<T>, fallback: T): Schema<T> =>
  (value, path) =>
    value === undefined
      ? structuredClone(fallback)
      : orElse(schema, value, path, () => structuredClone(fallback));

type Entries = Record<string, Schema<unknown>>;

/** Fields that read as absent are gone from the record, as from its JSON text. */
type ObjectOutput<E extends Entries> = {
  [K in keyof E as undefined extends Output<E[K]> ? never : K]: Output<E[K]>;
} & {
  [K in keyof E as undefined extends Output<E[K]> ? K : never]?: Exclude<Output<E[K]>, undefined>;
} & Record<string, unknown>;

/** An object with its fields read by their schemas (one that refuses refuses the object), and any other fields kept as they are. */
export const objectWith = <E extends Entries>(entries: E): Schema<ObjectOutput<E>> => {
  // Listed at the first read: a schema that is declared and never used costs nothing.
  let fields: [string, Schema<unknown>][] | undefined;
  return (value, path) =>
    readFields(
      { ...plainObject(value, path) },
      (fields ??= Object.entries(entries)),
      path,
    ) as ObjectOutput<E>;
};

function readFields(record: Record<string, unknown>, entries: [string, Schema<unknown>][], path: string) {
  for (const [name, schema] of entries) {
    const field = schema(record[name], path ? `${path}.${name}` : name);
    // Most absent fields are not in the record at all; deleting one still costs a call into the engine.
    if (field !== undefined) record[name] = field;
    else if (name in record) delete record[name];
  }
  return record;
}

/** `schema`, with the other fields whose names begin with `prefix` read by `rest` as well. */
export const withPrefixed =
  <T extends Record<string, unknown>>(schema: Schema<T>, prefix: string, rest: Schema<unknown>): Schema<T> =>
  (value, path) => {
    const record = schema(value, path);
    const named = Object.keys(record).filter((name) => name.startsWith(prefix));
    return readFields(
      record,
      named.map((name) => [name, rest]),
      path,
    ) as T;
  };

/**
 * A list whose entries of the wrong form are left out (and noted), or, given `damaged`, read as that,
 * so that the other entries keep their places. Anything but a list is refused.
 */
export const listOf =
  <T, F = never>(item: Schema<T>, ...damaged: [F?]): Schema<(T | F)[]> =>
  (value, path) => {
    if (!Array.isArray(value)) refuse(path, 'list', value);
    const dropped = {};
    return value
      .map((entry, index) =>
        orElse(item, entry, `${path}[${index}]`, () => (damaged.length ? damaged[0] : dropped)),
      )
      .filter((entry): entry is T | F => entry !== dropped);
  };

/** Texts by key (language code, say); entries that are not texts are left out. */
export const textsByKey: Schema<Record<string, string>> = (value, path) =>
  Object.fromEntries(
    Object.entries(plainObject(value, path)).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
