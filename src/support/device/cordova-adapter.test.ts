/*
 * Runs the Cordova device bridge against fake plugin globals, so no native shell is needed. A
 * typical test installs its fakes, builds a bridge and fires 'deviceready' on the document, in
 * that order, because the bridge reads the plugin globals when that event arrives. The fakes
 * either answer at once or keep the callbacks for the test to call, so both directions can be
 * checked: what a plugin receives and what the app gets back. The list of installed globals is
 * shared by the whole file and emptied after each test, which keeps one test's plugins out of the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCordovaDevice, fileTransferFailure } from './cordova-adapter';
import type {
  CordovaFileTransferError,
  CordovaFileUploadResult,
  CordovaGlobals,
  WindowsBackPressedEvent,
} from './cordova-globals';
import type { DeviceBridge } from './index';

/**
 * The navigator part is kept apart because its plugins are added to the existing `navigator`
 * object one by one; the object itself is not replaced.
 */
type Globals = Omit<CordovaGlobals, 'navigator'>;
type NavigatorPlugins = CordovaGlobals['navigator'];

/**
 * One entry per defined property. A key faked twice in a test is listed twice, which does no harm:
 * deleting a property that is already gone does nothing.
 */
const installed: { target: object; key: string }[] = [];

/** Puts fake plugin globals in place for one test; removed again after it. */
function fake(globals: Globals, navigatorPlugins: NavigatorPlugins = {}): void {
  // `as const` keeps each pair a tuple, so `target` and `values` have their own types in the loop.
  for (const [target, values] of [
    [globalThis, globals],
    [navigator, navigatorPlugins],
  ] as const) {
    for (const [key, value] of Object.entries(values)) {
      // The property is defined, not assigned, because a name such as `geolocation` can already
      // exist on `navigator` as a getter without a setter. `configurable` is what lets the cleanup
      // delete it again.
      Object.defineProperty(target, key, { value, configurable: true, writable: true });
      installed.push({ target, key });
    }
  }
}

afterEach(() => {
  // `splice(0)` hands over the entries and empties the shared list in one step, so the next test
  // starts with nothing to remove.
  for (const { target, key } of installed.splice(0)) delete (target as Record<string, unknown>)[key];
});

/**
 * Dispatching is synchronous: the listeners have run when this returns, so a test can check their
 * effect on the next line.
 */
const fireDocument = (type: string) => document.dispatchEvent(new Event(type));

/**
 * Fakes must be in place before this is called, and the bridge must exist before the event is
 * fired, since creating it is what adds the listener. Bridges of earlier tests still listen on the
 * document, but once ready they ignore further 'deviceready' events.
 */
function readyDevice(platform: 'android' | 'ios' | 'windows' = 'android'): DeviceBridge {
  const bridge = createCordovaDevice(platform);
  fireDocument('deviceready');
  return bridge;
}

describe('device ready', () => {
  it('runs waiting handlers once, in order, and later handlers at once', () => {
    const bridge = createCordovaDevice('android');
    const calls: string[] = [];
    bridge.onReady(() => calls.push('first'));
    bridge.onReady(() => calls.push('second'));
    expect(calls).toEqual([]);

    fireDocument('deviceready');
    // The shell's event is repeated on purpose: the queue must not run a second time.
    fireDocument('deviceready');
    expect(calls).toEqual(['first', 'second']);

    // After the ready moment the handler runs inside `onReady` itself, so no further event is
    // fired here.
    bridge.onReady(() => calls.push('late'));
    expect(calls).toEqual(['first', 'second', 'late']);
  });

  it('keeps running the other handlers when one fails', () => {
    const bridge = createCordovaDevice('android');
    // The failure is logged rather than thrown. Replacing `console.error` lets the test see that
    // and keeps the expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    // The broken handler is registered first; in the other order the second one would run even if
    // a failure stopped the queue.
    bridge.onReady(() => {
      throw new Error('broken step');
    });
    bridge.onReady(after);
    fireDocument('deviceready');
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
  });

  it('offers capabilities only from the ready moment, as the globals were then', () => {
    // The fake exists before the bridge does, yet `analytics` must stay undefined until the event:
    // presence of the global alone is not enough.
    fake({ ga: { startTrackerWithId: vi.fn(), trackView: vi.fn() } });
    const bridge = createCordovaDevice('android');
    expect(bridge.present).toBe(true);
    expect(bridge.analytics).toBeUndefined();

    fireDocument('deviceready');
    expect(bridge.analytics).toBeDefined();

    // This plugin arrives after the capabilities were read, so the bridge must go on reporting it
    // as missing.
    fake({}, { notification: { alert: vi.fn(), confirm: vi.fn(), prompt: vi.fn() } });
    expect(bridge.dialogs).toBeUndefined();
  });
});

describe('a missing plugin is a missing capability', () => {
  // Each row holds the capability, the globals that provide it and, where needed, the plugins on
  // `navigator`. The fakes carry just enough for the adapter to accept the plugin; their
  // operations are not called.
  const plugins: [keyof DeviceBridge, Globals, NavigatorPlugins?][] = [
    ['exitApp', {}, { app: { exitApp: vi.fn() } }],
    ['dialogs', {}, { notification: { alert: vi.fn(), confirm: vi.fn(), prompt: vi.fn() } }],
    ['browser', { cordova: { InAppBrowser: { open: vi.fn() } } }],
    ['info', { device: { uuid: 'u', platform: 'Android', version: '13' } }],
    ['orientation', { screen: { orientation: { lock: vi.fn(), unlock: vi.fn() } } }],
    ['analytics', { ga: { startTrackerWithId: vi.fn(), trackView: vi.fn() } }],
    [
      'badge',
      { plugins: { pushNotification: { register: vi.fn(), setApplicationIconBadgeNumber: vi.fn() } } },
    ],
    ['push', { plugins: { pushNotification: { register: vi.fn() } } }],
    ['camera', {}, { camera: { getPicture: vi.fn() } }],
    ['barcodeScanner', { cordova: { plugins: { barcodeScanner: { scan: vi.fn() } } } }],
    ['fileTransfer', { FileTransfer: class {} as never }],
    ['keyboard', { cordova: { plugins: { Keyboard: { disableScroll: vi.fn() } } } }],
    ['position', {}, { geolocation: { getCurrentPosition: vi.fn() } as never }],
    ['payment', { iPay88: { makePayment: vi.fn() } }],
  ];

  // Two bridges are needed because a bridge does not look again after its ready moment. The first
  // check also relies on the test environment not offering the global itself, for example
  // `navigator.geolocation` in the 'position' row.
  it.each(plugins)('%s', (capability, globals, navigatorPlugins) => {
    expect(readyDevice()[capability]).toBeUndefined();
    fake(globals, navigatorPlugins);
    expect(readyDevice()[capability]).toBeDefined();
  });

  // Both capabilities come from the same plugin object, but the badge depends on one optional
  // operation of it.
  it('a push plugin without the badge operation offers push but no badge', () => {
    fake({ plugins: { pushNotification: { register: vi.fn() } } });
    const bridge = readyDevice();
    expect(bridge.push).toBeDefined();
    expect(bridge.badge).toBeUndefined();
  });

  // Browsers can have a `screen.orientation` object without `lock`, so the object's presence must
  // not count as the capability.
  it('the screen orientation of a plain web view without lock is no capability', () => {
    fake({ screen: { orientation: {} as never } });
    expect(readyDevice().orientation).toBeUndefined();
  });
});

describe('the back button', () => {
  it('on Android and iOS is the document event, never marked handled', () => {
    // The Windows buttons are faked here too, to show that the platform name decides and not the
    // presence of the projection.
    const buttons = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
    fake({ Windows: { Phone: { UI: { Input: { HardwareButtons: buttons } } } } });
    const bridge = readyDevice('android');
    const handler = vi.fn();
    bridge.onBackButton(handler);
    fireDocument('backbutton');
    expect(handler).toHaveBeenCalledOnce();
    expect(buttons.addEventListener).not.toHaveBeenCalled();
  });

  it('on Windows is the hardware buttons event, which the app marks handled', () => {
    // Keeps the listener that the adapter registers, so the test can play the part of the hardware
    // button.
    let backPressed: ((event: WindowsBackPressedEvent) => void) | undefined;
    const buttons = {
      addEventListener: (_type: string, listener: typeof backPressed) => (backPressed = listener),
      removeEventListener: vi.fn(),
    };
    fake({ Windows: { Phone: { UI: { Input: { HardwareButtons: buttons } } } } });
    const bridge = readyDevice('windows');
    const seen: string[] = [];
    // Only the first press is marked handled: `seen` has length 1 after the first push and 2 after
    // the second.
    bridge.onBackButton((press) => {
      seen.push('press');
      if (seen.length === 1) press.handled();
    });

    // On Windows the document event must not count as a press, or a shell that sent both would
    // report each press twice.
    fireDocument('backbutton');
    expect(seen).toEqual([]);

    // The adapter writes `handled` onto the event object it was given, so the outcome is read from
    // these plain objects. The first turns true; the second stays false because the app did not
    // claim it.
    const first = { handled: false };
    backPressed!(first);
    expect(first.handled).toBe(true);
    const second = { handled: false };
    backPressed!(second);
    expect(second.handled).toBe(false);
    expect(seen).toEqual(['press', 'press']);
  });

  // No `Windows` global is faked, so registering finds nothing to listen to and must simply do
  // nothing, without falling back to the document event.
  it('on Windows without the WinRT projection gives no back presses and no failure', () => {
    const bridge = readyDevice('windows');
    const handler = vi.fn();
    expect(() => bridge.onBackButton(handler)).not.toThrow();
    fireDocument('backbutton');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('device events', () => {
  it('resume and keyboard hidden reach their handlers', () => {
    const bridge = readyDevice();
    const resumed = vi.fn();
    const hidden = vi.fn();
    bridge.onResume(resumed);
    bridge.onKeyboardHidden(hidden);
    fireDocument('resume');
    // The keyboard event is sent to the global object, while 'resume' goes to the document; each
    // has to be fired where the adapter listens.
    globalThis.dispatchEvent(new Event('native.keyboardhide'));
    expect(resumed).toHaveBeenCalledOnce();
    expect(hidden).toHaveBeenCalledOnce();
  });
});

describe('native dialogs', () => {
  it('hand every argument to the dialogs plugin and its answers back to the caller', () => {
    // The fakes answer inside the call, so the answers are collected in the order the dialogs are
    // opened below.
    const notification = {
      alert: vi.fn((_m: string, done: () => void) => done()),
      confirm: vi.fn((_m: string, done: (index: number) => void) => done(2)),
      prompt: vi.fn((_m: string, done: (result: { buttonIndex: number; input1: string }) => void) =>
        done({ buttonIndex: 1, input1: 'typed' }),
      ),
    };
    fake({}, { notification });
    const dialogs = readyDevice().dialogs!;
    const answers: unknown[] = [];

    dialogs.alert('Saved', () => answers.push('dismissed'), 'Done', 'Fine');
    dialogs.confirm('New message', (index) => answers.push(index), 'Notification', ['Go', 'Ignore']);
    dialogs.prompt('Name?', (result) => answers.push(result), 'Ask', ['OK', 'Cancel'], 'Ali');

    // The callback is matched only by type; that it really reaches the caller is shown by
    // `answers` further down.
    expect(notification.alert).toHaveBeenCalledWith('Saved', expect.any(Function), 'Done', 'Fine');
    expect(notification.confirm).toHaveBeenCalledWith('New message', expect.any(Function), 'Notification', [
      'Go',
      'Ignore',
    ]);
    expect(notification.prompt).toHaveBeenCalledWith(
      'Name?',
      expect.any(Function),
      'Ask',
      ['OK', 'Cancel'],
      'Ali',
    );
    // The button index comes through as the plugin gives it: 2 stays 2 and is not turned into a
    // zero-based position.
    expect(answers).toEqual(['dismissed', 2, { buttonIndex: 1, input1: 'typed' }]);
  });
});

describe('file transfer', () => {
  // Codes 1 to 5 have a name of their own. 0 and 17 stand for any number outside the table and
  // fall back to 'other'.
  it.each([
    [1, 'fileNotFound'],
    [2, 'invalidUrl'],
    [3, 'connection'],
    [4, 'aborted'],
    [5, 'notModified'],
    [0, 'other'],
    [17, 'other'],
  ] as const)('error code %i is %s', (code, expected) => {
    expect(fileTransferFailure({ code }).code).toBe(expected);
  });

  it('keeps the server status, body and exception of a failure', () => {
    // The null exception must not be carried over: only a string is copied into the app's form.
    expect(fileTransferFailure({ code: 3, http_status: 413, body: 'too large', exception: null })).toEqual({
      code: 'connection',
      status: 413,
      body: 'too large',
    });
    // A plugin may fail without any error object; the result is then just a code, with no status
    // or body.
    expect(fileTransferFailure(null)).toEqual({ code: 'other' });
  });

  // Installs a transfer plugin that never finishes by itself. Each upload adds a record to
  // `transfers`, and the test ends it by calling `succeed` or `fail` on that record.
  function fakeTransfer() {
    const transfers: {
      args: unknown[];
      succeed(result: CordovaFileUploadResult): void;
      fail(error: CordovaFileTransferError): void;
      abort: ReturnType<typeof vi.fn>;
    }[] = [];
    class FakeFileTransfer {
      /**
       * Every instance has its own mock, so an abort can be traced to one upload.
       */
      abort = vi.fn();
      upload(
        file: string,
        server: string,
        success: (result: CordovaFileUploadResult) => void,
        failure: (error: CordovaFileTransferError) => void,
        options: unknown,
      ) {
        transfers.push({ args: [file, server, options], succeed: success, fail: failure, abort: this.abort });
      }
    }
    // Has to come before `readyDevice()` in the return below, otherwise `fileTransfer` would be
    // undefined.
    fake({ FileTransfer: FakeFileTransfer });
    return { transfers, fileTransfer: readyDevice().fileTransfer! };
  }

  it('uploads with the options unchanged and reports the reply', () => {
    const { transfers, fileTransfer } = fakeTransfer();
    const onSuccess = vi.fn();
    const options = { fileKey: 'img', params: { a: '1' }, httpMethod: 'PUT' };
    fileTransfer.upload('file:///photo.jpg', 'http://server/up', onSuccess, vi.fn(), options);
    expect(transfers[0]!.args).toEqual(['file:///photo.jpg', 'http://server/up', options]);
    // `bytesSent` is part of the plugin's reply but not of the app's, so it is missing from the
    // expected call.
    transfers[0]!.succeed({ responseCode: 201, response: '{"ok":1}', bytesSent: 9 });
    expect(onSuccess).toHaveBeenCalledWith({ responseCode: 201, response: '{"ok":1}' });
  });

  it('reports a failure in the app form and aborts only a running transfer', () => {
    const { transfers, fileTransfer } = fakeTransfer();
    const onFailure = vi.fn();
    // This upload has not ended yet, so the abort must reach the plugin.
    const running = fileTransfer.upload('file:///a.jpg', 'http://server/up', vi.fn(), onFailure, {});
    running.abort();
    expect(transfers[0]!.abort).toHaveBeenCalledOnce();
    // Aborting does not report anything by itself; the app hears of it when the plugin fails the
    // transfer, here with code 4.
    transfers[0]!.fail({ code: 4 });
    expect(onFailure).toHaveBeenCalledWith({ code: 'aborted' });

    const finished = fileTransfer.upload('file:///b.jpg', 'http://server/up', vi.fn(), vi.fn(), {});
    // Once the plugin has reported success, the later `abort()` must not be passed on.
    transfers[1]!.succeed({ responseCode: 200, response: '' });
    finished.abort();
    expect(transfers[1]!.abort).not.toHaveBeenCalled();
  });
});

describe('camera and scanner', () => {
  // No `Camera` global is faked, so the expected numbers are the adapter's fallback constants: 1
  // for the camera, 0 for the library and 1 for a file address.
  it.each([
    ['camera', 1],
    ['library', 0],
  ] as const)('asks the camera plugin for a file address from the %s', async (source, sourceType) => {
    // The unused parameters are declared so that `mock.calls[0]![2]`, the options, is known to the
    // type checker.
    const getPicture = vi.fn((done: (picture: string) => void, _fail: unknown, _options: unknown) =>
      done('file:///tmp/p.jpg'),
    );
    fake({}, { camera: { getPicture } });
    const picture = await readyDevice().camera!.getPicture({ source, quality: 75, targetWidth: 1200 });
    expect(picture).toBe('file:///tmp/p.jpg');
    expect(getPicture.mock.calls[0]![2]).toEqual({
      quality: 75,
      targetWidth: 1200,
      destinationType: 1,
      sourceType,
    });
  });

  it('uses the constants the camera plugin publishes and fails with its message', async () => {
    const getPicture = vi.fn((_done: unknown, fail: (message: string) => void, _options: unknown) =>
      fail('Camera cancelled.'),
    );
    // The published values differ from the fallback ones on purpose; with equal numbers the test
    // could not tell which set was used.
    fake(
      {
        Camera: {
          DestinationType: { DATA_URL: 10, FILE_URI: 11 },
          PictureSourceType: { PHOTOLIBRARY: 20, CAMERA: 21 },
        },
      },
      { camera: { getPicture } },
    );
    // The rejection is the plugin's plain string, not an Error, so `toBe` is used instead of
    // `toThrow`.
    await expect(readyDevice().camera!.getPicture({ source: 'camera' })).rejects.toBe('Camera cancelled.');
    // No sizes were asked for, so the options hold nothing but the two constants: 11 for a file
    // address and 21 for the camera.
    expect(getPicture.mock.calls[0]![2]).toEqual({ destinationType: 11, sourceType: 21 });
  });

  // The flag can be a boolean or a number, and the app must get a real boolean in each case.
  it.each([
    [true, true],
    [1, true],
    [0, false],
  ])('reads a scan with cancelled %s as cancelled %s', async (cancelled, expected) => {
    type Scanned = { text: string; format: string; cancelled: boolean | number };
    const scan = vi.fn((done: (result: Scanned) => void, _fail: unknown, _options: unknown) =>
      done({ text: 'HELLO', format: 'QR_CODE', cancelled }),
    );
    fake({ cordova: { plugins: { barcodeScanner: { scan } } } });
    const options = { title: 'Scan QR Code', torchOn: false };
    // The `format` the plugin reports is not part of the app's result.
    await expect(readyDevice().barcodeScanner!.scan(options)).resolves.toEqual({
      text: 'HELLO',
      cancelled: expected,
    });
    // `toBe` checks for the very same object: the options are neither copied nor changed.
    expect(scan.mock.calls[0]![2]).toBe(options);
  });
});

describe('push, badge and the shell store', () => {
  it('registers with the options the app gives, in the plugin argument order', () => {
    const register = vi.fn();
    fake({ plugins: { pushNotification: { register } } });
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    const options = { senderID: '42', ecb: 'onPushNotificationAndroid' };
    // The app's method takes the options first, while the plugin wants them last, after both
    // callbacks.
    readyDevice().push!.register(options, onSuccess, onFailure);
    expect(register).toHaveBeenCalledWith(onSuccess, onFailure, options);
  });

  it('sets and clears the badge through the push plugin', async () => {
    const setBadge = vi.fn((done: (result: unknown) => void, _fail: unknown, _badge: number) => done('OK'));
    fake({ plugins: { pushNotification: { register: vi.fn(), setApplicationIconBadgeNumber: setBadge } } });
    const badge = readyDevice().badge!;
    await badge.set(3);
    // `clear` returns no promise to wait for, but the plugin is called before it returns, so the
    // call is already recorded for the check below.
    badge.clear();
    // Clearing is the same plugin operation with a count of 0.
    expect(setBadge.mock.calls.map((call) => call[2])).toEqual([3, 0]);
  });

  it('reads the stored messages from the shell, and fails clearly without its store', async () => {
    const messages = [{ message: 'Sale today', timestamp: 1700000000000 }];
    // The push plugin is there but the shell's store is not, so `push` exists and only the call
    // for messages fails.
    fake({ plugins: { pushNotification: { register: vi.fn() } } });
    await expect(readyDevice().push!.getStoredMessages()).rejects.toThrow('krplugins.push');

    const clearTray = vi.fn();
    // Adds the store beside the push plugin faked above, which stays in place until the test ends.
    fake({ krplugins: { push: { getStoredMessages: (done) => done(messages), clearTray } } });
    const push = readyDevice().push!;
    await expect(push.getStoredMessages()).resolves.toEqual(messages);
    push.clearTray();
    expect(clearTray).toHaveBeenCalledOnce();
  });
});

describe('device information', () => {
  it('gives the plugin values and the package name from the app-version plugin', async () => {
    fake({
      device: { uuid: 'abc123', platform: 'iOS', version: '16.1' },
      cordova: { getAppVersion: { getPackageName: (done) => done('com.example.shop') } },
    });
    const info = readyDevice().info!;
    // `toMatchObject` is used because the info object also carries the `getPackageName` function.
    expect(info).toMatchObject({ uuid: 'abc123', platform: 'iOS', version: '16.1' });
    await expect(info.getPackageName()).resolves.toBe('com.example.shop');
  });

  it('fails the package name when the app-version plugin or its answer fails', async () => {
    fake({ device: { uuid: 'abc123', platform: 'Android', version: '13' } });
    await expect(readyDevice().info!.getPackageName()).rejects.toThrow('app-version');

    // This fake ignores the callbacks and answers only through a rejected promise, the second way
    // the plugin can report a failure. `device` is still in place from the first fake.
    fake({ cordova: { getAppVersion: { getPackageName: () => Promise.reject(new Error('no package')) } } });
    await expect(readyDevice().info!.getPackageName()).rejects.toThrow('no package');
  });
});

describe('position and payment', () => {
  // The last row is an error without a code, which must still give a usable failure.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
    [undefined, 'unknown'],
  ] as const)('a position error with code %s fails as %s', async (code, expected) => {
    type Fail = (error: { code?: number; message: string }) => void;
    const getCurrentPosition = vi.fn((_done: unknown, fail: Fail, _request: unknown) =>
      fail({ code, message: 'no fix' }),
    );
    fake({}, { geolocation: { getCurrentPosition } as never });
    const request = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };
    // The failure is a plain record with a code and a message, so the whole value is compared.
    await expect(readyDevice().position!.getCurrentPosition(request)).rejects.toEqual({
      code: expected,
      message: 'no fix',
    });
    expect(getCurrentPosition.mock.calls[0]![2]).toBe(request);
  });

  it('gives the payment plugin the record and its failure record back', async () => {
    // The mock never answers by itself. In its recorded calls argument 0 is the payment, 1 the
    // success callback and 2 the failure callback, and the test calls them by hand.
    const makePayment = vi.fn();
    fake({ iPay88: { makePayment } });
    const payment = readyDevice().payment!;

    // The plugin is called while the promise is being made, so the recorded call can be used
    // before anything is awaited.
    const cancelled = payment.makePayment({ refNo: '77', amount: '10.00' });
    expect(makePayment.mock.calls[0]![0]).toEqual({ refNo: '77', amount: '10.00' });
    makePayment.mock.calls[0]![2]({ err: 'canceled' });
    await expect(cancelled).rejects.toEqual({ err: 'canceled' });

    const declined = payment.makePayment({ refNo: '78' });
    // A bare text is wrapped as `{ err: 'Declined' }`, while the record above came through
    // unchanged, so the app can read `err` in both cases.
    makePayment.mock.calls[1]![2]('Declined');
    await expect(declined).rejects.toEqual({ err: 'Declined' });

    const paid = payment.makePayment({ refNo: '79' });
    makePayment.mock.calls[2]![1]({ transId: 'T1' });
    await expect(paid).resolves.toEqual({ transId: 'T1' });
  });
});

describe('the in-app browser', () => {
  it('opens through the plugin and relays its events, scripts and closing', () => {
    // Holds the adapter's listeners by event type, so the test can fire an event as the browser
    // window would.
    const listeners: Record<string, (event: { type: string; url?: string }) => void> = {};
    const ref = {
      addEventListener: (type: string, listener: (event: { type: string; url?: string }) => void) =>
        (listeners[type] = listener),
      removeEventListener: vi.fn(),
      executeScript: vi.fn((_details: { code: string }, done?: (results: unknown[]) => void) =>
        done?.(['done']),
      ),
      close: vi.fn(),
    };
    const open = vi.fn(() => ref);
    fake({ cordova: { InAppBrowser: { open } } });
    const window = readyDevice().browser!.open('https://pay.example/x', '_blank', 'location=no')!;
    expect(open).toHaveBeenCalledWith('https://pay.example/x', '_blank', 'location=no');

    const stops = vi.fn();
    window.on('loadstop', stops);
    listeners.loadstop!({ type: 'loadstop', url: 'https://pay.example/x' });
    // The native event itself is not handed on: `type` is gone, and `message` is undefined because
    // this event has none.
    expect(stops).toHaveBeenCalledWith({ url: 'https://pay.example/x', message: undefined });

    const results = vi.fn();
    window.executeScript('window.passValue = 1; "done"', results);
    // The app passes plain script text, and the plugin expects it inside an object under `code`.
    expect(ref.executeScript.mock.calls[0]![0]).toEqual({ code: 'window.passValue = 1; "done"' });
    expect(results).toHaveBeenCalledWith(['done']);
    window.close();
    expect(ref.close).toHaveBeenCalledOnce();
  });
});
