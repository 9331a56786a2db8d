/**
 * The one writer of diagnostic lines. Secrets never reach the log: every line goes through the masking
 * of `log-redaction`, which loads with the first line (a start without trouble logs nothing), and lines
 * said meanwhile wait for it in their order.
 */
type Redaction = typeof import('./log-redaction');
type Level = 'info' | 'warn' | 'error';

/** What a line says in place of its parts when the masking could not be loaded. */
export const WITHHELD_LINE = 'A log line was withheld: the code that masks its secrets did not load.';

let redaction: Redaction | undefined;
let loading: Promise<Redaction | undefined> | undefined;

/** Loads the masking; a failed load is tried again with the next line. */
export function loadLogRedaction(): Promise<Redaction | undefined> {
  loading ??= import('./log-redaction').then(
    (loaded) => (redaction = loaded),
    () => {
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}

function write(level: Level, parts: unknown[]): void {
  if (redaction) return console[level](...parts.map(redaction.redact));
  void loadLogRedaction().then((loaded) =>
    loaded ? console[level](...parts.map(loaded.redact)) : console[level](WITHHELD_LINE),
  );
}

/** What a log line says of a server reply or stored text instead of the text itself. */
export function textSize(text: string): string {
  return `${text.length} characters`;
}

export const logger = {
  info: (...parts: unknown[]) => write('info', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};
