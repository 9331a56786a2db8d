import type { AppInfo, Config, CustomStyles, Environment, PluginDescriptors } from './support/types';

declare global {
  // The start page's records, published as globals for the native shell and embedded pages.
  var AppInfo: AppInfo;
  var LatestAppInfo: AppInfo;
  var CustomStyles: CustomStyles;
  var PluginDescriptors: PluginDescriptors;
  var Config: Config;
  var Environment: Environment;
  var LanguageOverride: string | null | undefined;
  var ImgCacheIsReady: boolean;
  var ImgCacheLibFailed: boolean;
  var facebookAppId: string | null | undefined;
  /** Set by the build: false for a web build, which never runs in the native shell. */
  const __SHELL_BUILD__: boolean;
}

export {};
