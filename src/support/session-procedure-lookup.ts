import {
  registeredLogouts,
  registeredValidators,
  type LogoutProcedure,
  type SessionValidator,
} from './session-procedures';

/** The registered procedures by their stored names, and the names to store for them. */
export function validatorNamed(name: unknown): SessionValidator {
  const validator = typeof name === 'string' ? registeredValidators.get(name) : undefined;
  if (!validator) throw new Error(`no session validator named ${JSON.stringify(name)}`);
  return validator;
}

export function logoutProcedureNamed(name: unknown): LogoutProcedure {
  const procedure = typeof name === 'string' ? registeredLogouts.get(name) : undefined;
  if (!procedure) throw new Error(`no logout procedure named ${JSON.stringify(name)}`);
  return procedure;
}

/** The registered name of a procedure, to store in its place. */
export function nameOfValidator(validator: SessionValidator): string | undefined {
  return [...registeredValidators].find(([, candidate]) => candidate === validator)?.[0];
}

export function nameOfLogoutProcedure(procedure: LogoutProcedure): string | undefined {
  return [...registeredLogouts].find(([, candidate]) => candidate === procedure)?.[0];
}
