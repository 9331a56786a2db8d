/** The smaller plugins: device information, camera, scanner, keyboard, position, orientation, analytics, payment. */
import { redact } from '../../log-redaction';
import type {
  CordovaAnalytics,
  CordovaAppVersion,
  CordovaBarcodeResult,
  CordovaBarcodeScanner,
  CordovaCamera,
  CordovaCameraConstants,
  CordovaDeviceInfo,
  CordovaKeyboard,
  CordovaScreenOrientation,
  ShellIPay88,
  WindowsBackPressedEvent,
  WindowsHardwareButtons,
} from '../cordova-globals';
import type { BarcodeAnswer, CameraAnswer, PaymentAnswer, SimulatedPlatform } from './api';
import { samplePicture } from './sample-picture';
import { AnswerSlot, type SimulatorState } from './state';

/**
 * Builds browser-side versions of the device plugins, each tied to one SimulatorState. The plugins
 * that take that state log the app's calls through state.record, which also runs the change
 * listeners, so a panel can redraw. Camera, scanner and payment requests then wait in an
 * AnswerSlot until someone answers, and the answer decides which of the app's callbacks runs. The
 * remaining plugins need no outside answer: they reply from constants or from the state.
 */
export const PACKAGE_NAME = 'com.example.devicesimulator';
export const CAMERA_CANCELLED = 'Camera cancelled';

const DEVICE_INFO: Record<SimulatedPlatform, CordovaDeviceInfo> = {
  android: { uuid: '5a1d0c0ffee0a001', platform: 'Android', version: '13', model: 'Device simulator' },
  ios: {
    uuid: '5A1D0C0F-FEE0-4001-8000-00000000A105',
    platform: 'iOS',
    version: '17.4',
    model: 'Device simulator',
  },
  windows: {
    uuid: '{5a1d0c0f-fee0-4001-8000-00000000000a}',
    platform: 'windows',
    version: '10.0',
    model: 'Device simulator',
  },
};

/**
 * createCamera compares a request's sourceType with these numbers: 1 is recorded as "camera",
 * while 0, 2 or a missing value becomes "library".
 */
export const CAMERA_CONSTANTS: CordovaCameraConstants = {
  DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
  PictureSourceType: { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 },
};

/**
 * Builds a new object on each call, so a caller that changes the result leaves the DEVICE_INFO
 * table as it was.
 */
export function deviceInfo(state: SimulatorState): CordovaDeviceInfo {
  return { ...DEVICE_INFO[state.platform], manufacturer: 'Simulator', isVirtual: true };
}

export const appVersion: CordovaAppVersion = {
  // Calls back in a later task, so code after the call runs before the callback, as with a real
  // asynchronous plugin.
  getPackageName(success) {
    setTimeout(() => success(PACKAGE_NAME));
  },
};

export function createCamera(state: SimulatorState, pictures: Map<string, Blob>) {
  // The cancel answer is what a waiting request receives when a second one replaces it, so the
  // first caller's failure still runs. state.changed can be passed bare because it is an arrow
  // function property and keeps its own "this".
  const slot = new AnswerSlot<Record<string, unknown>, CameraAnswer>({ cancel: true }, state.changed);
  const plugin: CordovaCamera = {
    getPicture(success, failure, options) {
      const source = options.sourceType === CAMERA_CONSTANTS.PictureSourceType.CAMERA ? 'camera' : 'library';
      const request = { ...options, source };
      state.record('camera', request);
      // Stores the Blob under its object URL before calling success, so a lookup in pictures from
      // inside the callback already finds it.
      const deliver = (picture: Blob) => {
        const url = URL.createObjectURL(picture);
        pictures.set(url, picture);
        state.record('camera-answer', { url });
        success(url);
      };
      const fail = (message: string) => {
        state.record('camera-answer', { error: message });
        failure(message);
      };
      // The answer's own key picks the outcome: a given picture is delivered, a sample is drawn
      // first, an error passes on its text, and what is left counts as cancelled.
      slot.ask(request, (answer) => {
        if ('picture' in answer) return deliver(answer.picture);
        if ('sample' in answer) {
          // The second argument of then handles only a failed drawing. An exception from the app's
          // success callback does not reach fail, so failure is not called after success.
          return void samplePicture(source).then(deliver, (error: unknown) => fail(String(error)));
        }
        fail('error' in answer ? answer.error : CAMERA_CANCELLED);
      });
    },
  };
  return { plugin, slot };
}

export function createBarcodeScanner(state: SimulatorState) {
  const slot = new AnswerSlot<Record<string, unknown>, BarcodeAnswer>({ cancel: true }, state.changed);
  const plugin: CordovaBarcodeScanner = {
    scan(success, failure, options = {}) {
      state.record('barcode', options);
      slot.ask(options, (answer) => {
        state.record('barcode-answer', answer);
        if ('error' in answer) return failure(answer.error);
        // A cancelled scan goes to success with cancelled set to true, unlike a cancelled picture,
        // which goes to failure. The answer { text: 'A1' } becomes text "A1", format "QR_CODE" and
        // cancelled false.
        const result: CordovaBarcodeResult =
          'text' in answer
            ? { text: answer.text, format: answer.format ?? 'QR_CODE', cancelled: false }
            : { text: '', format: '', cancelled: true };
        success(result);
      });
    },
  };
  return { plugin, slot };
}

/** How long after a plugin success the simulated gateway reports the payment, unless told otherwise. */
export const DEFAULT_PAYMENT_REPORT_DELAY_MS = 3000;
const REPORT_TIME_LIMIT_MS = 15_000;

/**
 * Each byte becomes two lower-case digits, so 10 gives "0a" and the 32-byte digest gives 64
 * characters. Without the padding small bytes would shorten the result. Browsers offer
 * crypto.subtle only in secure contexts such as HTTPS or localhost.
 */
async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * What the iPay88 gateway does after a payment: it posts its signed report to the payment's
 * `backendPostUrl`, which marks the order paid on the server. The merchant key only signs.
 */
async function reportPayment(state: SimulatorState, payment: Record<string, unknown>): Promise<void> {
  // A value that is not a string counts as empty, so an amount given as the number 12 would be
  // reported and signed as "".
  const field = (name: string): string => (typeof payment[name] === 'string' ? payment[name] : '');
  const report = {
    MerchantCode: field('merchantCode'),
    RefNo: field('refNo'),
    Amount: field('amount'),
    Currency: field('currency'),
    Status: '1',
  };
  // The order of the parts is fixed, since another order gives another digest. Dots and commas are
  // dropped from the amount for signing only: "1,234.50" is signed as "123450" but posted
  // unchanged.
  const signed = `${field('merchantKey')}${report.MerchantCode}${report.RefNo}${report.Amount.replace(/[.,]/g, '')}${report.Currency}${report.Status}`;
  const body = new URLSearchParams({ ...report, Signature: await sha256Hex(signed) });
  const controller = new AbortController();
  // Aborting makes the pending fetch reject, and makePayment records that rejection as an error.
  // The finally block stops the timer on success and failure alike.
  const timer = setTimeout(() => controller.abort(), REPORT_TIME_LIMIT_MS);
  try {
    const response = await fetch(field('backendPostUrl'), {
      method: 'POST',
      body,
      signal: controller.signal,
    });
    // fetch resolves for HTTP error statuses too, so a 500 is recorded here as a status, not as an
    // error.
    state.record('payment-report', { refNo: report.RefNo, status: response.status });
  } finally {
    clearTimeout(timer);
  }
}

export function createPayment(state: SimulatorState) {
  const slot = new AnswerSlot<Record<string, unknown>, PaymentAnswer>({ err: 'canceled' }, state.changed);
  let reportDelay: number | null = DEFAULT_PAYMENT_REPORT_DELAY_MS;
  const plugin: ShellIPay88 = {
    makePayment(payment, success, failure) {
      // The record carries the merchant key: the log never shows it.
      const shown = redact(payment) as Record<string, unknown>;
      state.record('payment', shown);
      // The slot holds the redacted copy, so whoever reads slot.pending sees that one. The
      // original payment stays in this closure, because reportPayment needs the real merchantKey
      // to sign.
      slot.ask(shown, (answer) => {
        state.record('payment-answer', answer);
        if (!('success' in answer)) return failure({ err: answer.err });
        success(answer.success);
        // Read after success has returned, so a delay set inside that callback still counts for
        // this payment. Null means no report at all, while 0 still sends one in a later task.
        const delay = reportDelay;
        if (delay === null) return;
        setTimeout(
          () =>
            reportPayment(state, payment).catch((error: unknown) =>
              state.record('payment-report', { refNo: payment.refNo, error: String(error) }),
            ),
          delay,
        );
      });
    },
  };
  return {
    plugin,
    slot,
    // Affects payments answered from now on; a report already scheduled keeps the delay it started
    // with.
    setReportDelay(delay: number | null) {
      reportDelay = delay;
      state.record('payment-report-delay', { delay });
    },
  };
}

export function createKeyboard(state: SimulatorState): CordovaKeyboard {
  return { disableScroll: (disable) => state.record('keyboard', { disableScroll: disable }) };
}

export function createAnalytics(state: SimulatorState): CordovaAnalytics {
  return {
    startTrackerWithId: (trackerId) => state.record('analytics', { call: 'startTrackerWithId', trackerId }),
    trackView: (screen) => state.record('analytics', { call: 'trackView', screen }),
  };
}

export function createOrientation(state: SimulatorState): CordovaScreenOrientation {
  return {
    lock(orientation) {
      // Set before record, because record runs the change listeners at once and they should find
      // the new orientation. unlock keeps the same order.
      state.orientation = String(orientation);
      state.record('orientation', { lock: state.orientation });
      return Promise.resolve();
    },
    unlock() {
      state.orientation = null;
      state.record('orientation', { unlock: true });
    },
  };
}

const POSITION_UNAVAILABLE = 2;

export function createGeolocation(state: SimulatorState): Geolocation {
  // Reads state.position when the answer is due, not when the app asked, so a change made in
  // between is seen. With no position the failure callback, if given, gets code 2.
  const answer = (success: PositionCallback, failure?: PositionErrorCallback | null) => {
    const position = state.position;
    if (!position) {
      const error = { code: POSITION_UNAVAILABLE, message: 'The simulated device has no position.' };
      return failure?.({
        ...error,
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE,
        TIMEOUT: 3,
      } as GeolocationPositionError);
    }
    // The spread comes last, so the simulated position's own values win and the ones above only
    // fill gaps; the accuracy of 20 applies when the position has none.
    const coords = {
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
      accuracy: 20,
      ...position,
    };
    success({ coords, timestamp: Date.now() } as GeolocationPosition);
  };
  let watches = 0;
  return {
    getCurrentPosition(success, failure, options) {
      state.record('position', options ?? {});
      setTimeout(() => answer(success, failure));
    },
    // A watch is answered once, like a single request, and gets no updates after that, which
    // leaves clearWatch nothing to stop. Ids start at 1, so a watch id is truthy.
    watchPosition(success, failure, options) {
      state.record('position-watch', options ?? {});
      setTimeout(() => answer(success, failure));
      return ++watches;
    },
    clearWatch: () => {},
  };
}

export function createHardwareButtons() {
  // As this is a Set, a listener added twice runs once per press, and removal needs the same
  // function object that was added.
  const listeners = new Set<(event: WindowsBackPressedEvent) => void>();
  const buttons: WindowsHardwareButtons = {
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  return {
    buttons,
    /** Whether a listener marked the press handled; an unhandled press leaves the app. */
    press(): boolean {
      // One fresh event per press is shared by the listeners. The loop does not stop at the first
      // one that sets handled, so the value returned is the one left after the last listener.
      const event = { handled: false };
      for (const listener of listeners) listener(event);
      return event.handled;
    },
  };
}
