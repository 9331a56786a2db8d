import * as v from 'valibot';
import { logger } from './logger';

export const isRecordObject = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === 'object' && !Array.isArray(value);

/**
 * Reads a server record leniently: a null field counts as absent, and a field of the wrong form is left
 * out (its name logged, never its value) rather than costing the whole record. Nothing for a value that
 * is not a record, or whose required fields are wrong. `what` names the record in the log ("Product").
 */
export function parseLooseRecord<T>(
  schema: v.GenericSchema<unknown, T>,
  value: unknown,
  what: string,
): T | undefined {
  if (!isRecordObject(value)) {
    logger.warn(`${what}: not a record.`);
    return undefined;
  }
  // Most records have no null field; they are read without a copy.
  const fields = Object.values(value).includes(null)
    ? Object.fromEntries(Object.entries(value).filter(([, field]) => field !== null))
    : value;
  const first = v.safeParse(schema, fields);
  if (first.success) return first.output;
  const wrong = new Set(first.issues.map((issue) => issue.path?.[0]?.key).filter((key) => key !== undefined));
  const id = typeof fields.id === 'string' || typeof fields.id === 'number' ? ` ${fields.id}` : '';
  logger.warn(`${what}${id}: left out the fields of the wrong form: ${[...wrong].join(', ')}.`);
  const kept = Object.fromEntries(Object.entries(fields).filter(([key]) => !wrong.has(key)));
  const second = v.safeParse(schema, kept);
  return second.success ? second.output : undefined;
}
