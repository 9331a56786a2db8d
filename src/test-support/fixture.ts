import { PLUGIN_MODULES } from '../modules';
import { AppState } from '../support/app-state';
import { registerPluginModule, type PluginModule } from '../support/plugin-module';
import { resetServices } from '../support/registry';
import {
  BUILT_IN_SUB,
  type AppInfo,
  type AppRecord,
  type Config,
  type CustomStyles,
  type Environment,
  type Sub,
} from '../support/types';
import type { RouteRecordRaw } from 'vue-router';

export const APP_ID = 1234;

/**
 * Screens are tested on their own. In the shared router a plugin's routes show this stand-in, so that
 * a navigation in a test never loads a screen, nor lets it ask the server for its data.
 */
const SCREEN_STAND_IN = { name: 'ScreenStandIn', render: () => null };

function withStandInScreens(module: PluginModule): PluginModule {
  // Each route is copied before its component is replaced, so the imported plugin modules keep
  // their real screens.
  const routes = module.routes.map((route) => ({ ...route, component: SCREEN_STAND_IN }) as RouteRecordRaw);
  return { ...module, routes };
}

/**
 * Fields in extra are spread last and win. sub(230, 'about', { layout: 'flat' }) has the English
 * headline "about 230" and the layout "flat" instead of "standard".
 */
export function sub(subId: number, code: string, extra: Partial<Sub> = {}): Sub {
  return {
    subId,
    code,
    layout: 'standard',
    _headline: { en: `${code} ${subId}`, ms: `${code} ${subId} ms`, zh: `${code} ${subId} zh` },
    _iconText: { en: code, ms: code, zh: code },
    iconImg: '',
    acl: 0,
    isLogin: null,
    needPay: null,
    pid: null,
    ...extra,
  };
}

/**
 * These objects are created once and shared by every default app record, so a test that changes
 * one in place changes it for later records too.
 */
export const BUILT_IN_SUBS: Sub[] = [
  sub(BUILT_IN_SUB.inbox, 'inbox', { iconImg: './static/img/inboxButton.png' }),
  sub(BUILT_IN_SUB.formRecord, 'formRecord', { layout: 'card', iconImg: './static/img/history.png' }),
  sub(BUILT_IN_SUB.cart, 'cart', { iconImg: './static/img/cartButton.png' }),
  sub(BUILT_IN_SUB.checkout, 'checkout'),
  sub(BUILT_IN_SUB.mstoreOrders, 'mstoreOrders'),
  sub(BUILT_IN_SUB.login, 'login'),
  sub(BUILT_IN_SUB.profile, 'profile'),
];

/**
 * The override is shallow: a given _subs replaces the whole list, built-in subs included, rather
 * than adding to it.
 */
export function appRecord(extra: Partial<AppRecord> = {}): AppRecord {
  return {
    id: APP_ID,
    name: 'Test Shop',
    theme: 'zoom',
    langDefault: 'en',
    _languages: ['en', 'ms', 'zh'],
    _subs: [sub(230, 'about', { layout: 'flat' }), sub(350, 'express', { layout: 'card' }), ...BUILT_IN_SUBS],
    gaTid: '',
    packVersion: 112,
    needCompany: false,
    _hasShoppingFeatures: true,
    ...extra,
  };
}

export const TEST_STYLES: CustomStyles = {
  fontTitle: 'Roboto',
  fontContent: 'Roboto Condensed',
  fontTitleNormalised: 'Roboto',
  fontContentNormalised: 'RobotoCondensed',
  appBg: '#ffffff',
  primary: '#0f0f0f',
  secondary: '#9dcd40',
  accent: '#188740',
  highlight: '#9dcd40',
};

export const TEST_CONFIG: Config = {
  autoUpdateAssets: true,
  baseUrl: 'http://127.0.0.1:8787',
  apiUrl: 'http://127.0.0.1:8787/rest',
  mobiUrl: 'http://127.0.0.1:8787/mobi',
  pushApiUrl: 'http://127.0.0.1:8787/push_vorlix/mobileObjectFeed.action',
  apiServerBaseUrl: 'http://127.0.0.1:8787/devapi',
  webServerUrl_base: 'http://127.0.0.1:8787/client2',
  loginStyle: 'plugin',
  loyaltyRedemptionValidity: 600000,
};

/**
 * The fields of latest are laid over a copy of the finished app record, so { packVersion: 113 }
 * alone describes a newer version of the same app, whose own record stays at 112.
 */
export interface RecordsOptions {
  app?: Partial<AppRecord>;
  latest?: Partial<AppRecord>;
  config?: Partial<Config>;
  environment?: Partial<Environment>;
  languageOverride?: string | null;
}

/** Puts a fresh set of start-page records in place, with every plugin registered, and clears state. */
export function installRecords(options: RecordsOptions = {}): AppInfo {
  const info: AppInfo = { success: true, app: appRecord(options.app) };
  globalThis.AppInfo = info;
  // The deep clone keeps the two records apart: a change to a nested list in one does not show in
  // the other.
  globalThis.LatestAppInfo = { success: true, app: { ...structuredClone(info.app), ...options.latest } };
  globalThis.CustomStyles = TEST_STYLES;
  globalThis.PluginDescriptors = {};
  globalThis.Config = { ...TEST_CONFIG, ...options.config };
  globalThis.Environment = { platform: 'web', ...options.environment };
  globalThis.LanguageOverride = options.languageOverride ?? null;
  globalThis.ImgCacheIsReady = false;
  globalThis.ImgCacheLibFailed = false;
  globalThis.facebookAppId = '123456789';
  resetServices();
  for (const module of PLUGIN_MODULES) registerPluginModule(withStandInScreens(module));
  // The shared object is changed in place because other modules hold a reference to it. The cart
  // is a new array on each call, so no items carry over.
  Object.assign(AppState, {
    AppInfo: info,
    CustomStyles: TEST_STYLES,
    Language: undefined,
    FullscreenMode: false,
    HasInboxContents: false,
    HasCartContents: false,
    Cart: [],
    HasPurchaseHistory: false,
  });
  return info;
}
