/**
 * The one writer of diagnostic lines. Secrets never reach the log: fields that hold passwords, session
 * ids, keys or tokens are masked, and addresses lose their query strings.
 */
const SECRET_FIELD = /password|passwd|^sid$|session_?id|token|secret|merchant_?key|signature/i;
const ADDRESS = /\b(https?:\/\/[^\s?#"']+)\?[^\s#"']*/gi;
const REDACTED = '[redacted]';

function redactText(text: string): string {
  return text.replace(ADDRESS, '$1?' + REDACTED);
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return redactText(value.message);
  if (!value || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_FIELD.test(key) ? REDACTED : redactValue(item, seen),
    ]),
  );
}

export function redact(value: unknown): unknown {
  return redactValue(value, new WeakSet());
}

export const logger = {
  info: (...parts: unknown[]) => console.info(...parts.map(redact)),
  warn: (...parts: unknown[]) => console.warn(...parts.map(redact)),
  error: (...parts: unknown[]) => console.error(...parts.map(redact)),
};
