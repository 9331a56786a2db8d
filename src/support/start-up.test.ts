/*
 * Checks the start-up from the run block to the landing, with the back button, click suppression
 * and client ids it relies on. Services, records and the device are swapped for test ones, and the
 * landing is seen as a call of `gotoPlugin`. In the web preview `finish` lands directly; on a
 * device it returns first, and the landing follows once the app information refresh has ended and
 * the device is ready.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { APP_ID, installRecords } from '../test-support/fixture';
import { limitStore } from '../test-support/full-store';
import { abortable, type ResponseRecord } from './abortable';
import { lastKnownAppInfoItem } from './app-info';
import { configService } from './config-service';
import { useDevice, webPreviewDevice } from './device';
import { kvStore } from './kv-store';
import { logger } from './logger';
import { replaceService } from './registry';
import { registerSessionValidator } from './session-procedures';
import { installClickSuppression } from './click-suppression';
import { beginStartUp, createBackButtonHandler, randomUuid } from './start-up';
import { clientUuidItem, languageItem } from './utils-service';

/**
 * The third group starts with the version, 4, and the fourth with the variant: a random byte ff
 * there becomes bf, as its top two bits are set to 10.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('back button', () => {
  const navigation = { canGoBack: vi.fn(), goBack: vi.fn() };
  const toast = vi.fn();
  const exitApp = vi.fn();
  let clock = 0;

  beforeEach(() => {
    clock = 10_000;
    for (const mock of [navigation.canGoBack, navigation.goBack, toast, exitApp]) mock.mockClear();
    navigation.canGoBack.mockReturnValue(false);
    replaceService('navigationService', navigation);
    replaceService('notificationService', { toast });
    useDevice({ ...webPreviewDevice, present: true, exitApp });
    // Vitest runs a function returned from `beforeEach` as clean-up after the test, so the device
    // does not leak into later ones.
    return () => useDevice(webPreviewDevice);
  });

  // The limit itself is already too late: at 12,000 the hint from 10,000 is 2000 ms old, which is
  // not below the timeout, so a new hint is shown. At 13,999 that second hint is 1999 ms old and
  // the app exits.
  it('asks for a second press within 2000 ms before it leaves the app', () => {
    const press = createBackButtonHandler(() => clock);
    const handled = vi.fn();
    press({ handled });
    expect(toast).toHaveBeenCalledWith('Tap the back button again to exit', 2000);
    clock += 2000; // too late: a new hint and a new window
    press({ handled });
    expect(toast).toHaveBeenCalledTimes(2);
    expect(exitApp).not.toHaveBeenCalled();
    clock += 1999;
    press({ handled });
    expect(exitApp).toHaveBeenCalledOnce();
    expect(handled).not.toHaveBeenCalled(); // only Windows is told the app handled it
  });

  it('goes back one step instead when the back stack is not empty, and marks Windows presses', () => {
    installRecords({ environment: { platform: 'windows' } });
    replaceService('navigationService', navigation);
    replaceService('notificationService', { toast });
    navigation.canGoBack.mockReturnValue(true);
    const handled = vi.fn();
    createBackButtonHandler(() => clock)({ handled });
    expect(navigation.goBack).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
    expect(handled).toHaveBeenCalledOnce();
  });

  // Each case presses twice at the same clock time. With a back stack both presses go back,
  // whether or not an exit exists, since the stack is asked first. Without one, the first press
  // shows the hint and the second, 0 ms later, exits. With neither, the handler returns before
  // marking the press, so `handled` stays at 0.
  it.each([
    ['a step back', true, true, 'back'],
    ['a step back without an exit', true, false, 'back'],
    ['the exit hint', false, true, 'hint'],
    ['the system, without an exit of the app', false, false, 'system'],
  ])('on Windows hands the press to %s', (_name, canGoBack, canExit, outcome) => {
    installRecords({ environment: { platform: 'windows' } });
    replaceService('navigationService', navigation);
    replaceService('notificationService', { toast });
    useDevice({ ...webPreviewDevice, present: true, exitApp: canExit ? exitApp : undefined });
    navigation.canGoBack.mockReturnValue(canGoBack);
    const handled = vi.fn();
    const press = createBackButtonHandler(() => clock);
    press({ handled });
    press({ handled });
    expect(navigation.goBack).toHaveBeenCalledTimes(outcome === 'back' ? 2 : 0);
    expect(toast).toHaveBeenCalledTimes(outcome === 'hint' ? 1 : 0);
    expect(exitApp).toHaveBeenCalledTimes(outcome === 'hint' ? 1 : 0);
    expect(handled).toHaveBeenCalledTimes(outcome === 'system' ? 0 : 2);
  });
});

describe('click suppression', () => {
  it.each([
    [8, true],
    [9, false],
  ])('after a drag of %i px lets the click through: %s', (distance, clicked) => {
    const target = document.createElement('div');
    document.body.append(target);
    installClickSuppression(target);
    const seen = vi.fn();
    // This listener sits on the same element as the suppression, so a suppressed click must be
    // kept from the element's other listeners too, not just from its ancestors.
    target.addEventListener('click', seen);
    target.dispatchEvent(new MouseEvent('mousedown', { screenX: 100, screenY: 100 }));
    target.dispatchEvent(new MouseEvent('mousemove', { screenX: 100, screenY: 100 + distance }));
    target.dispatchEvent(new MouseEvent('mouseup'));
    target.dispatchEvent(new MouseEvent('click', { cancelable: true }));
    expect(seen).toHaveBeenCalledTimes(clicked ? 1 : 0);
    // The cases 8 and 9 lie on either side of this setting; if it changes, they must move with it.
    expect(configService().touchMovedThreshold).toBe(8);
  });
});

it('makes version 4 uuids in lower case', () => {
  const uuids = Array.from({ length: 50 }, randomUuid);
  for (const uuid of uuids) expect(uuid).toMatch(UUID_V4);
  expect(new Set(uuids).size).toBe(50);
});

describe('the run block', () => {
  const validator = vi.fn((_user: unknown, done: (valid: boolean) => void) => done(true));
  registerSessionValidator('test.startUpValidator', validator);
  const gotoPlugin = vi.fn();

  beforeEach(() => {
    // `finish` starts the scroll lock's interval, which nothing clears; on fake timers it cannot
    // tick on into later tests.
    vi.useFakeTimers();
    validator.mockClear();
    gotoPlugin.mockClear();
    replaceService('navigationService', { gotoPlugin });
    return () => {
      vi.useRealTimers();
      useDevice(webPreviewDevice);
    };
  });

  it('starts in a full store: language and client id are kept for this run and the session is checked', async () => {
    // The user and the validator's name must be stored before the limit is set, as later writes
    // are refused. Without a stored user the session check would end before it reaches the
    // validator.
    kvStore.setJson(`${APP_ID}_user_info`, { sessionId: 'S1' });
    kvStore.setJson(`${APP_ID}_user_sessionValidator`, 'test.startUpValidator');
    limitStore(0);
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(() => beginStartUp().finish()).not.toThrow();
    expect(languageItem.read()).toBe('en');
    expect(clientUuidItem.read()).toMatch(UUID_V4);
    // The session check loads the lookup by name with a dynamic import, so the validator is called
    // only after `finish` has returned.
    await vi.dynamicImportSettled();
    expect(validator).toHaveBeenCalledOnce();
    expect(gotoPlugin).toHaveBeenCalledWith(expect.objectContaining({ subId: 230 }));
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^The store refused the client id/));
  });

  // A sub taken from the address carries the query as options, even an empty one, and then no id
  // is named. So `#/about/230` gives undefined although it is the same sub that the empty address
  // opens.
  it.each([
    ['without an address', '', 230],
    ['at the address of the router start', '#/', 230],
    ["at the landing sub's own address", '#/about/230', undefined],
    ['at another sub', '#/inbox/-1', undefined],
  ])('names the landing sub as opened at once only when the app opens on it %s', (_case, hash, subId) => {
    const { pathname } = globalThis.location;
    globalThis.history.replaceState(null, '', `${pathname}${hash}`);
    // Registered before the check, so the address is put back even when the expectation fails.
    onTestFinished(() => globalThis.history.replaceState(null, '', pathname));
    expect(beginStartUp().landingSubId).toBe(subId);
  });

  describe('on a device', () => {
    // Starts the app as an Android device whose server answers with `body`. `onReady` calls back
    // at once, so the device-ready sequence follows directly on the end of the refresh. `finish`
    // returns before that, so callers must wait for `landed`.
    function startOnDevice(body: unknown): void {
      installRecords({ environment: { platform: 'android' } });
      replaceService('navigationService', { gotoPlugin });
      const reply: ResponseRecord = { data: body, status: 200, statusText: 'OK', headers: {} };
      replaceService('apiService', { get: () => abortable(Promise.resolve(reply), () => {}) });
      const info = {
        uuid: 'device-uuid',
        platform: 'Android',
        version: '14',
        getPackageName: async () => '',
      };
      useDevice({ ...webPreviewDevice, present: true, onReady: (ready) => ready(), info });
      beginStartUp().finish();
    }
    // Landing is the last step of the device-ready sequence, so once it is seen, the reply has
    // been handled and the client id written.
    const landed = () => vi.waitFor(() => expect(gotoPlugin).toHaveBeenCalled());

    // Bodies arrive as text or as decoded values, and both ways must be refused: the first fails
    // in decoding, the others only when the app information is parsed.
    it.each([
      ['text that is not JSON', '<html>Server error</html>'],
      ['an app without its id', { success: true, app: { name: 'x', _subs: [] } }],
      ['an app id of the wrong type', JSON.stringify({ success: true, app: { id: '1234' } })],
      ['a list', [{ app: { id: APP_ID } }]],
      ['null', null],
    ])('keeps the build-time copy and stores nothing after %s', async (_case, body) => {
      const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
      vi.spyOn(logger, 'warn').mockImplementation(() => {});
      startOnDevice(body);
      await landed();
      // Compared by identity: after an unusable reply the refresh sets the build-time object
      // itself as the latest, not a copy of it.
      expect(globalThis.LatestAppInfo).toBe(globalThis.AppInfo);
      expect(kvStore.getText('lastKnownAppInfo')).toBeNull();
      // Only the size is logged, never the body; a null body is measured as the text `null`.
      expect(error).toHaveBeenCalledWith(
        expect.stringMatching(/^Invalid AppInfo JSON string: \d+ characters$/),
      );
      expect(clientUuidItem.read()).toBe('device-uuid');
    });

    it('takes a reply with fields of the wrong type, keeping what it can', async () => {
      vi.spyOn(logger, 'warn').mockImplementation(() => {});
      // A bad optional field does not cost the whole reply: the numeric `gaTid` and the text
      // `subs_en` are dropped, while `subs_ms` stays a list and loses just its null entry.
      const app = { ...globalThis.AppInfo.app, name: 'Newer', gaTid: 5, subs_en: 'x', subs_ms: [null] };
      startOnDevice(JSON.stringify({ success: true, app }));
      await landed();
      // By now the device-ready sequence has read the stored copy and made it current again, so
      // these checks cover what was stored as well as the reply.
      expect(globalThis.LatestAppInfo.app).toMatchObject({ id: APP_ID, name: 'Newer', subs_ms: [] });
      expect(globalThis.LatestAppInfo.app.gaTid).toBeUndefined();
      expect(globalThis.LatestAppInfo.app.subs_en).toBeUndefined();
      expect(lastKnownAppInfoItem.read()?.app.name).toBe('Newer');
    });
  });
});
