import * as v from 'valibot';
import { logger } from './logger';

/**
 * The building blocks of the parsers of outside records (server replies, stored values). A parser
 * gives the record or nothing, logs what was wrong (never the value itself) and never throws.
 */
export type Schema<T> = v.GenericSchema<unknown, T>;

/** What the parse running now left out: optional fields of the wrong type, damaged list entries. */
let leftOut: string[] = [];

const kindOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;

function issueText(issue: v.BaseIssue<unknown>): string {
  const path = v.getDotPath(issue)?.slice(0, 60);
  // Messages of valibot's own quote the value; those of `check` say only what was expected.
  const expected = issue.type === 'custom' ? issue.message : `expected ${issue.expected ?? issue.type}`;
  return `${path ? `${path}: ` : ''}${expected}, got ${kindOf(issue.input)}`;
}

const listed = (texts: string[], most: number): string =>
  texts.slice(0, most).join('; ') + (texts.length > most ? `; and ${texts.length - most} more` : '');

/** Parses `value` as the record `what` names; nothing (having logged why) when it is unusable. */
export function parseRecord<T>(schema: Schema<T>, what: string, value: unknown): T | undefined {
  const outer = leftOut;
  leftOut = [];
  try {
    const result = v.safeParse(schema, value);
    if (!result.success) {
      logger.warn(`${what} is unusable: ${listed(result.issues.map(issueText), 3)}.`);
      return undefined;
    }
    if (leftOut.length > 0) logger.warn(`${what}: left out what had the wrong form: ${listed(leftOut, 5)}.`);
    return result.output;
  } catch (error) {
    logger.warn(`${what} could not be read: ${error instanceof Error ? error.name : 'error'}.`);
    return undefined;
  } finally {
    leftOut = outer;
  }
}

function noteLeftOut(name: string, dataset: { value: unknown } | undefined): void {
  if (dataset?.value !== undefined) leftOut.push(`${name} (got ${kindOf(dataset.value)})`);
}

type Entries = Record<string, v.GenericSchema>;
type DefaultedEntries = Record<string, readonly [v.GenericSchema, unknown]>;

/** Fields a record can do without: how an object schema treats fields of the wrong type. */
export interface LenientFields<D extends DefaultedEntries, O extends Entries> {
  /** Fields the screens always read: absent or of the wrong type (noted), they take their default. */
  defaults?: D;
  /** Absent, null (read as absent) or of the wrong type (left out and noted). */
  optional?: O;
}

function lenientEntries(fields: LenientFields<DefaultedEntries, Entries>): Entries {
  const entries: Entries = {};
  for (const [name, [schema, fallback]] of Object.entries(fields.defaults ?? {}))
    entries[name] = v.fallback(
      schema,
      (dataset?: { value: unknown }) => (noteLeftOut(name, dataset), structuredClone(fallback)),
    );
  for (const [name, schema] of Object.entries(fields.optional ?? {}))
    entries[name] = v.fallback(v.optional(schema), (dataset?: { value: unknown }) => {
      if (dataset?.value !== null) noteLeftOut(name, dataset);
      return undefined;
    });
  return entries;
}

/** A value that passes `test`; the log says it was expected to be `what`. */
/* @__NO_SIDE_EFFECTS__ */
export function check<T>(test: (value: unknown) => boolean, what: string): Schema<T> {
  return v.custom<T>(test, `expected ${what}`);
}

/** A JSON object of any fields; a list is not one. */
export const plainObject = check<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'object',
);

/** Fields left out are gone from the record, as they would be from its JSON text. */
function withoutAbsentFields<T extends Record<string, unknown>>(record: T): T {
  for (const name of Object.keys(record)) if (record[name] === undefined) delete record[name];
  return record;
}

type ObjectOutput<R extends Entries, D extends DefaultedEntries, O extends Entries> = {
  [K in keyof R]: v.InferOutput<R[K]>;
} & { [K in keyof D]: v.InferOutput<D[K][0]> } & { [K in keyof O]?: v.InferOutput<O[K]> } & Record<
    string,
    unknown
  >;

/**
 * An object with its `required` fields checked (any of the wrong type refuses it), its lenient fields
 * mended, and any other fields kept as they are.
 */
/* @__NO_SIDE_EFFECTS__ */
export function objectWith<
  R extends Entries,
  D extends DefaultedEntries = Record<never, never>,
  O extends Entries = Record<never, never>,
>(required: R, lenient: LenientFields<D, O> = {}): Schema<ObjectOutput<R, D, O>> {
  return v.pipe(
    plainObject,
    v.looseObject({ ...required, ...lenientEntries(lenient) }),
    v.transform(withoutAbsentFields),
  ) as unknown as Schema<ObjectOutput<R, D, O>>;
}

/** A list whose entries of the wrong form are left out (and noted); anything but a list is refused. */
/* @__NO_SIDE_EFFECTS__ */
export function listOf<T>(item: Schema<T>, entryName: string): Schema<T[]> {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((entries) =>
      entries.flatMap((entry) => {
        const result = v.safeParse(item, entry);
        if (result.success) return [result.output];
        leftOut.push(`${entryName} (${issueText(result.issues[0])})`);
        return [];
      }),
    ),
  ) as Schema<T[]>;
}

/** Texts by key (language code, say); entries that are not texts are left out. */
export const textsByKey: Schema<Record<string, string>> = v.pipe(
  plainObject,
  v.transform(
    (entries) =>
      Object.fromEntries(Object.entries(entries).filter((entry) => typeof entry[1] === 'string')) as Record<
        string,
        string
      >,
  ),
);

/** Checks every field whose name begins with `prefix` (per-language lists, say); a bad one is left out. */
/* @__NO_SIDE_EFFECTS__ */
export function prefixedFields<R extends Record<string, unknown>>(prefix: string, schema: v.GenericSchema) {
  return v.transform((record: R): R => {
    const fields: Record<string, unknown> = record;
    for (const name of Object.keys(fields)) {
      if (!name.startsWith(prefix)) continue;
      const result = v.safeParse(schema, fields[name]);
      if (result.success) fields[name] = result.output;
      else {
        if (fields[name] !== null) leftOut.push(`${name.slice(0, 40)} (${issueText(result.issues[0])})`);
        delete fields[name];
      }
    }
    return record;
  });
}
