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

export function registerSessionValidator(name: string, validator: SessionValidator): void {
  validators.set(name, validator);
}

export function registerLogoutProcedure(name: string, procedure: LogoutProcedure): void {
  logouts.set(name, procedure);
}

export function validatorNamed(name: unknown): SessionValidator {
  const validator = typeof name === 'string' ? validators.get(name) : undefined;
  if (!validator) throw new Error(`no session validator named ${JSON.stringify(name)}`);
  return validator;
}

export function logoutProcedureNamed(name: unknown): LogoutProcedure {
  const procedure = typeof name === 'string' ? logouts.get(name) : undefined;
  if (!procedure) throw new Error(`no logout procedure named ${JSON.stringify(name)}`);
  return procedure;
}

/** The registered name of a procedure, to store in its place. */
export function nameOfValidator(validator: SessionValidator): string | undefined {
  return [...validators].find(([, candidate]) => candidate === validator)?.[0];
}

export function nameOfLogoutProcedure(procedure: LogoutProcedure): string | undefined {
  return [...logouts].find(([, candidate]) => candidate === procedure)?.[0];
}
