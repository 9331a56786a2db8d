import { textSize } from './logger';

/**
 * The masking of every log line: fields that hold passwords, session ids, keys or tokens are masked
 * wherever they stand (record fields, JSON text, `name=value` pairs), and web addresses lose their
 * query strings.
 */
const SECRET_FIELD =
  /password|passwd|^pwd$|^sid$|session_?id|token|secret|merchant_?key|api_?key|signature|^key$|authori[sz]ation/i;
const REDACTED = '[redacted]';
/** Longer texts are cut: a whole server reply or stored value has no place in a log line. */
export const MAX_LOGGED_TEXT = 500;

// Absolute and root-relative addresses; their queries name the session and the device.
const ADDRESS =
  /((?:\b[a-z][a-z\d+.-]*:)?\/\/[^\s?#"'<>\\]+|(?:^|(?<=[\s"'(=,[]))\/[^\s?#"'<>\\]*)\?[^\s#"'<>\\]*/gi;
// A field name in JSON text, also inside a JSON text held by another (escaped quotes).
const JSON_FIELD = /(\\*)"([\w$.-]{1,64})\1"\s*:\s*/g;
// `name=value` and `name: value` in queries, form bodies and free text.
const PAIR = /(^|[^\w.-])([\w.-]{1,64})(\s*[=:]\s*)([^\s&#"',;)}\]\\]*)/g;

/** Where the JSON value that starts at `start` ends; `escapes` is the backslash run of its quotes. */
function jsonValueEnd(text: string, start: number, escapes: string): number {
  const quote = `${escapes}"`;
  if (!text.startsWith(quote, start)) {
    const rest = /^[^,}\]\s\\]*/.exec(text.slice(start));
    return start + (rest?.[0].length ?? 0);
  }
  for (let index = start + quote.length; index < text.length; index++) {
    if (text[index] !== '"') continue;
    let run = 0;
    while (text[index - 1 - run] === '\\') run++;
    // Plain JSON: an even run escapes only backslashes. Held JSON: exactly its own escapes.
    if (escapes ? run === escapes.length : run % 2 === 0) return index + 1;
  }
  return text.length;
}

function maskJsonFields(text: string): string {
  let result = '';
  let copied = 0;
  for (const match of text.matchAll(JSON_FIELD)) {
    const [whole, escapes = '', name = ''] = match;
    const start = match.index + whole.length;
    if (start < copied || !SECRET_FIELD.test(name)) continue;
    const end = jsonValueEnd(text, start, escapes);
    result += `${text.slice(copied, start)}${escapes}"${REDACTED}${escapes}"`;
    copied = end;
  }
  return result + text.slice(copied);
}

function redactText(text: string): string {
  const withoutQueries = text.replace(ADDRESS, `$1?${REDACTED}`);
  return maskJsonFields(withoutQueries).replace(PAIR, (whole, before, name, separator, value) =>
    SECRET_FIELD.test(name) && value && value !== REDACTED
      ? `${before}${name}${separator}${REDACTED}`
      : whole,
  );
}

function shortened(text: string): string {
  if (text.length <= MAX_LOGGED_TEXT) return text;
  return `${text.slice(0, MAX_LOGGED_TEXT)}… [${textSize(text)}]`;
}

function redactValue(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return shortened(redactText(value));
  if (value instanceof Error) return shortened(redactText(value.message));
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
