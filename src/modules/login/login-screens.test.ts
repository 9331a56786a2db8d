/*
 * Mounts the login, forgotten password and registration screens on the real router, with
 * notification, navigation and the login service replaced by spies. A test opens a screen at an
 * address, types and taps, then settles the shared pending request by hand, which lets it look at
 * the screen before, during and after a call. The spies and the request live at module level, so
 * the setup before each test must clear or renew them.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTap } from '../../components/tap/tap';
import VxButton from '../../components/vx-button/VxButton.vue';
import VxTextField from '../../components/vx-text-field/VxTextField.vue';
import { abortable } from '../../support/abortable';
import { devSdkService } from '../../support/dev-sdk-service';
import { replaceService } from '../../support/registry';
import { router } from '../../support/router';
import { installRecords } from '../../test-support/fixture';
import PluginLoginForgotPasswordController from './PluginLoginForgotPasswordController.vue';
import PluginLoginMainController from './PluginLoginMainController.vue';
import PluginLoginRegisterController from './PluginLoginRegisterController.vue';
import { isSessionExpired, logout } from './session';

// Screens a test leaves mounted are taken down after it, so they cannot react to the next test's
// route changes.
enableAutoUnmount(afterEach);

const alert = vi.fn();
const goBack = vi.fn();
const gotoPluginSubpage = vi.fn();
const abort = vi.fn();
/** A request that stays pending until the test settles it. */
function pending() {
  // The Promise constructor runs its callback at once, so this is assigned before the function
  // returns and the non-null assertion below holds.
  let settle: { resolve(value?: unknown): void; reject(reason: unknown): void } | undefined;
  const result = abortable(new Promise((resolve, reject) => (settle = { resolve, reject })), abort);
  return { result, settle: settle! };
}
/**
 * The spies read this variable when they are called, not when they are created. Assigning a new
 * pending request therefore changes what the next call gets, while a screen keeps the handle it
 * already has.
 */
let request = pending();
const service = {
  doLogin: vi.fn(() => request.result),
  doResetPassword: vi.fn(() => request.result),
  doRegister: vi.fn((_fields: Record<string, unknown>) => request.result),
};

// A promise settles only once, so each test needs a fresh request; the calls recorded by the
// module-level spies would otherwise add up across tests.
beforeEach(() => {
  alert.mockClear();
  goBack.mockClear();
  gotoPluginSubpage.mockClear();
  abort.mockClear();
  request = pending();
  replaceService('notificationService', { alert });
  replaceService('navigationService', {
    goBack,
    gotoPluginSubpage,
    gotoPlugin: vi.fn(),
    canGoBack: () => true,
  });
  replaceService('pluginLoginPrivateService', service);
  service.doLogin.mockClear();
  service.doResetPassword.mockClear();
  service.doRegister.mockClear();
});

async function open(
  screen: typeof PluginLoginMainController | typeof PluginLoginRegisterController,
  address = '/login/-4',
) {
  // The address is set before mounting because the screen may act on its query as soon as it
  // opens; the flush after mounting lets that work finish. The returned type and tap give promises
  // that must be awaited for the DOM to be up to date.
  await router.push(address);
  const wrapper = mount(screen, {
    global: { plugins: [router, { install: installTap }], components: { VxButton, VxTextField } },
  });
  await flushPromises();
  const type = (field: string, text: string) => wrapper.get(`[data-test="${field}"] input`).setValue(text);
  const tap = (button: string) => wrapper.get(`[data-test="${button}"]`).trigger('click');
  return { wrapper, type, tap };
}

describe('the login screen', () => {
  it('refuses a second login while one runs, sends nothing more, and aborts it when left', async () => {
    const { wrapper, type, tap } = await open(PluginLoginMainController);
    await type('login-username', 'aisha@example.com');
    await type('login-password', 'pw');
    await tap('login-submit');
    // The first request is still pending here, so this tap has to be stopped by the screen itself:
    // the service is called once and the user gets the waiting message.
    await tap('login-submit');
    expect(service.doLogin).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Please wait, processing.', undefined, 'Oops');
    // Unmounting by hand, ahead of the automatic cleanup, allows the abort to be checked within
    // the test.
    wrapper.unmount();
    expect(abort).toHaveBeenCalled();
  });

  it('is idle again after a failed login, and shows nothing for a request without an answer', async () => {
    const { type, tap } = await open(PluginLoginMainController);
    await type('login-username', '012 345');
    await type('login-password', 'pw');
    await tap('login-submit');
    // Status 0 stands for a request that got no answer, unlike a refusal, which has a status and a
    // reply. The screen must leave its busy state but stay silent.
    request.settle.reject({ data: '', status: 0, statusText: 'Failed to fetch', headers: {} });
    await flushPromises();
    // Without a new request the second tap would receive the promise that has already been
    // rejected.
    request = pending();
    await tap('login-submit');
    expect(service.doLogin).toHaveBeenCalledTimes(2);
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('shows the Facebook button when allowFBLogin is %s', async (allowFBLogin, count) => {
    installRecords({ app: { allowFBLogin } });
    replaceService('pluginLoginPrivateService', service);
    const { wrapper } = await open(PluginLoginMainController);
    // Counting elements requires the button to be absent when the flag is false, not merely
    // hidden.
    expect(wrapper.findAll('[data-test="login-facebook"]')).toHaveLength(count);
  });

  it('keeps the query when going on to registration or the forgotten password', async () => {
    // Decoded, this holds returnSub {"subId":350} and returnOpts {"a":1}.
    const query = '?returnSub=%7B%22subId%22%3A350%7D&returnOpts=%7B%22a%22%3A1%7D';
    const { tap } = await open(PluginLoginMainController, `/login/-4${query}`);
    await tap('login-register');
    await tap('login-forgot');
    // The values are passed on as JSON text, not as parsed objects, so the next screen finds the
    // same query the login screen was given.
    const options = { returnSub: '{"subId":350}', returnOpts: '{"a":1}' };
    expect(
      gotoPluginSubpage.mock.calls.map(([sub, path, drop, given]) => [sub.subId, path, drop, given]),
    ).toEqual([
      [-4, 'register', false, options],
      [-4, 'forgotpassword', false, options],
    ]);
  });

  it('goes straight back for a user who is logged in', async () => {
    devSdkService().userLoggedIn({ sessionId: 'S', accountType: 1 }, isSessionExpired, logout);
    // Cleared after the session starts, so the count covers only what opening the screen does.
    goBack.mockClear();
    await open(PluginLoginMainController);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('refuses a Facebook return whose state the app did not send, and takes the token out of the address', async () => {
    await open(PluginLoginMainController, '/login/-4?access_token=T0KEN&state=forged');
    expect(alert).toHaveBeenCalledWith('An error has occurred.', undefined, 'Oops');
    // Both access_token and state must be gone, leaving just the path, even though the return was
    // refused.
    expect(router.currentRoute.value.fullPath).toBe('/login/-4');
    expect(service.doLogin).not.toHaveBeenCalled();
  });
});

describe('the forgotten password screen', () => {
  it('refuses an empty address, then sends one and goes back once the success alert is dismissed', async () => {
    const { type, tap } = await open(PluginLoginForgotPasswordController, '/login/-4/forgotpassword');
    await tap('forgot-submit');
    expect(alert).toHaveBeenLastCalledWith('Invalid e-mail address.', undefined, 'Error');
    await type('forgot-email', 'aisha@example.com');
    await tap('forgot-submit');
    // This tap falls within the pending request, so it yields the waiting message and no second
    // call.
    await tap('forgot-submit');
    expect(alert).toHaveBeenLastCalledWith('Please wait, processing.', undefined, ' ');
    expect(service.doResetPassword).toHaveBeenCalledTimes(1);
    request.settle.resolve({ success: true });
    await flushPromises();
    // The second argument of the alert is its dismiss callback. Going back hangs on that callback,
    // not on the reply, so the user can read the message first; the test calls it by hand to play
    // the dismissal.
    const [message, dismissed] = alert.mock.lastCall!;
    expect(message).toBe('Temporary password has been sent to email.');
    expect(goBack).not.toHaveBeenCalled();
    dismissed();
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('the registration screen', () => {
  // Fills what the form always demands and leaves company and date of birth alone. The fields are
  // filled one after another, each update awaited before the next.
  async function filledForm() {
    const opened = await open(PluginLoginRegisterController, '/login/-4/register');
    for (const [field, text] of [
      ['register-email', 'new@example.com'],
      ['register-phone', '60123'],
      ['register-name', 'New'],
      ['register-password', 'pw'],
      ['register-password-repeat', 'pw'],
    ] as const)
      await opened.type(field, text);
    return opened;
  }

  it('sends the company as N/A and no date of birth when neither is asked for, one at a time', async () => {
    const { tap } = await filledForm();
    await tap('register-submit');
    await tap('register-submit');
    expect(alert).toHaveBeenCalledWith('Please wait, processing.', undefined, ' ');
    expect(service.doRegister).toHaveBeenCalledTimes(1);
    // toEqual fixes the whole set of fields: an unasked company becomes 'N/A', an unasked date
    // null, and no extra fields the JSON text '{}'.
    expect(service.doRegister.mock.calls[0]![0]).toEqual({
      email: 'new@example.com',
      phone: '60123',
      fullName: 'New',
      company: 'N/A',
      dob: null,
      password: 'pw',
      customUserField: '{}',
    });
  });

  // RT10 and RT11 have texts of their own; a code without one, such as RT99, falls back to the
  // general text with the status text and the code in brackets.
  it.each([
    [{ success: false, code: 'RT10' }, 'E-mail address has already been used.'],
    [{ success: false, code: 'RT11' }, 'Phone number has already been used.'],
    [{ success: false, code: 'RT99' }, 'An error has occurred. (Bad Request, RT99)'],
  ])('answers the refusal %j with one alert', async (data, text) => {
    const { tap } = await filledForm();
    await tap('register-submit');
    request.settle.reject({ data, status: 400, statusText: 'Bad Request', headers: {} });
    await flushPromises();
    expect(alert).toHaveBeenCalledWith(text, undefined, 'Error');
  });

  it('shows nothing when it is left during the request, which it aborts', async () => {
    const { wrapper, tap } = await filledForm();
    await tap('register-submit');
    wrapper.unmount();
    expect(abort).toHaveBeenCalled();
    // The rejection arrives after the screen is gone, as it does for an aborted request, and must
    // not raise an alert over whatever is shown next.
    request.settle.reject({ data: '', status: 0, statusText: 'aborted', headers: {} });
    await flushPromises();
    expect(alert).not.toHaveBeenCalled();
  });
});
