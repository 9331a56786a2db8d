/*
 * Drives the session service through login, validation and logout, and checks four things after
 * each step: the stored items, the login broadcasts, the sub that was opened and the screen flags.
 * Navigation is replaced by a mock, and the validator hands its callback to the test, which
 * thereby decides when and how the server answers. Fake timers let the 45 s limit pass at once.
 * Most cases start from `logIn`, which leaves four stored items and one broadcast, so later counts
 * build on those numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ID, installRecords, sub } from '../test-support/fixture';
import { AppState, appEvents } from './app-state';
import { devSdkService } from './dev-sdk-service';
import { kvStore } from './kv-store';
import { logger } from './logger';
import { abortable } from './abortable';
import { createSubDataCalls } from './sub-data';
import { replaceService } from './registry';
import {
  registerLogoutProcedure,
  registerSessionValidator,
  type SessionValidator,
} from './session-procedures';

/**
 * A complete login fills all four keys; the tests count them to tell a kept session (4) from a
 * cleared one (0).
 */
const STORED_KEYS = ['_user_info', '_user_sessionValidator', '_user_logoutFn', '_user_paymentInfo'].map(
  (suffix) => `${APP_ID}${suffix}`,
);
const user = { sessionId: 's-1', accountType: 1, email: 'ana@example.com' };

/**
 * Holds the callback of the latest validator call. Until the validator has run, calling it does
 * nothing.
 */
let answer: (valid: boolean) => void = () => {};
const validator: SessionValidator = vi.fn((_user, done) => (answer = done));
const serverLogout = vi.fn();
// Storage keeps only the names of the procedures, so both need a registered name before
// `userLoggedIn` accepts them.
registerSessionValidator('test.validator', validator);
registerLogoutProcedure('test.logout', serverLogout);

const gotoPlugin = vi.fn();
let loginChanges = 0;

beforeEach(() => {
  vi.useFakeTimers();
  replaceService('navigationService', { gotoPlugin });
  gotoPlugin.mockClear();
  serverLogout.mockClear();
  loginChanges = 0;
  appEvents.on('userLoginStatusChanged', () => (loginChanges += 1));
});
afterEach(() => vi.useRealTimers());

/**
 * `userLoggedIn` writes three items. The payment item is added by hand, so that clearing the
 * session has to remove this one as well.
 */
function logIn(): void {
  devSdkService().userLoggedIn(user, validator, serverLogout);
  kvStore.setJson(`${APP_ID}_user_paymentInfo`, { name: 'Ana' });
}

const storedItems = () => STORED_KEYS.filter((key) => kvStore.getText(key) !== null).length;

describe('userLoggedIn', () => {
  it('stores the user and the names of its procedures, opens the landing sub and broadcasts once', () => {
    // Both flags start as true, so finding them false afterwards shows that the login reset them.
    AppState.HasInboxContents = true;
    AppState.FullscreenMode = true;
    logIn();
    expect(devSdkService().getUser()).toEqual(user);
    expect(JSON.parse(kvStore.getText(`${APP_ID}_user_sessionValidator`) ?? 'null')).toBe('test.validator');
    expect(AppState.HasInboxContents).toBe(false);
    expect(AppState.FullscreenMode).toBe(false);
    // Without a sub argument the default sub opens and no navigation options are passed on; the
    // second login below names its sub, and its options go along.
    expect(gotoPlugin).toHaveBeenCalledWith(expect.objectContaining({ subId: 230 }), undefined);
    expect(loginChanges).toBe(1);

    devSdkService().userLoggedIn(
      { ...user, sessionId: 's-2' },
      validator,
      serverLogout,
      sub(350, 'express'),
      {
        category: 3,
      },
    );
    expect(devSdkService().getUser()?.sessionId).toBe('s-2');
    expect(gotoPlugin).toHaveBeenLastCalledWith(expect.objectContaining({ subId: 350 }), { category: 3 });
    expect(loginChanges).toBe(1); // another user replacing the first is no change of login status
  });

  it.each([
    ['no user record', [undefined, validator, serverLogout], 'userInfo is required'],
    [
      'a validator that is no function',
      [user, 'x', serverLogout],
      'sessionValidatorFn and logoutFn must be functions',
    ],
    ['an unregistered procedure', [user, () => {}, serverLogout], 'Failed to save user session'],
  ])('refuses %s and stores nothing', (_, args, message) => {
    // The cast drops the parameter types so that wrong arguments can be passed. All three refusals
    // come before the first write, hence no stored item; the last one passes the type checks and
    // fails only because its function has no registered name.
    const call = devSdkService().userLoggedIn as (...a: unknown[]) => void;
    expect(() => call(...args)).toThrow(message);
    expect(storedItems()).toBe(0);
  });
});

describe('isSessionStillValid', () => {
  it('answers false at once without a stored user, calling nothing and broadcasting nothing', async () => {
    await expect(devSdkService().isSessionStillValid()).resolves.toBe(false);
    expect(validator).not.toHaveBeenCalled();
    expect(loginChanges).toBe(0);
  });

  it.each([
    [true, 4],
    [false, 0],
  ])('delivers the validator answer %s and keeps %i stored items', async (valid, kept) => {
    logIn();
    const result = devSdkService().isSessionStillValid();
    // The check loads with its first question.
    await vi.dynamicImportSettled();
    // Answering before the import has settled would miss this validator call's callback and leave
    // the promise pending.
    answer(valid);
    await expect(result).resolves.toBe(valid);
    expect(storedItems()).toBe(kept);
    // The login accounts for one broadcast; a refusal ends the session and adds the second.
    expect(loginChanges).toBe(valid ? 1 : 2);
  });

  it('cuts a silent validator off after 45 s; a late "true" restores nothing', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    logIn();
    const result = devSdkService().isSessionStillValid();
    await vi.dynamicImportSettled();
    // Stops one millisecond short of the limit, where the session must still be whole; the next
    // millisecond reaches 45,000 and ends it.
    vi.advanceTimersByTime(44_999);
    expect(storedItems()).toBe(4);
    vi.advanceTimersByTime(1);
    await expect(result).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('User session validator process timed out.');
    expect(storedItems()).toBe(0);
    answer(true); // at 50 s
    expect(devSdkService().getUser()).toBeUndefined();
    // One broadcast for the login and one for the timeout; the late answer adds none.
    expect(loginChanges).toBe(2);
  });

  it('treats a validator that cannot be restored as a refusal', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    logIn();
    // Overwrites the stored name with one that was never registered, so the lookup fails before
    // any validator could answer, and the test has no answer to give.
    kvStore.setJson(`${APP_ID}_user_sessionValidator`, 'gone.validator');
    await expect(devSdkService().isSessionStillValid()).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^User session validator process threw an error: .+\.$/),
    );
    expect(storedItems()).toBe(0);
  });
});

describe('doLogout', () => {
  it('ends the session on the server, clears every stored item and opens the login sub', () => {
    logIn();
    // Forgets the sub opened by logging in, so the calls recorded from here on come from the
    // logout.
    gotoPlugin.mockClear();
    devSdkService().doLogout();
    expect(serverLogout).toHaveBeenCalledWith(user);
    expect(storedItems()).toBe(0);
    expect(loginChanges).toBe(2);
    expect(gotoPlugin).toHaveBeenCalledWith(expect.objectContaining({ subId: -4 }));
  });

  it("removes the stored copies made under the ended session, and no other session's", async () => {
    const canary = 'c4n4ry-51d';
    // The other id begins with the whole of the ended one, so removing copies by a plain text
    // match on the ended id would wrongly take this session's copies too.
    const other = `${canary}0`;
    kvStore.setJson(`uuid_${APP_ID}`, 'client-1');
    const calls = createSubDataCalls(() =>
      abortable(
        Promise.resolve({
          data: { success: true, data: [{ id: 1, title: 'One' }], count: 1 },
          status: 200,
          statusText: 'OK',
          headers: {},
        }),
        () => {},
      ),
    );
    const about = sub(230, 'about');
    devSdkService().userLoggedIn({ ...user, sessionId: other }, validator, serverLogout);
    await calls.subRestCallElseCached(about);
    devSdkService().userLoggedIn({ ...user, sessionId: canary }, validator, serverLogout);
    // Two calls with different arguments leave more than one copy to remove under the session
    // about to end.
    await calls.subRestCallElseCached(about);
    await calls.subRestCallElseCached(about, 2, 10);
    const dump = () => JSON.stringify(kvStore.keys().map((key) => [key, kvStore.getText(key)]));
    // The longer id is cut out first, since it contains the shorter one; any match left belongs to
    // the session under test. Finding one here proves that the later absence is the work of the
    // logout.
    expect(dump().split(other).join('')).toContain(canary);

    devSdkService().doLogout();
    expect(dump().split(other).join('')).not.toContain(canary);
    expect(dump()).toContain(`sid=${other}`);
    expect(calls.getSubRecordById(about, 1)).toEqual({ id: 1, title: 'One' });
  });

  it('with nobody logged in warns, does not broadcast, and still opens the login sub', () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    devSdkService().doLogout();
    // With no procedure name stored, the attempt to run the logout throws and is only logged. The
    // steps after it still run, but without a user the broadcast is skipped.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^User logout process threw an error: /));
    expect(loginChanges).toBe(0);
    expect(gotoPlugin).toHaveBeenCalledWith(expect.objectContaining({ subId: -4 }));
  });

  it('with the login style "app" enters full-screen mode and opens the marked login sub', () => {
    installRecords({
      config: { loginStyle: 'app' },
      app: { _subs: [sub(10, 'about'), sub(11, 'login', { isLogin: '1' })] },
    });
    replaceService('navigationService', { gotoPlugin });
    devSdkService().doLogout();
    expect(AppState.FullscreenMode).toBe(true);
    // The "app" style picks the sub marked with `isLogin`, here 11, instead of the built-in login
    // sub -4 that the cases above expect.
    expect(gotoPlugin).toHaveBeenCalledWith(expect.objectContaining({ subId: 11 }));
  });
});
