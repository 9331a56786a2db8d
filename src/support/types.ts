/** Records of the start page: the app, its subs, theme, deployment settings and plugin flags. */

export type PlatformName = 'android' | 'ios' | 'windows' | 'web';
export type MenuTheme = 'zoom' | 'float' | 'footer';
export type LoginStyle = 'plugin' | 'app';

/** Plugin codes that this build installs; their order is that of `PLUGIN_MODULES`. */
export type PluginCode =
  | 'about'
  | 'appointment'
  | 'express'
  | 'inbox'
  | 'formRecord'
  | 'cart'
  | 'checkout'
  | 'mstoreOrders'
  | 'login'
  | 'profile';

/** Texts keyed by language code (`_headline`, `_iconText`). */
export type LocalisedText = Record<string, string>;

export interface Sub {
  subId: number;
  code: string;
  layout: string;
  _headline: LocalisedText;
  _iconText: LocalisedText;
  iconImg: string;
  acl?: number | null;
  isLogin?: string | number | null;
  needPay?: boolean | null;
  pid?: unknown;
}

export interface AppRecord {
  id: number;
  name: string;
  theme: MenuTheme;
  langDefault: string;
  _languages: string[];
  _subs: Sub[];
  gcmSenderId?: string | null;
  gaTid?: string | null;
  packVersion?: number | null;
  needCompany?: boolean | null;
  needDob?: boolean | null;
  allowFBLogin?: boolean | null;
  customUserField?: string | null;
  currencyName?: string | null;
  _hasShoppingFeatures?: boolean | null;
  /** Per-language sub lists ("subs_" + code), read only for access control. */
  [perLanguageSubs: `subs_${string}`]: Sub[] | null | undefined;
}

/** The app-information reply, and the form of `AppInfo` and `LatestAppInfo`. */
export interface AppInfo {
  success: boolean;
  app: AppRecord;
}

export interface CustomStyles {
  fontTitle: string;
  fontContent: string;
  fontTitleNormalised: FontSuffix;
  fontContentNormalised: FontSuffix;
  appBg: string;
  primary: string;
  secondary: string;
  accent: string;
  highlight: string;
}

export interface Config {
  autoUpdateAssets: boolean;
  baseUrl: string;
  apiUrl: string;
  mobiUrl: string;
  pushApiUrl: string;
  apiServerBaseUrl: string;
  webServerUrl_base?: string;
  paymentGatewayUrl?: string;
  loginStyle: LoginStyle;
  loyaltyRedemptionValidity?: number;
  /** Time limit of a server request in ms (uploads get longer); 15000 when not set. */
  requestTimeout?: number;
  /** Facebook's web site (login dialog, login-success page); https://www.facebook.com when not set. */
  facebookWebUrl?: string;
  /** Facebook's Graph API; https://graph.facebook.com when not set. */
  facebookGraphUrl?: string;
}

/** Facebook's own addresses, where a configuration names no others. */
export const FACEBOOK_WEB_URL = 'https://www.facebook.com';
export const FACEBOOK_GRAPH_URL = 'https://graph.facebook.com';

export interface Environment {
  platform: PlatformName;
  /** Turns on the suppression of clicks that end a drag. */
  requiresManualClickPreventionMouseEvents?: boolean;
}

export interface PluginDescriptor {
  navigationHooks?: string;
  noNavigation?: true | string;
  dontDropBackStack?: boolean;
  useAsAppLandingPage?: boolean;
}

export type PluginDescriptors = Record<string, PluginDescriptor>;

/** The thirteen font families the theme classes know: class suffix -> family name. */
export const FONT_FAMILIES = {
  Arial: 'Arial',
  TimesNewRoman: 'Times New Roman',
  CourierNew: 'Courier New',
  Raleway: 'Raleway',
  SourceSansPro: 'Source Sans Pro',
  Roboto: 'Roboto',
  RobotoCondensed: 'Roboto Condensed',
  OpenSans: 'Open Sans',
  DroidSans: 'Droid Sans',
  PTSans: 'PT Sans',
  PTSerif: 'PT Serif',
  IndieFlower: 'Indie Flower',
  PoiretOne: 'Poiret One',
} as const;
export type FontSuffix = keyof typeof FONT_FAMILIES;

/** One customer's configuration file: the records of its start page. */
export interface AppConfiguration {
  AppInfo: AppInfo;
  CustomStyles: CustomStyles;
  Config: Config;
  Environment: Environment;
  LanguageOverride?: string | null;
  facebookAppId?: string | null;
}

/** Built-in sub ids. */
export const BUILT_IN_SUB = {
  inbox: -1,
  cart: -2,
  checkout: -3,
  login: -4,
  profile: -5,
  formRecord: -6,
  mstoreOrders: -40,
} as const;
