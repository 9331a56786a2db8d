import type { AppInfo, Config, CustomStyles, Environment, PluginDescriptors } from './types';

/** Ids of the data blocks the build writes into the start page. */
export const CONFIGURATION_BLOCK_ID = 'app-configuration';
export const ENVIRONMENT_BLOCK_ID = 'app-environment';

/** What the configuration block holds; `PluginDescriptors` starts empty and is filled by the plugins. */
export interface ConfigurationBlock {
  AppInfo: AppInfo;
  LatestAppInfo: AppInfo;
  CustomStyles: CustomStyles;
  PluginDescriptors: PluginDescriptors;
  Config: Config;
  LanguageOverride: string | null;
  ImgCacheIsReady: boolean;
  ImgCacheLibFailed: boolean;
  facebookAppId: string | null;
}

function readBlock<T>(doc: Document, id: string): T {
  const text = doc.getElementById(id)?.textContent;
  if (!text) throw new Error(`The start page has no "${id}" block.`);
  return JSON.parse(text) as T;
}

/** Publishes the start page's records as globals; runs before any other module of the app. */
export function publishStartPageRecords(doc: Document = document): void {
  const block = readBlock<ConfigurationBlock>(doc, CONFIGURATION_BLOCK_ID);
  Object.assign(globalThis, block);
  globalThis.Environment = readBlock<Environment>(doc, ENVIRONMENT_BLOCK_ID);
}

export const appInfo = (): AppInfo => globalThis.AppInfo;
export const latestAppInfo = (): AppInfo => globalThis.LatestAppInfo;
export const customStyles = (): CustomStyles => globalThis.CustomStyles;
export const deploymentConfig = (): Config => globalThis.Config;
export const environment = (): Environment => globalThis.Environment;
export const pluginDescriptors = (): PluginDescriptors => globalThis.PluginDescriptors;
export const languageOverride = (): string | null => globalThis.LanguageOverride ?? null;

/** The refreshed app information replaces the build-time copy (device path only). */
export function setLatestAppInfo(info: AppInfo): void {
  globalThis.LatestAppInfo = info;
}
