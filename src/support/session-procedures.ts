import type { UserInfo } from './user-session';

/** Tells whether the server still accepts the user's session; must call `done` once. */
export type SessionValidator = (user: UserInfo, done: (valid: boolean) => void) => void;
/** Ends the session on the server; its result is not awaited. */
export type LogoutProcedure = (user: UserInfo | undefined) => void;

/**
 * Procedures that outlive a restart are kept by name: whoever hands one over registers it here when
 * the app (or the embedded page) loads, and only the name is stored. Stored text is never run as code.
 */
const validators = new Map<string, SessionValidator>();
const logouts = new Map<string, LogoutProcedure>();
/** What is registered, for the lookups by name, which load with a login, a logout or a session check. */
export const registeredValidators: ReadonlyMap<string, SessionValidator> = validators;
export const registeredLogouts: ReadonlyMap<string, LogoutProcedure> = logouts;

export function registerSessionValidator(name: string, validator: SessionValidator): void {
  validators.set(name, validator);
}

export function registerLogoutProcedure(name: string, procedure: LogoutProcedure): void {
  logouts.set(name, procedure);
}
