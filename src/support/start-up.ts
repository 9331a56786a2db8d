import { apiService } from './api-service';
import { lastKnownAppInfoItem, parseAppInfo } from './app-info';
import { AppState } from './app-state';
import { clientUuidWait } from './client-uuid';
import { configService } from './config-service';
import { device, type BackPress } from './device';
import { logger, textSize } from './logger';
import { navigationService, passesLoginGateAtOnce, type NavigationOptions } from './navigation-service';
import { notificationService, TOAST_SHORT } from './notification-service';
import { startLandingRequest } from './plugin-module';
import { appInfo, customStyles, environment, languageOverride, setLatestAppInfo } from './records';
import { currentScreenPath } from './screen-path';
import { runStartUpSteps } from './start-up-steps';
import { BUILT_IN_SUB, type AppInfo, type Sub } from './types';
import { userSession } from './user-session';
import { clientUuidItem, utilsService } from './utils-service';

const SCROLL_LOCK_INTERVAL_MS = 250;

/** A version 4 uuid in lower case. */
export function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function addPlatformClasses(): void {
  const root = document.documentElement.classList;
  const { platform } = environment();
  root.add(`platform_${platform}`);
  const version = Number.parseFloat(device().info?.version ?? '');
  if (device().present && platform === 'ios' && version >= 7) root.add('platform_ios_ge7');
}

function lockPageScrolling(): void {
  globalThis.addEventListener('scroll', () => globalThis.scrollTo(0, 0));
  setInterval(() => {
    document.body.scrollTop = 0;
    document.body.scrollLeft = 0;
  }, SCROLL_LOCK_INTERVAL_MS);
}

/** A reply body that came as text is decoded here; text that is not JSON is no app information. */
function decodedReply(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** Asks the builder's server for the newest app information. */
async function requestAppInfo(): Promise<{ data: unknown; size: string } | { failed: string }> {
  const address = `${configService().baseUrl}/mobi/app/appInfo.jsonp?aid=${appInfo().app.id}`;
  try {
    const reply = await apiService().get(address);
    const text = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    return { data: decodedReply(reply.data), size: textSize(text) };
  } catch (reason) {
    const statusText = (reason as { statusText?: string } | undefined)?.statusText ?? '';
    return { failed: statusText };
  }
}

/** The reply's app information, made current and stored; nothing (logged) when it is not usable. */
function takeAppInfo(reply: { data: unknown; size: string }): AppInfo | undefined {
  const info = parseAppInfo(reply.data);
  // What was wrong is logged by the parser; the body itself never reaches the log.
  if (!info) return void logger.error(`Invalid AppInfo JSON string: ${reply.size}`);
  setLatestAppInfo(info);
  lastKnownAppInfoItem.write(info);
  return info;
}

async function refreshAppInfo(): Promise<void> {
  const reply = await requestAppInfo();
  if ('failed' in reply) return logger.error(`Unable to update AppInfo: ${reply.failed}.`);
  if (!takeAppInfo(reply)) setLatestAppInfo(appInfo());
}

/** The sub the landing opens: the current address's (with its query as options), or the landing sub. */
export interface LandingTarget {
  sub: Sub;
  options?: NavigationOptions;
}

function landingTarget(): LandingTarget | undefined {
  const utils = utilsService();
  const pluginId = utils.getPluginId();
  const sub = currentScreenPath() === '' || pluginId === undefined ? undefined : utils.getSubFromId(pluginId);
  if (sub) return { sub, options: utils.urlGetParameters(globalThis.location.hash) };
  const landing = utils.defaultSub();
  return landing && { sub: landing };
}

/** Opens the sub of the current address (with its query as options), or the landing sub. */
export function land(target = landingTarget()): void {
  if (target?.options) navigationService().gotoPlugin(target.sub, target.options);
  else if (target) navigationService().gotoPlugin(target.sub);
}

/** A stored user whose session the server no longer accepts is sent to the login sub. */
export function revalidateSession(): void {
  const session = userSession();
  if (!session.getUser()) return;
  void session.isSessionStillValid().then((valid) => {
    if (valid) return;
    // Logging in and out is not needed before a session ends.
    import('./dev-sdk-service').then(
      ({ devSdkService }) => {
        const loginSub = devSdkService().loginSubToOpen();
        if (loginSub) navigationService().gotoPlugin(loginSub);
      },
      (error: unknown) => logger.error(`The login could not be opened: ${String(error)}.`),
    );
  });
}

async function onResume(): Promise<void> {
  revalidateSession();
  const reply = await requestAppInfo();
  if ('failed' in reply || !takeAppInfo(reply)) return;
  runStartUpSteps('pushRegistration');
  runStartUpSteps('updateCheck');
}

/** The back button: one step back, else the double press that leaves the app. */
export function createBackButtonHandler(now: () => number = Date.now) {
  let lastExitHint: number | undefined;
  return (press: BackPress): void => {
    const navigation = navigationService();
    const exitApp = device().exitApp;
    const windows = environment().platform === 'windows';
    if (navigation.canGoBack()) {
      if (windows) press.handled();
      return navigation.goBack();
    }
    // Not marked as handled, a Windows press goes back to the system, which leaves the app.
    if (!exitApp) return;
    if (windows) press.handled();
    if (lastExitHint !== undefined && now() - lastExitHint < configService().backbuttonExitTimeout)
      return exitApp();
    lastExitHint = now();
    notificationService().toast(utilsService().getText('tapToBack'), TOAST_SHORT);
  };
}

/** Runs once the device is ready and the app information refresh has ended. */
function deviceReadySequence(): void {
  const bridge = device();
  const utils = utilsService();
  const browser = bridge.browser;
  if (browser) {
    globalThis.open = ((url?: string | URL, _target?: string, features?: string) =>
      browser.open(String(url ?? ''), '_blank', features) ?? null) as typeof globalThis.open;
  }
  // A damaged stored copy is logged by its parser, and the current copy is kept.
  const stored = lastKnownAppInfoItem.read();
  if (stored) setLatestAppInfo(stored);
  runStartUpSteps('updateCheck');
  addPlatformClasses();
  runStartUpSteps('imageCache');
  utils.lockAppOrientation(utils.PORTRAIT);
  const trackerId = globalThis.LatestAppInfo?.app.gaTid;
  if (trackerId && bridge.analytics) bridge.analytics.startTrackerWithId(trackerId);
  if (!utils.getClientUuid() && bridge.info) clientUuidItem.write(bridge.info.uuid);
  clientUuidWait().settle();
  bridge.push?.getStoredMessages().then(
    (messages) => {
      if (messages.length > 0) AppState.HasInboxContents = true;
    },
    (error: unknown) => logger.error('Unable to read the stored push messages:', error),
  );
  bridge.badge?.clear();
  bridge.onResume(() => void onResume());
  bridge.onBackButton(createBackButtonHandler());
  if (environment().platform === 'ios' && bridge.keyboard) {
    try {
      bridge.keyboard.disableScroll(true);
    } catch (error) {
      logger.warn('The keyboard may hide parts of the app: its resize feature failed.', error);
    }
  }
  runStartUpSteps('pushRegistration');
  bridge.badge?.clear();
  bridge.onKeyboardHidden(() => (document.activeElement as HTMLElement | null)?.blur());
  land();
}

/**
 * The web preview's return from the Facebook page: its answer after "#" (the token or the error, with
 * the state) goes on to the login screen, which checks it and takes it out of the address.
 */
function facebookReturnAddress(): string | undefined {
  const utils = utilsService();
  const address = globalThis.location.href;
  const hashRoute = utils.urlGetParameters(address).hashRoute;
  // Without the "/" that the screen router may have put in front.
  const answer = (address.split('#')[1] ?? '').replace(/^\//, '');
  if (typeof hashRoute !== 'string' || !/(^|&)(access_token|error)=/.test(answer)) return undefined;
  const joiner = 'returnSub' in utils.urlGetParameters(hashRoute) ? '&' : '?';
  return `?aid=${appInfo().app.id}${hashRoute}${joiner}${answer}`;
}

/** The language the app starts in: the builder's override, else the stored or default one. */
export function startLanguage(): string {
  return languageOverride() ?? utilsService().currentLanguage();
}

/**
 * The run block, begun: `landingSent` settles once the landing's data request is out; `landingSubId` is
 * the landing sub's id when the web preview opens on it at once (no address to open, no login to ask for).
 */
export interface StartUp {
  landingSent: unknown;
  landingSubId: number | undefined;
  finish(): void;
}

/**
 * The run block, from the start page's records to the first screen. Its first steps (the records, the
 * language, the web preview's client id) are all that the landing's data request needs, so that leaves
 * before anything is drawn; `finish` runs the rest, the landing itself included.
 */
export function beginStartUp(): StartUp {
  const utils = utilsService();
  const web = !device().present;
  AppState.AppInfo = appInfo();
  AppState.CustomStyles = customStyles();
  AppState.HasInboxContents = false;
  runStartUpSteps('pushHandlers');
  utils.setLanguage(startLanguage());
  if (web && !utils.getClientUuid()) clientUuidItem.write(randomUuid());
  if (web) clientUuidWait().settle();
  const facebookReturn = facebookReturnAddress();
  // On a device the landing waits for the device anyway, and data calls wait for it too.
  const target = web && facebookReturn === undefined ? landingTarget() : undefined;
  const atOnce = target !== undefined && passesLoginGateAtOnce(target.sub);
  // The first screen's data leaves now, before anything is drawn, when nothing stands before it; what
  // the plugin's request returns (a promise while its code loads) goes back.
  const landingSent = atOnce ? startLandingRequest(target.sub) : undefined;
  const finish = () => {
    if (web) {
      addPlatformClasses();
      runStartUpSteps('imageCache');
    }
    if (environment().platform !== 'windows') lockPageScrolling();
    // Few platforms ask for it, so its code loads only for them.
    if (environment().requiresManualClickPreventionMouseEvents)
      void import('./click-suppression').then(({ installClickSuppression }) => installClickSuppression());
    AppState.HasPurchaseHistory = false;
    if (appInfo().app._hasShoppingFeatures && utils.getSubFromId(BUILT_IN_SUB.mstoreOrders))
      runStartUpSteps('purchaseHistoryProbe');
    if (__SHELL_BUILD__ && !web) void refreshAppInfo().finally(() => device().onReady(deviceReadySequence));
    if (facebookReturn !== undefined) return globalThis.location.replace(facebookReturn);
    if (web) land(target);
    revalidateSession();
  };
  // A sub of the address comes with its query as options.
  const landingSubId = atOnce && !target.options ? target.sub.subId : undefined;
  return { landingSent, landingSubId, finish };
}
