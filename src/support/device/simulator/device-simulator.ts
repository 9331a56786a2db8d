/**
 * Puts a simulated native shell in place: the plugin globals the Cordova adapter reads, the panel,
 * the test API `window.deviceSimulator`, and a sticky 'deviceready' shortly after the page loaded.
 */
import type { CordovaGlobals, CordovaNamespace } from '../cordova-globals';
import type { DeviceSimulatorApi, SimulatedPlatform } from './api';
import { createInAppBrowser } from './browser';
import { createDialogs } from './dialogs';
import { installDocumentEvents } from './document-events';
import { createFileTransfer } from './file-transfer';
import { installPanel, showExited } from './panel';
import {
  appVersion,
  CAMERA_CONSTANTS,
  createAnalytics,
  createBarcodeScanner,
  createCamera,
  createGeolocation,
  createHardwareButtons,
  createKeyboard,
  createOrientation,
  createPayment,
  deviceInfo,
} from './plugins';
import { createPush } from './push';
import { SimulatorState } from './state';
import { installStyles } from './styles';

/**
 * Counted from DOMContentLoaded while the page is still parsing, otherwise from the install.
 */
const READY_DELAY_MS = 100;

/**
 * Puts an own property on the target instead of assigning to it: names such as
 * `navigator.geolocation` have only a getter on the prototype, and an assignment would throw in
 * module code. `configurable` and `writable` let a later define or a test replace the value.
 */
function define(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, configurable: true, writable: true, enumerable: true });
}

/**
 * The order matters: the document is patched first, because only listeners added after that are
 * counted, then come the plugins, the globals and the API, and last the panel, which needs the API
 * and the three answer slots.
 */
export function installDeviceSimulator(platform: SimulatedPlatform): DeviceSimulatorApi {
  const state = new SimulatorState(platform);
  const events = installDocumentEvents(document);
  const dialogs = createDialogs(state);
  // Shared by the camera and the file transfer: the upload looks up in this map the address it is
  // given before it tries to fetch it.
  const pictures = new Map<string, Blob>();
  const camera = createCamera(state, pictures);
  const barcode = createBarcodeScanner(state);
  const payment = createPayment(state);
  const push = createPush(state);
  const hardwareButtons = createHardwareButtons();

  // Only the first exit counts; later calls return before they log a second entry. The page itself
  // keeps running under the exit layer.
  const exit = (by: string) => {
    if (state.exited) return;
    state.exited = true;
    state.record('exit', { by });
    showExited();
  };

  const cordova: CordovaNamespace = {
    platformId: platform,
    version: 'simulated',
    InAppBrowser: createInAppBrowser(state),
    getAppVersion: appVersion,
    plugins: { barcodeScanner: barcode.plugin, Keyboard: createKeyboard(state) },
  };
  const globals: Omit<CordovaGlobals, 'navigator' | 'screen'> = {
    cordova,
    device: deviceInfo(state),
    plugins: { pushNotification: push.plugin },
    Camera: CAMERA_CONSTANTS,
    FileTransfer: createFileTransfer(state, pictures),
    ga: createAnalytics(state),
    iPay88: payment.plugin,
    krplugins: { push: push.store },
    ...(platform === 'windows'
      ? { Windows: { Phone: { UI: { Input: { HardwareButtons: hardwareButtons.buttons } } } } }
      : {}),
  };
  // Each entry becomes a property of the window, so `plugins` here is a different object from
  // `cordova.plugins`.
  for (const [key, value] of Object.entries(globals)) define(globalThis, key, value);
  define(navigator, 'app', { exitApp: () => exit('app') });
  define(navigator, 'notification', dialogs.plugin);
  define(navigator, 'camera', camera.plugin);
  define(navigator, 'geolocation', createGeolocation(state));
  const orientation = createOrientation(state);
  // A browser that has `screen.orientation` keeps that object with its other members, and only the
  // two methods are replaced; without one, the simulated object takes the whole place.
  if (screen.orientation) {
    define(screen.orientation, 'lock', orientation.lock);
    define(screen.orientation, 'unlock', orientation.unlock);
  } else {
    define(screen, 'orientation', orientation);
  }

  const api: DeviceSimulatorApi = {
    platform,
    // The getters read the state at the time of access, whereas a plain property would keep its
    // value from the install. `log` and `storedMessages` are taken once, so the state has to go on
    // filling those same objects.
    get ready() {
      return state.ready;
    },
    log: state.log,
    get exited() {
      return state.exited;
    },
    get badge() {
      return state.badge;
    },
    get orientation() {
      return state.orientation;
    },
    storedMessages: state.storedMessages,
    listens: (event) => events.listenerCount(event) > 0,
    // On Windows the handler's result decides: a falsy `press()` means nobody took the press, and
    // the app exits. On the other platforms the mere presence of a 'backbutton' listener keeps the
    // app open, whatever that listener does.
    pressBack() {
      state.record('back');
      if (platform === 'windows') {
        if (!hardwareButtons.press()) exit('back press the app left to the system');
      } else if (events.listenerCount('backbutton') > 0) {
        events.fire('backbutton');
      } else {
        // Without a listener the shell does what the system does: leave the app.
        exit('back press without a listener');
      }
    },
    pause() {
      state.record('pause');
      events.fire('pause');
    },
    resume() {
      state.record('resume');
      events.fire('resume');
    },
    hideKeyboard() {
      state.record('keyboard-hidden');
      // Goes to the window, unlike pause and resume, so it bypasses the document's listener
      // bookkeeping.
      globalThis.dispatchEvent(new Event('native.keyboardhide'));
    },
    deliverPush: (delivery) => push.deliver(delivery),
    answerCamera: (answer) => camera.slot.answer(answer),
    answerBarcode: (answer) => barcode.slot.answer(answer),
    answerPayment: (answer) => payment.slot.answer(answer),
    setPaymentReportDelay: (delay) => payment.setReportDelay(delay),
    setPosition(position) {
      state.position = position;
      state.record('position-set', position);
    },
    dialogs: () => dialogs.open(),
    pressDialogButton: (index, input) => dialogs.press(index, input),
  };
  // Available before the panel is built and before 'deviceready', so a caller can prepare answers
  // or listeners while the app still waits for the device.
  define(globalThis, 'deviceSimulator', api);

  installStyles(document);
  installPanel(state, api, { camera: camera.slot, barcode: barcode.slot, payment: payment.slot });

  // `ready` is set and logged before the event goes out, so a 'deviceready' handler that reads the
  // API already finds it true.
  const becomeReady = () =>
    setTimeout(() => {
      state.ready = true;
      state.record('ready', { platform });
      events.fireReady();
    }, READY_DELAY_MS);
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', becomeReady, { once: true });
  else becomeReady();
  return api;
}
