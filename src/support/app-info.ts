import type { AppInfo } from './types';

/** Reads an app-information record from its text; nothing for text that is not one. */
export function parseAppInfo(text: string): AppInfo | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const app = (value as { app?: unknown }).app;
  if (!app || typeof app !== 'object' || typeof (app as { id?: unknown }).id !== 'number') return undefined;
  return value as AppInfo;
}
