import { appInfo } from './records';

/**
 * The names of the customer's extra user fields, as the registration and profile screens show them:
 * the app's `customUserField` cut at every comma (a space after one stays part of the next name).
 */
export function customUserFieldNames(): string[] {
  const names = appInfo().app.customUserField;
  return typeof names === 'string' && names.trim() !== '' ? names.split(',') : [];
}
