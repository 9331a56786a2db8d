/**
 * The device bridge over the native shell's Cordova plugin globals. Capabilities are read once, when
 * the shell reports the device ready: a plugin whose global is missing then is a missing capability.
 */
import { logger } from '../logger';
import type { PlatformName } from '../types';
import {
  cordovaGlobals,
  type CordovaCameraConstants,
  type CordovaFileTransferError,
  type CordovaGlobals,
  type CordovaInAppBrowserRef,
} from './cordova-globals';
import type {
  BrowserWindow,
  DeviceAnalytics,
  DeviceBadge,
  DeviceBarcodeScanner,
  DeviceBridge,
  DeviceBrowser,
  DeviceCamera,
  DeviceDialogs,
  DeviceFileTransfer,
  DeviceInfo,
  DeviceKeyboard,
  DeviceOrientation,
  DevicePayment,
  DevicePosition,
  DevicePositionFailure,
  DevicePush,
  FileTransferErrorCode,
  FileTransferFailure,
} from './index';

/**
 * The plugin-backed part of the bridge. It is read as one set, so either all of these come from
 * the ready moment or none is available yet.
 */
type Capabilities = Pick<
  DeviceBridge,
  | 'exitApp'
  | 'dialogs'
  | 'browser'
  | 'info'
  | 'orientation'
  | 'analytics'
  | 'badge'
  | 'push'
  | 'camera'
  | 'barcodeScanner'
  | 'fileTransfer'
  | 'keyboard'
  | 'position'
  | 'payment'
>;

// Older camera plugins publish no `Camera` constants; these are the values they use.
const CAMERA_CONSTANTS: CordovaCameraConstants = {
  DestinationType: { DATA_URL: 0, FILE_URI: 1 },
  PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1 },
};

/**
 * There is no entry for 0, which `fileTransferFailure` relies on when an error has no code.
 */
const FILE_TRANSFER_CODES: Readonly<Record<number, FileTransferErrorCode>> = {
  1: 'fileNotFound',
  2: 'invalidUrl',
  3: 'connection',
  4: 'aborted',
  5: 'notModified',
};

/**
 * Any code outside this table, or none at all, becomes 'unknown' in `positionOf`.
 */
const POSITION_CODES: Readonly<Record<number, DevicePositionFailure['code']>> = {
  1: 'denied',
  2: 'unavailable',
  3: 'timeout',
};

/** The app's form of a file-transfer failure; unknown codes are 'other'. */
export function fileTransferFailure(error: CordovaFileTransferError | null | undefined): FileTransferFailure {
  // A missing error or code is looked up as 0, which finds nothing, so null gives 'other' just as
  // code 17 does.
  const failure: FileTransferFailure = { code: FILE_TRANSFER_CODES[error?.code ?? 0] ?? 'other' };
  // The optional fields are copied only when they have the expected type, so an exception of null
  // leaves the key out altogether.
  if (typeof error?.http_status === 'number') failure.status = error.http_status;
  if (typeof error?.body === 'string') failure.body = error.body;
  if (typeof error?.exception === 'string') failure.exception = error.exception;
  return failure;
}

/**
 * Arrays are objects too, but are refused here because callers want named fields.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Used for plugins that may answer with a promise in some versions and with nothing in others.
 */
const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  isRecord(value) && typeof value.then === 'function';

function wrapBrowserWindow(ref: CordovaInAppBrowserRef): BrowserWindow {
  return {
    // Only the address and the message are passed on, so the app does not depend on the plugin's
    // own event object.
    on: (event, handler) => ref.addEventListener(event, ({ url, message }) => handler({ url, message })),
    // A result that is not a list becomes an empty one, so the callback can always treat it as an
    // array.
    executeScript: (code, callback) =>
      ref.executeScript({ code }, (results) => callback(Array.isArray(results) ? results : [])),
    close: () => ref.close(),
  };
}

function browserOf(g: CordovaGlobals): DeviceBrowser | undefined {
  const plugin = g.cordova?.InAppBrowser;
  if (!plugin) return undefined;
  return {
    open(url, target, options) {
      const ref = plugin.open(url, target, options);
      // The plugin may return no window; the caller then gets undefined and has to check for it.
      return ref ? wrapBrowserWindow(ref) : undefined;
    },
  };
}

function dialogsOf(g: CordovaGlobals): DeviceDialogs | undefined {
  const dialogs = g.navigator.notification;
  if (!dialogs) return undefined;
  return {
    alert: (message, callback, title, buttonLabel) => dialogs.alert(message, callback, title, buttonLabel),
    confirm: (message, callback, title, buttonLabels) =>
      dialogs.confirm(message, callback, title, buttonLabels),
    prompt: (message, callback, title, buttonLabels, defaultText) =>
      dialogs.prompt(message, callback, title, buttonLabels, defaultText),
  };
}

/**
 * The device values are copied at the ready moment, but the package name is asked for only when it
 * is needed.
 */
function infoOf(g: CordovaGlobals): DeviceInfo | undefined {
  const device = g.device;
  if (!device) return undefined;
  return {
    uuid: device.uuid,
    platform: device.platform,
    version: device.version,
    getPackageName: () =>
      new Promise((resolve, reject) => {
        // The name comes from a different plugin, so the info can exist without it; the call then
        // rejects instead of waiting forever.
        const appVersion = g.cordova?.getAppVersion;
        if (!appVersion) return reject(new Error('The app-version plugin is missing.'));
        // Both callbacks are passed and a returned promise is followed as well. Whichever answers
        // first settles the result; a promise ignores later attempts.
        const answer = appVersion.getPackageName(resolve, reject);
        // Newer versions answer through a promise as well; its failure is the same failure.
        if (isThenable(answer)) answer.then((name) => resolve(String(name)), reject);
      }),
  };
}

function orientationOf(g: CordovaGlobals): DeviceOrientation | undefined {
  const orientation = g.screen?.orientation;
  // A web view may offer the orientation object without these operations, so both functions are
  // checked, not just the object.
  if (typeof orientation?.lock !== 'function' || typeof orientation.unlock !== 'function') return undefined;
  const warn = (error: unknown) => logger.warn('The screen orientation could not be locked:', error);
  return {
    lock(wanted) {
      // Locking can fail by throwing or through a rejected promise. Either way it is only logged,
      // so a screen that cannot be locked does not stop the caller.
      try {
        const done = orientation.lock(wanted);
        if (isThenable(done)) done.then(undefined, warn);
      } catch (error) {
        warn(error);
      }
    },
    unlock: () => orientation.unlock(),
  };
}

function analyticsOf(g: CordovaGlobals): DeviceAnalytics | undefined {
  const ga = g.ga;
  // Both operations must exist; a plugin with only one of them counts as missing.
  if (typeof ga?.startTrackerWithId !== 'function' || typeof ga.trackView !== 'function') return undefined;
  return {
    startTrackerWithId: (trackerId) => ga.startTrackerWithId(trackerId),
    trackView: (pageName) => ga.trackView(pageName),
  };
}

function badgeOf(g: CordovaGlobals): DeviceBadge | undefined {
  const push = g.plugins?.pushNotification;
  // Taking the function off its object would lose `this`, so it is bound to the plugin. If the
  // operation is missing the chain gives undefined and there is no badge.
  const setBadge = push?.setApplicationIconBadgeNumber?.bind(push);
  if (!setBadge) return undefined;
  const set = (count: number) =>
    new Promise<void>((resolve, reject) => setBadge(() => resolve(), reject, count));
  return {
    set,
    // Clearing sets the count to 0. The caller gets no promise, so the failure is caught here and
    // would otherwise be an unhandled rejection.
    clear: () => void set(0).catch(() => logger.warn('Failed to set the application icon badge.')),
  };
}

function pushOf(g: CordovaGlobals): DevicePush | undefined {
  const push = g.plugins?.pushNotification;
  if (!push) return undefined;
  return {
    register: (options, onSuccess, onFailure) => push.register(onSuccess, onFailure, options),
    getStoredMessages: () =>
      new Promise((resolve, reject) => {
        // The store is a separate global, looked up at each call. Push registration therefore
        // works without it, and only the calls that need it fail.
        const store = g.krplugins?.push;
        if (!store) return reject(new Error('The shell offers no stored push messages (krplugins.push).'));
        // An answer that is not a list counts as no messages.
        store.getStoredMessages((messages) => resolve(Array.isArray(messages) ? messages : []), reject);
      }),
    clearTray() {
      const store = g.krplugins?.push;
      // The caller is given no result to check, so a missing store is logged rather than thrown.
      if (!store) return logger.warn('The shell cannot clear the notification tray (krplugins.push).');
      store.clearTray(undefined, (error) =>
        logger.warn('The notification tray could not be cleared:', error),
      );
    },
  };
}

function cameraOf(g: CordovaGlobals): DeviceCamera | undefined {
  const camera = g.navigator.camera;
  if (!camera) return undefined;
  // The constants are chosen once, when the capability is made: the plugin's own if published,
  // otherwise the fallback set.
  const constants = g.Camera ?? CAMERA_CONSTANTS;
  return {
    // `source` is taken out because the plugin knows it only as a number. Sizes that are undefined
    // are dropped: quality 75 with an undefined width sends quality and the two constants. Those
    // come after the spread, so a size entry cannot override them.
    getPicture: ({ source, ...sizes }) =>
      new Promise((resolve, reject) =>
        camera.getPicture(resolve, reject, {
          ...Object.fromEntries(Object.entries(sizes).filter(([, value]) => value !== undefined)),
          destinationType: constants.DestinationType.FILE_URI,
          sourceType:
            source === 'camera'
              ? constants.PictureSourceType.CAMERA
              : constants.PictureSourceType.PHOTOLIBRARY,
        }),
      ),
  };
}

function barcodeScannerOf(g: CordovaGlobals): DeviceBarcodeScanner | undefined {
  const scanner = g.cordova?.plugins?.barcodeScanner;
  if (!scanner) return undefined;
  return {
    // The plugin's result is reduced to text and a real boolean: cancelled 1 becomes true and 0
    // false. A missing result gives an empty text that is not cancelled.
    scan: (options) =>
      new Promise((resolve, reject) =>
        scanner.scan(
          (result) => resolve({ text: String(result?.text ?? ''), cancelled: Boolean(result?.cancelled) }),
          reject,
          options,
        ),
      ),
  };
}

function fileTransferOf(g: CordovaGlobals): DeviceFileTransfer | undefined {
  const FileTransfer = g.FileTransfer;
  if (!FileTransfer) return undefined;
  return {
    upload(file, url, onSuccess, onFailure, options) {
      // Each upload has its own transfer object, so aborting one leaves the others running.
      const transfer = new FileTransfer();
      // Set before the app's callback runs, so an `abort()` made inside that callback already does
      // nothing.
      let settled = false;
      transfer.upload(
        file,
        url,
        (result) => {
          settled = true;
          onSuccess({ responseCode: result.responseCode, response: result.response });
        },
        (error) => {
          settled = true;
          onFailure(fileTransferFailure(error));
        },
        options,
      );
      // A finished transfer has nothing left to abort.
      return { abort: () => settled || transfer.abort() };
    },
  };
}

function keyboardOf(g: CordovaGlobals): DeviceKeyboard | undefined {
  const keyboard = g.cordova?.plugins?.Keyboard;
  if (typeof keyboard?.disableScroll !== 'function') return undefined;
  return { disableScroll: (disable) => keyboard.disableScroll(disable) };
}

function positionOf(g: CordovaGlobals): DevicePosition | undefined {
  const geolocation = g.navigator.geolocation;
  if (!geolocation) return undefined;
  return {
    // The nested coordinates are copied into one flat record together with the timestamp. The
    // request goes to the plugin unchanged.
    getCurrentPosition: (request) =>
      new Promise((resolve, reject) =>
        geolocation.getCurrentPosition(
          ({ coords, timestamp }) =>
            resolve({
              latitude: coords.latitude,
              longitude: coords.longitude,
              altitude: coords.altitude,
              accuracy: coords.accuracy,
              altitudeAccuracy: coords.altitudeAccuracy,
              heading: coords.heading,
              speed: coords.speed,
              timestamp,
            }),
          (error) => {
            // Tolerates an incomplete error: code 2 gives 'unavailable', while an error without
            // code or message gives 'unknown' and an empty text.
            const failure: DevicePositionFailure = {
              code: POSITION_CODES[error?.code] ?? 'unknown',
              message: String(error?.message ?? ''),
            };
            reject(failure);
          },
          request,
        ),
      ),
  };
}

function paymentOf(g: CordovaGlobals): DevicePayment | undefined {
  const plugin = g.iPay88;
  if (typeof plugin?.makePayment !== 'function') return undefined;
  return {
    // Both outcomes reach the app as records. A success that is not a record becomes an empty one;
    // a failure text such as 'Declined' becomes `{ err: 'Declined' }`, and any other value leaves
    // `err` undefined.
    makePayment: (payment) =>
      new Promise((resolve, reject) =>
        plugin.makePayment(
          payment,
          (result) => resolve(isRecord(result) ? result : {}),
          (error) => reject(isRecord(error) ? error : { err: typeof error === 'string' ? error : undefined }),
        ),
      ),
  };
}

/**
 * Each reader looks only at its own plugin and returns undefined when that is missing, so one
 * absent plugin does not affect the others.
 */
function readCapabilities(g: CordovaGlobals): Capabilities {
  const app = g.navigator.app;
  return {
    exitApp: typeof app?.exitApp === 'function' ? () => app.exitApp() : undefined,
    dialogs: dialogsOf(g),
    browser: browserOf(g),
    info: infoOf(g),
    orientation: orientationOf(g),
    analytics: analyticsOf(g),
    badge: badgeOf(g),
    push: pushOf(g),
    camera: cameraOf(g),
    barcodeScanner: barcodeScannerOf(g),
    fileTransfer: fileTransferOf(g),
    keyboard: keyboardOf(g),
    position: positionOf(g),
    payment: paymentOf(g),
  };
}

/**
 * Keeps one failing handler from stopping those queued behind it. Handlers added after the ready
 * moment do not pass through here, so their errors reach the caller of `onReady`.
 */
function runHandler(handler: () => void): void {
  try {
    handler();
  } catch (error) {
    logger.error('A device-ready handler failed:', error);
  }
}

/** The bridge of a native shell; create it before the shell can report the device ready. */
export function createCordovaDevice(platform: PlatformName): DeviceBridge {
  const g = cordovaGlobals();
  // Also serves as the ready flag: undefined means the event has not arrived yet.
  let capabilities: Capabilities | undefined;
  const waiting: (() => void)[] = [];

  document.addEventListener('deviceready', () => {
    // A repeated event changes nothing: the first set of capabilities is kept.
    if (capabilities) return;
    // Must be set before the handlers run, since they may use the capabilities. It also makes an
    // `onReady` call inside a handler run at once instead of joining a queue that is already
    // emptied.
    capabilities = readCapabilities(g);
    for (const handler of waiting.splice(0)) runHandler(handler);
  });

  return {
    present: true,
    onReady(handler) {
      if (capabilities) handler();
      else waiting.push(handler);
    },
    onResume(handler) {
      document.addEventListener('resume', () => handler());
    },
    onBackButton(handler) {
      if (platform !== 'windows') {
        // Here `handled` does nothing; it exists so the app can treat a press alike on all
        // platforms.
        document.addEventListener('backbutton', () => handler({ handled: () => {} }));
        return;
      }
      // Windows has no 'backbutton' event; without the WinRT projection there are no back presses.
      g.Windows?.Phone?.UI?.Input?.HardwareButtons?.addEventListener('backpressed', (event) =>
        handler({ handled: () => (event.handled = true) }),
      );
    },
    onKeyboardHidden(handler) {
      // This event is listened for on the global object, unlike 'resume' and 'backbutton', which
      // come through the document.
      globalThis.addEventListener('native.keyboardhide', () => handler());
    },
    // The capabilities are getters so that each read sees the current state. A value taken from
    // the bridge before the ready moment is undefined and stays so; read it from the bridge again
    // afterwards.
    get exitApp() {
      return capabilities?.exitApp;
    },
    get dialogs() {
      return capabilities?.dialogs;
    },
    get browser() {
      return capabilities?.browser;
    },
    get info() {
      return capabilities?.info;
    },
    get orientation() {
      return capabilities?.orientation;
    },
    get analytics() {
      return capabilities?.analytics;
    },
    get badge() {
      return capabilities?.badge;
    },
    get push() {
      return capabilities?.push;
    },
    get camera() {
      return capabilities?.camera;
    },
    get barcodeScanner() {
      return capabilities?.barcodeScanner;
    },
    get fileTransfer() {
      return capabilities?.fileTransfer;
    },
    get keyboard() {
      return capabilities?.keyboard;
    },
    get position() {
      return capabilities?.position;
    },
    get payment() {
      return capabilities?.payment;
    },
  };
}
