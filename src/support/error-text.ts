/** What a caught value says, for a log line or a failure text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
