/*
 * Sends samples through the logger, or straight through `redact`, and looks for a marker text in
 * what comes out. The first tests use the logger as imported at the top, with its masking in
 * place. The last two reset the module registry and import a fresh logger, whose masking is not
 * loaded yet, to see what happens to lines said before it arrives or when it fails to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_LOGGED_TEXT, redact } from './log-redaction';
import { logger, WITHHELD_LINE } from './logger';

const CANARY = 'Kx7canary';

/** Everything the console got for one log call, as one text. */
function written(...parts: unknown[]): string {
  // The calls are read right after logging, which works only once the masking is loaded: until
  // then the logger holds the line back and the result would be empty.
  const info = vi.spyOn(console, 'info').mockImplementation(() => {});
  logger.info(...parts);
  // `JSON.stringify` gives undefined for a part such as undefined itself, hence the fallback to
  // `String`.
  const lines = info.mock.calls.map((call) =>
    call.map((part) => JSON.stringify(part) ?? String(part)).join(' '),
  );
  return lines.join('\n');
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('logger', () => {
  // The third entry of a row is the secret to look for where the marker cannot stand, as in a bare
  // number: `"merchantKey":9120771` becomes `"merchantKey":"[redacted]"`.
  it.each<[string, unknown[], string?]>([
    ['a record field', [{ password: CANARY }]],
    ['a nested record field', ['user', { user: { sessionId: CANARY } }]],
    ['a field of any case and spelling', [{ Merchant_Key: CANARY, accessToken: CANARY }]],
    ['a list of records', [[{ sid: CANARY }]]],
    ['JSON text', [`reply {"sessionId":"S1${CANARY}","password":"pw${CANARY}"}`]],
    ['JSON text with spaces', [`{ "sid" : "${CANARY}" , "x": 1 }`]],
    ['a JSON number', [JSON.stringify({ merchantKey: 9120771, n: 1 })], '9120771'],
    ['JSON with an escaped quote in the secret', [JSON.stringify({ password: `a"b${CANARY}` })]],
    ['JSON held in a JSON text', [JSON.stringify({ body: JSON.stringify({ token: CANARY }) })]],
    [
      'JSON held two levels deep',
      [JSON.stringify({ a: JSON.stringify({ b: JSON.stringify({ password: CANARY }) }) })],
    ],
    ['a web address', [`GET https://api.example.com/rest/about?aid=1&sid=${CANARY}#top`]],
    ['an address in a record', [{ url: `http://127.0.0.1:8787/x?clientUuid=${CANARY}` }]],
    ['a root-relative address', [`asked "/rest/about?aid=1&s=${CANARY}"`]],
    ['a pair in free text', [`session sid=${CANARY} ended`]],
    ['a form body', [`email=a%40b.c&password=${CANARY}&x=1`]],
    ['a named value in free text', [`token: ${CANARY}`]],
    ['an error', [new Error(`failed: https://h.example/p?token=${CANARY}`)]],
    ['several parts', ['reply', `{"sid":"${CANARY}"}`, { secret: CANARY }]],
  ])('never writes a secret of %s', (_form, parts, canary = CANARY) => {
    const line = written(...parts);
    expect(line).not.toContain(canary);
    // An empty line would pass the check above, so this one proves that the line was written and
    // masked.
    expect(line).toContain('[redacted]');
  });

  // Near misses of the secret names: `session` without `id` and `subId` are ordinary fields, and
  // `AppInfo: failed.` has the form of a pair but no secret name.
  it.each([
    ['a sentence', 'Unable to update AppInfo: failed.'],
    ['JSON without secrets', '{"title":"Welcome","subId":230,"session":"open"}'],
    ['pairs without secrets', 'aid=1234 page=1 limit=25'],
    ['an address without a query', 'Could not open the picture: https://x.example/pictures/a.jpg'],
  ])('keeps %s as it is', (_form, text) => {
    expect(redact(text)).toBe(text);
  });

  it.each([
    ['a text', (text: string) => text],
    ['a field of a record', (text: string) => ({ body: text })],
  ])('cuts a long text in %s and says how long it was', (_where, place) => {
    // The marker starts right after the 500 characters that are kept, so the cut drops it; the
    // size named is that of the whole text, 500 + 9 = 509.
    const line = written('reply', place(`${'a'.repeat(MAX_LOGGED_TEXT)}${CANARY}`));
    expect(line).not.toContain(CANARY);
    expect(line).toContain(`${MAX_LOGGED_TEXT + CANARY.length} characters`);
  });

  it('leaves the records it is given unchanged and survives cycles', () => {
    const record: Record<string, unknown> = { password: CANARY, title: 'kept' };
    // The record is noted as seen before its fields are visited, so its own reference reads as
    // circular instead of recursing without end.
    record.self = record;
    expect(redact(record)).toEqual({ password: '[redacted]', title: 'kept', self: '[circular]' });
    expect(record.password).toBe(CANARY);
  });

  it('holds the lines said before its masking has loaded, then writes them masked and in order', async () => {
    // A fresh copy of the logger starts without its masking; the one imported above may have
    // loaded it already.
    vi.resetModules();
    const fresh = await import('./logger');
    const lines: unknown[][] = [];
    vi.spyOn(console, 'info').mockImplementation((...parts: unknown[]) => lines.push(['info', ...parts]));
    vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => lines.push(['warn', ...parts]));
    fresh.logger.info('first', { password: CANARY });
    fresh.logger.warn(`second sid=${CANARY}`);
    expect(lines).toEqual([]);
    // Both held lines wait on this same promise and registered first, so they are written, in
    // order, before the test goes on.
    await fresh.loadLogRedaction();
    fresh.logger.info('third');
    expect(lines).toEqual([
      ['info', 'first', { password: '[redacted]' }],
      ['warn', 'second sid=[redacted]'],
      ['info', 'third'],
    ]);
  });

  it('withholds a line whose masking cannot be loaded, and tries again with the next', async () => {
    vi.resetModules();
    // `doMock` is not hoisted, so it touches only imports made after it; the throwing factory
    // stands for a chunk that cannot be fetched.
    vi.doMock('./log-redaction', () => {
      throw new Error('offline');
    });
    const fresh = await import('./logger');
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fresh.logger.error(`failed with token=${CANARY}`);
    expect(await fresh.loadLogRedaction()).toBeUndefined();
    expect(error).toHaveBeenCalledExactlyOnceWith(WITHHELD_LINE);
    vi.doUnmock('./log-redaction');
    // The failed load cleared the remembered promise, so this call starts a new import instead of
    // returning the old failure.
    expect(await fresh.loadLogRedaction()).toBeDefined();
  });
});
