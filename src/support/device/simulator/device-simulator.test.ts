// The simulator seen through the Cordova adapter: what the app gets from the simulated shell.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCordovaDevice } from '../cordova-adapter';
import type { DeviceBridge } from '../index';
import type { DeviceSimulatorApi, SimulatedPlatform } from './api';
import { installDeviceSimulator } from './device-simulator';
import { DEMO_IPAY88_MERCHANT, ipay88Signature } from '../../../../server/routes/checkout';

/**
 * Names deleted from globalThis after each test, so that one platform's shell never shows through
 * in the next test. They match the fields of CordovaGlobals except navigator and screen, so a
 * plugin global added there belongs here too.
 */
const GLOBALS = [
  'cordova',
  'device',
  'plugins',
  'Camera',
  'FileTransfer',
  'ga',
  'iPay88',
  'krplugins',
  'Windows',
];
const NAVIGATOR = ['app', 'notification', 'camera', 'geolocation'];
/**
 * The tests below publish the two push handlers themselves, and the upload failure test reads
 * deviceSimulator from globalThis.
 */
const HANDLERS = ['onPushNotificationAndroid', 'onPushNotificationIOS', 'deviceSimulator'];

afterEach(() => {
  const g = globalThis as Record<string, unknown>;
  for (const key of [...GLOBALS, ...HANDLERS]) delete g[key];
  // delete removes only a property set on navigator itself, so one that navigator inherits, such
  // as a browser's geolocation, comes into view again.
  for (const key of NAVIGATOR) delete (navigator as unknown as Record<string, unknown>)[key];
  // The same holds for document: deleting its own versions of these two methods uncovers the
  // inherited ones.
  for (const key of ['addEventListener', 'removeEventListener'])
    delete (document as unknown as Record<string, unknown>)[key];
  document.body.replaceChildren();
  document.getElementById('device-simulator-styles')?.remove();
  // Needed because the test of unreported payments ends with fake timers still on; without this, a
  // later test that waits on a real timeout would hang.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Installs the simulator before creating the adapter over its globals. Fake timers go on first, so
 * startup timers are caught and run to their end at once; real timers are back before the test
 * body starts. A test that wants fake timers must therefore turn them on after this call.
 */
async function simulate(
  platform: SimulatedPlatform,
): Promise<{ simulator: DeviceSimulatorApi; bridge: DeviceBridge }> {
  vi.useFakeTimers();
  const simulator = installDeviceSimulator(platform);
  const bridge = createCordovaDevice(platform);
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  return { simulator, bridge };
}

/**
 * Waits 5 ms of real time, so that short timers already queued can run. Under fake timers it would
 * not resolve until the clock is advanced.
 */
const settle = () => new Promise((done) => setTimeout(done, 5));

describe('the simulated shell', () => {
  it('reports the device ready once, also to listeners added afterwards', async () => {
    const { simulator, bridge } = await simulate('android');
    expect(simulator.ready).toBe(true);
    const late = vi.fn();
    // The event has already been fired here, and an ordinary DOM event would not reach this
    // listener. The check follows without an await, so the listener has to be called while it is
    // being added.
    document.addEventListener('deviceready', late);
    expect(late).toHaveBeenCalledOnce();
    const onReady = vi.fn();
    bridge.onReady(onReady);
    expect(onReady).toHaveBeenCalledOnce();
    // One log entry shows that the late listener was served without a second 'deviceready'.
    expect(simulator.log.filter((entry) => entry.kind === 'ready')).toHaveLength(1);
  });

  it('offers every capability the app may ask for', async () => {
    const { bridge } = await simulate('android');
    // The list repeats the optional fields of DeviceBridge by hand, so a new capability is tested
    // only once it is added here.
    const capabilities = [
      'exitApp',
      'dialogs',
      'browser',
      'info',
      'orientation',
      'analytics',
      'badge',
      'push',
      'camera',
      'barcodeScanner',
      'fileTransfer',
      'keyboard',
      'position',
      'payment',
    ] as const;
    // Filtering for the absent ones makes a failure print the names of the missing capabilities.
    expect(capabilities.filter((name) => !bridge[name])).toEqual([]);
    await expect(bridge.info!.getPackageName()).resolves.toMatch(/\w+\.\w+/);
  });

  it('shows a confirm as a page dialog and answers the pressed 1-based button', async () => {
    const { simulator, bridge } = await simulate('android');
    // The promise resolves with whatever the dialog callback receives. The queries below run
    // without an await, so the dialog must be on the page as soon as confirm returns.
    const answer = new Promise((done) =>
      bridge.dialogs!.confirm('New message', done, 'Notification', ['Go', 'Ignore']),
    );
    const dialog = document.querySelector('[data-test="device-dialog"]')!;
    expect(dialog.querySelector('[data-test="device-dialog-title"]')!.textContent).toBe('Notification');
    expect(
      [...dialog.querySelectorAll('[data-test="device-dialog-button"]')].map((button) => button.textContent),
    ).toEqual(['Go', 'Ignore']);
    expect(simulator.dialogs()).toEqual([
      { kind: 'confirm', title: 'Notification', message: 'New message', buttons: ['Go', 'Ignore'] },
    ]);
    // Index 1 of the node list is the second button, 'Ignore', which the callback reports as 2.
    (dialog.querySelectorAll('[data-test="device-dialog-button"]')[1] as HTMLElement).click();
    await expect(answer).resolves.toBe(2);
    expect(document.querySelector('[data-test="device-dialog"]')).toBeNull();
  });

  it('answers a prompt with the entered text and keeps markup in a message as text', async () => {
    const { simulator, bridge } = await simulate('ios');
    const answer = new Promise((done) =>
      bridge.dialogs!.prompt('<b>Name?</b>', done, 'Ask', ['OK', 'Cancel'], 'Ali'),
    );
    // innerHTML gives text back in escaped form. Had the message been parsed as markup, it would
    // read back as a real b element.
    expect(document.querySelector('[data-test="device-dialog-message"]')!.innerHTML).toBe(
      '&lt;b&gt;Name?&lt;/b&gt;',
    );
    // With two buttons, 3 is out of range and must throw. The dialog has to stay open, because the
    // next line still answers it.
    expect(() => simulator.pressDialogButton(3)).toThrow();
    // The given text takes the place of the default 'Ali' in the result.
    simulator.pressDialogButton(1, 'Siti');
    await expect(answer).resolves.toEqual({ buttonIndex: 1, input1: 'Siti' });
  });

  // Each row gives the platform, the number of back handlers and whether the app should exit. With
  // one handler the press is consumed; with none it ends the app.
  it.each([
    ['android', 1, false],
    ['android', 0, true],
    ['windows', 1, false],
    ['windows', 0, true],
  ] as const)('on %s a back press with %i handlers exits: %s', async (platform, handlers, exits) => {
    const { simulator, bridge } = await simulate(platform);
    const presses: string[] = [];
    if (handlers) {
      bridge.onBackButton((press) => {
        presses.push('press');
        // On Windows this mark is how the app claims a press; without it the press would count as
        // unhandled.
        press.handled();
      });
    }
    simulator.pressBack();
    expect(presses).toHaveLength(handlers);
    expect(simulator.exited).toBe(exits);
    expect(document.querySelector('[data-test="device-exited"]') !== null).toBe(exits);
  });

  it('answers the camera with an object address the upload can send, or fails on cancel', async () => {
    const { simulator, bridge } = await simulate('android');
    const requests: { url: string; method: string; form: FormData }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        requests.push({ url, method: String(init.method), form: init.body as FormData });
        return new Response('{"success":true}', { status: 200 });
      }),
    );
    // Here the request comes first and the answer second; the cancel at the end of this test goes
    // the other way round.
    const picture = bridge.camera!.getPicture({ source: 'library', targetWidth: 1000 });
    simulator.answerCamera({ picture: new Blob(['jpeg bytes'], { type: 'image/jpeg' }) });
    const address = await picture;
    expect(address).toMatch(/^blob:/);

    // fileKey becomes the name of the form field that holds the picture, fileName the name of the
    // file in it, and each entry of params a field of its own.
    const reply = await new Promise((done, fail) =>
      bridge.fileTransfer!.upload(address, 'http://127.0.0.1:8787/upload', done, fail, {
        fileKey: 'img',
        fileName: 'photo.jpg',
        params: { appId: 1234 },
      }),
    );
    expect(reply).toEqual({ responseCode: 200, response: '{"success":true}' });
    // The POST must be the first call the stub sees, so the picture behind the blob address may
    // not be read through fetch beforehand.
    expect(requests[0]!.method).toBe('POST');
    // Form fields hold text, so the number 1234 arrives as '1234'.
    expect(requests[0]!.form.get('appId')).toBe('1234');
    expect((requests[0]!.form.get('img') as File).name).toBe('photo.jpg');

    // No request is pending, so the answer is kept for the next one. The rejection reason is the
    // plain string, not an Error, which is why toBe can compare it.
    simulator.answerCamera({ cancel: true });
    await expect(bridge.camera!.getPicture({ source: 'camera' })).rejects.toBe('Camera cancelled');
  });

  // Only the first row fails through the server's reply, so only it carries a status and body. The
  // other two are given status 200, which shows that their failure does not come from the upload's
  // response.
  it.each([
    [
      'a server refusal',
      'http://127.0.0.1:8787/upload',
      413,
      { code: 'connection', status: 413, body: 'too big' },
    ],
    ['an address that is not http', 'ftp://example/upload', 200, { code: 'invalidUrl' }],
    ['a file the device does not have', 'http://127.0.0.1:8787/upload', 200, { code: 'fileNotFound' }],
  ] as const)('fails an upload on %s', async (_case, server, status, failure) => {
    const { bridge } = await simulate('android');
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) =>
        url.startsWith('blob:') || url.startsWith('file:')
          ? new Response('', { status: 404 })
          : new Response('too big', { status }),
      ),
    );
    // No camera answer ever produced this address, so it stands for a file the device lacks. The
    // other rows take a real picture first, so that the file is not what fails.
    let file = 'file:///missing.jpg';
    if (failure.code !== 'fileNotFound') {
      const picture = bridge.camera!.getPicture({ source: 'library' });
      (globalThis as unknown as { deviceSimulator: DeviceSimulatorApi }).deviceSimulator.answerCamera({
        picture: new Blob(['x']),
      });
      file = await picture;
    }
    // done serves as both callbacks, so an unexpected success fails the comparison instead of
    // leaving the test waiting.
    const result = await new Promise((done) => bridge.fileTransfer!.upload(file, server, done, done, {}));
    expect(result).toEqual(failure);
  });

  it('takes payment answers given ahead of the request, with the merchant key kept out of the log', async () => {
    const { simulator, bridge } = await simulate('android');
    // Given before any request, this answer is used up by the first payment; the second one waits
    // for its own.
    simulator.answerPayment({ err: 'canceled' });
    await expect(bridge.payment!.makePayment({ refNo: '77', merchantKey: 'SECRET' })).rejects.toEqual({
      err: 'canceled',
    });
    const pending = bridge.payment!.makePayment({ refNo: '78', merchantKey: 'SECRET' });
    simulator.answerPayment({ success: { transId: 'T9' } });
    await expect(pending).resolves.toEqual({ transId: 'T9' });
    expect(JSON.stringify(simulator.log)).not.toContain('SECRET');
  });

  it('has the gateway report a success to the server, signed as the server checks, after the set delay', async () => {
    const { simulator, bridge } = await simulate('android');
    // Resolves with the first fetch call, which is how the test waits for a report sent after the
    // payment has already succeeded.
    const posted = new Promise<{ url: string; body: URLSearchParams }>((done) =>
      vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
        done({ url, body: init.body as URLSearchParams });
        return Promise.resolve(new Response('RECEIVEOK'));
      }),
    );
    simulator.setPaymentReportDelay(10);
    const payment = {
      amount: '240.00',
      refNo: '960001',
      currency: 'MYR',
      merchantCode: DEMO_IPAY88_MERCHANT.code,
      merchantKey: DEMO_IPAY88_MERCHANT.key,
      backendPostUrl: 'http://127.0.0.1:1/mobi/pay/ipay88Callback',
    };
    const paid = bridge.payment!.makePayment(payment);
    simulator.answerPayment({ success: { transId: 'T1' } });
    await paid;
    const { url, body } = await posted;
    expect(url).toBe(payment.backendPostUrl);
    // The comparison covers the whole body, so an extra field such as the merchant key would fail
    // it. The expected signature comes from the server's own function, over the same values with
    // status '1'.
    expect(Object.fromEntries(body)).toEqual({
      MerchantCode: 'M06921',
      RefNo: '960001',
      Amount: '240.00',
      Currency: 'MYR',
      Status: '1',
      Signature: ipay88Signature({
        merchantKey: payment.merchantKey,
        merchantCode: payment.merchantCode,
        refNo: '960001',
        amount: '240.00',
        currency: 'MYR',
        status: '1',
      }),
    });
    // The log entry may come after the request, so it is polled for. Checking for the key only
    // afterwards makes sure that the report's entry is covered too.
    await vi.waitFor(() => expect(simulator.log.some((entry) => entry.kind === 'payment-report')).toBe(true));
    expect(JSON.stringify(simulator.log)).not.toContain(DEMO_IPAY88_MERCHANT.key);
  });

  it('never reports a payment when told not to, nor a failed one', async () => {
    const { simulator, bridge } = await simulate('android');
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // Turned on only now, because simulate returns to real timers.
    vi.useFakeTimers();
    simulator.setPaymentReportDelay(null);
    const paid = bridge.payment!.makePayment({ refNo: '1', backendPostUrl: 'http://127.0.0.1:1/x' });
    simulator.answerPayment({ success: {} });
    // Runs every queued timer whatever its delay, so a report wrongly scheduled for 3000 ms would
    // show up as well.
    await vi.runAllTimersAsync();
    await paid;
    simulator.setPaymentReportDelay(0);
    const failed = bridge.payment!.makePayment({ refNo: '2', backendPostUrl: 'http://127.0.0.1:1/x' });
    simulator.answerPayment({ err: 'Payment failed' });
    // The expectation is attached before the timers run, so the rejection has a handler by the
    // time it happens and is not reported as unhandled.
    const refused = expect(failed).rejects.toEqual({ err: 'Payment failed' });
    await vi.runAllTimersAsync();
    await refused;
    expect(fetch).not.toHaveBeenCalled();
  });

  it('scans the text the panel answers', async () => {
    const { bridge } = await simulate('android');
    const scan = bridge.barcodeScanner!.scan({ title: 'Scan QR Code' });
    const text = document.querySelector<HTMLInputElement>('[data-test="device-sim-scan-text"]')!;
    // Setting value from code fires no input event, so the panel has to read the field at the
    // click.
    text.value = 'https://example.com/promo';
    document.querySelector<HTMLElement>('[data-test="device-sim-scan"]')!.click();
    await expect(scan).resolves.toEqual({ text: 'https://example.com/promo', cancelled: false });
  });
});

describe('simulated push', () => {
  it('Android: registers, announces the registration id later and delivers messages to the named handler', async () => {
    const { simulator, bridge } = await simulate('android');
    const received: unknown[] = [];
    // The handler is published under the name that register receives as ecb, since this platform's
    // options carry a name and not a function.
    (globalThis as Record<string, unknown>).onPushNotificationAndroid = (record: unknown) =>
      received.push(record);
    const registered = new Promise((done, fail) =>
      bridge.push!.register({ senderID: '42', ecb: 'onPushNotificationAndroid' }, done, fail),
    );
    // The success callback brings only 'OK'. The registration id follows as a separate
    // 'registered' record to the handler, hence the polling below.
    await expect(registered).resolves.toBe('OK');
    await vi.waitFor(() =>
      expect(received).toEqual([{ event: 'registered', regid: expect.stringMatching(/^SIM-/) }]),
    );

    // foreground false means that the user opened the app from the notification, which the record
    // also expresses as coldstart true.
    const record = simulator.deliverPush({ title: 'Sale', message: 'Half price today', foreground: false });
    expect(record).toEqual({
      event: 'message',
      foreground: false,
      coldstart: true,
      payload: { title: 'Sale', message: 'Half price today' },
    });
    expect(received[1]).toEqual(record);
    // The store keeps the message text and arrival time but not the title.
    const stored = await bridge.push!.getStoredMessages();
    expect(stored).toEqual([{ message: 'Half price today', timestamp: expect.any(Number) }]);
  });

  it('iOS: gives a device token and records the badge the app sets', async () => {
    const { simulator, bridge } = await simulate('ios');
    const received: unknown[] = [];
    (globalThis as Record<string, unknown>).onPushNotificationIOS = (record: unknown) =>
      received.push(record);
    const token = await new Promise((done, fail) =>
      bridge.push!.register(
        { badge: 'true', sound: 'true', alert: 'true', ecb: 'onPushNotificationIOS' },
        done,
        fail,
      ),
    );
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    simulator.deliverPush({ message: 'Your order shipped', badge: 3 });
    // The single record shows that iOS sends no registration event to the handler, as the token
    // came through the success callback. foreground is true because the delivery left it out.
    expect(received).toEqual([{ alert: 'Your order shipped', badge: 3, sound: 'default', foreground: true }]);
    await bridge.badge!.set(3);
    expect(simulator.badge).toBe(3);
  });

  it('Windows: gives a channel and delivers toasts to the handler given at registration', async () => {
    const { simulator, bridge } = await simulate('windows');
    const received: { toastNotification: { content: { getXml(): string } } }[] = [];
    // On Windows ecb is the function itself, so nothing is published on globalThis.
    const channel = await new Promise((done, fail) =>
      bridge.push!.register(
        { channelName: 'app', ecb: (record: never) => received.push(record) },
        done,
        fail,
      ),
    );
    expect(channel).toMatchObject({ uri: expect.stringMatching(/^https:/) });
    simulator.deliverPush({ title: 'Hi & bye', message: '<Sale>' });
    // Title and message go into the toast's XML as text 1 and text 2, so their markup characters
    // must be escaped: 'Hi & bye' becomes 'Hi &amp; bye'.
    expect(received[0]!.toastNotification.content.getXml()).toContain('<text id="1">Hi &amp; bye</text>');
    expect(received[0]!.toastNotification.content.getXml()).toContain('<text id="2">&lt;Sale&gt;</text>');
  });
});

describe('the panel', () => {
  it('records what the app asked, for the log', async () => {
    const { simulator, bridge } = await simulate('android');
    bridge.orientation!.lock('portrait');
    bridge.analytics!.startTrackerWithId('UA-1');
    bridge.exitApp!();
    await settle();
    expect(simulator.orientation).toBe('portrait');
    expect(simulator.exited).toBe(true);
    // arrayContaining ignores order and further entries, such as the 'ready' one from startup.
    expect(simulator.log.map((entry) => entry.kind)).toEqual(
      expect.arrayContaining(['orientation', 'analytics', 'exit']),
    );
    expect(document.querySelector('[data-test="device-sim-log"]')!.textContent).toContain('UA-1');
  });
});
