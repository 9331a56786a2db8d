import { Localisations, completeLocalisation, loadLocalisation, type TextKey } from '../localisations';
import { AppState } from './app-state';
import { configService } from './config-service';
import { device } from './device';
import { defineStoredItem } from './kv-store';
import { logger } from './logger';
import { text } from './parsing';
import { appInfo, environment, latestAppInfo, pluginDescriptors } from './records';
import { defineService, findService } from './registry';
import { currentScreenPath, pathSegments } from './screen-path';
import type { PlatformName, Sub } from './types';
import { userSession } from './user-session';
import { addressOps } from './utils/addresses';
import { createDeviceOps } from './utils/device-ops';
import { createFormatOps } from './utils/formats';
import { imageOps } from './utils/images';
import { createOpenerOps } from './utils/openers';

export const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  ms: 'Bahasa Melayu',
  zh: '中文',
  ta: 'தமிழ்',
};

const MONTH_KEYS = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
] as const satisfies readonly TextKey[];

/** The language code as it is stored; whether the app offers it is asked where it is read. */
export const languageItem = defineStoredItem({
  name: 'language',
  key: () => `${appInfo().app.id}_language`,
  schema: text,
});
export const parseLanguageCode = languageItem.parse;

/** Written once per app and device at start-up, never changed; the empty text is none. */
export const clientUuidItem = defineStoredItem({
  name: 'client id',
  key: () => `uuid_${appInfo().app.id}`,
  schema: text,
});
export const parseClientUuid = clientUuidItem.parse;

const textsFailed = (code: string) => (error: unknown) =>
  logger.error(`The texts of ${code} could not be loaded: ${String(error)}.`);

/** Loads the rest of a text table that came with the app in part; a failure is logged. */
export function completeTexts(code: string): Promise<void> {
  return completeLocalisation(code).catch(textsFailed(code));
}

function isFlagged(sub: Sub): boolean {
  return pluginDescriptors()[sub.code]?.useAsAppLandingPage === true;
}

/**
 * The app's toolbox: language and texts, sub lookup, landing and login rules, menu listing; and the
 * operations that know nothing of subs (formats, addresses, links, images, gallery, device).
 */
function createUtilsService() {
  const utils = {
    availableLanguages(): string[] {
      return appInfo().app._languages;
    },

    currentLanguage(): string {
      if (AppState.Language) return AppState.Language;
      const stored = languageItem.read();
      if (stored !== undefined && utils.availableLanguages().includes(stored)) return stored;
      return appInfo().app.langDefault;
    },

    /** Makes the code current and stores it; refuses a code the app does not offer. */
    setLanguage(code: string): string {
      if (!utils.availableLanguages().includes(code)) throw new Error(`${code} is not a valid language`);
      languageItem.write(code);
      AppState.Language = code;
      // Views reading its texts are drawn again when the table arrives.
      loadLocalisation(code).catch(textsFailed(code));
      return code;
    },

    languageName(code: string): string | undefined {
      return Object.hasOwn(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code] : undefined;
    },

    /** The key's text in that language (default: the current one); no fallback to another language. */
    getText(key: TextKey, language: string = utils.currentLanguage()): string {
      const table = (Localisations as Record<string, Partial<Record<TextKey, string>> | undefined>)[language];
      const text = table?.[key];
      // A table that came in part: views that show the text are drawn again once the rest is there.
      if (text === undefined && table) void completeTexts(language);
      return text ?? '';
    },

    localShortMonthName(monthIndex: number): string {
      const key = MONTH_KEYS[monthIndex];
      return key ? utils.getText(key) : '';
    },

    /** Finds a sub by its id given as a number or as its decimal text. */
    getSubFromId(id: number | string): Sub | undefined {
      return appInfo().app._subs.find((sub) =>
        typeof id === 'number' ? sub.subId === id : String(sub.subId) === id,
      );
    },

    /** The sub id of the screen shown now: the second segment of its path. */
    getPluginId(): string | undefined {
      return pathSegments(currentScreenPath())[1];
    },

    getLoginSub(): Sub | false {
      if (configService().loginStyle !== 'app') return false;
      return appInfo().app._subs.find((sub) => sub.isLogin === '1') ?? false;
    },

    /** The landing sub; with `loginFirst` the login sub wins over a flagged landing plugin. */
    defaultSub(loginFirst = false): Sub | undefined {
      const subs = appInfo().app._subs;
      const loginSub = utils.getLoginSub();
      const loginNeeded = loginSub !== false && !userSession().getUser();
      const firstUnflagged = subs.find((sub) => !isFlagged(sub));
      if (loginFirst) return loginNeeded ? loginSub : firstUnflagged;
      return subs.find(isFlagged) ?? (loginNeeded ? loginSub : firstUnflagged);
    },

    /** Whether the sub needs a logged-in user; the refreshed per-language lists are asked first. */
    subRequiresLogin(sub: Sub): boolean {
      const latest = latestAppInfo()?.app;
      for (const code of utils.availableLanguages()) {
        const entry = latest?.[`subs_${code}`]?.find((candidate) => candidate.subId === sub.subId);
        if (entry) return entry.acl !== 0;
      }
      // A web build runs only as the web preview, so its copy carries no warning text.
      if (__SHELL_BUILD__ && utils.platform() !== 'web') {
        logger.warn(
          `Sub with ID ${sub.subId} no longer exists in the latest AppInfo, or LatestAppInfo global was not updated with server response! Falling back to saved AppInfo access control.`,
        );
      }
      return sub.acl !== 0;
    },

    registrationRequiresCompany(): boolean {
      return (
        configService().loginStyle === 'plugin' &&
        (latestAppInfo()?.app.needCompany === true || appInfo().app.needCompany === true)
      );
    },

    /** Whether the menus list the sub now, by its plugin's descriptor and hook service. */
    isNavigableSub(sub: Sub): boolean {
      const descriptor = pluginDescriptors()[sub.code] ?? {};
      const noNavigation = descriptor.noNavigation;
      const hooks = descriptor.navigationHooks ? findService(descriptor.navigationHooks) : undefined;
      const operation = typeof noNavigation === 'string' ? hooks?.[noNavigation] : undefined;
      if (typeof operation === 'function') {
        try {
          return operation.call(hooks, sub) === false;
        } catch {
          return false;
        }
      }
      return !noNavigation;
    },

    /**
     * Recovers from an address without a screen: the saved address, the plugin's hook, or the fallback.
     * A language switch and a damaged address come here, never the landing, so the recovery loads then.
     */
    menuControllerErrorRouteHandler(
      savedAddress: string | undefined,
      forgetSavedAddress: () => void,
      fallback: () => void,
    ): void {
      import('./error-route').then(
        ({ recoverFromErrorRoute }) => recoverFromErrorRoute(savedAddress, forgetSavedAddress, fallback),
        (error: unknown) => {
          logger.error(`The address recovery could not be loaded: ${String(error)}.`);
          fallback();
        },
      );
    },

    /** Records an analytics page view named by the current sub's headline (and sub-page). */
    trackPageView(subPageName?: string): void {
      const pluginId = utils.getPluginId();
      const sub = pluginId === undefined ? undefined : utils.getSubFromId(pluginId);
      const analytics = device().analytics;
      if (!sub || !appInfo().app.gaTid || !analytics) return;
      const headline = sub._headline[utils.currentLanguage()] ?? '';
      analytics.trackView(subPageName ? `${headline}/${subPageName}` : headline);
    },

    enterFullscreenMode(): void {
      AppState.FullscreenMode = true;
    },

    leaveFullscreenMode(): void {
      AppState.FullscreenMode = false;
    },

    platform(): PlatformName {
      return environment().platform;
    },

    getClientUuid(): string | undefined {
      return clientUuidItem.read() || undefined;
    },
  };
  // One object, so that the operations of both halves are found (and replaced in tests) in one place.
  return Object.assign(utils, {
    ...createFormatOps(utils),
    ...addressOps,
    ...createOpenerOps(utils),
    ...imageOps,
    ...createDeviceOps(utils),
  });
}

export type UtilsService = ReturnType<typeof createUtilsService>;
export const utilsService = defineService('utilsService', createUtilsService);
