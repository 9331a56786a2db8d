import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { readConfigurationFile } from '../lib/configuration-file';
import type { AppInfo, AppRecord } from '../src/support/types';

/** The builder's apps, one per configuration file, keyed by app id. */
export type AppCatalogue = ReadonlyMap<number, AppInfo>;

export function loadAppCatalogue(configDir: string): AppCatalogue {
  const apps = new Map<number, AppInfo>();
  for (const name of readdirSync(configDir)
    .filter((file) => file.endsWith('.json'))
    .sort()) {
    const result = readConfigurationFile(join(configDir, name));
    if (!result.ok) throw new Error(`${name}: ${result.errors.join('; ')}`);
    apps.set(result.value.AppInfo.app.id, result.value.AppInfo);
  }
  return apps;
}

/** The app-information reply: the app record with the per-language sub lists the server keeps. */
export function appInformationReply(info: AppInfo): AppInfo {
  const app: AppRecord = structuredClone(info.app);
  for (const language of app._languages) app[`subs_${language}`] = structuredClone(info.app._subs);
  return { success: true, app };
}
