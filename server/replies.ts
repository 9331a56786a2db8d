/** A JSON error reply in the envelope the app understands. */
export function failure(message: string) {
  return { success: false, message };
}

/** The refusal of an unknown, ended or idle session: "RT7" tells the app that its session is over. */
export function sessionEnded() {
  return { success: false, code: 'RT7', message: 'the session has ended; please log in again' } as const;
}

/** A required text field of a request body: its value, or the message that says what is wrong. */
export function requiredText(body: unknown, name: string): { value: string } | { error: string } {
  const value = body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
  if (value === undefined || value === null) return { error: `${name} is required` };
  if (typeof value !== 'string') return { error: `${name} must be one text value` };
  if (value.trim() === '') return { error: `${name} must not be empty` };
  return { value };
}
