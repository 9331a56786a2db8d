/*
 * Mounts the profile and password screens over replaced session and API services and checks what a
 * user would notice: rows, alerts, and the requests that go out. `beforeEach` renews the records,
 * `posted`, `postReply` and the alert spy. A test then calls `install` before it mounts a screen,
 * so that the screen finds the chosen user and profile from its first request on. After that it
 * types and taps through the helpers, which wait for the screen to settle before anything is
 * compared.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTap } from '../../components/tap/tap';
import VxButton from '../../components/vx-button/VxButton.vue';
import { installImages } from '../../components/vx-img';
import VxPageGuard from '../../components/vx-page-guard/VxPageGuard.vue';
import VxSelect from '../../components/vx-select/VxSelect.vue';
import VxTextField from '../../components/vx-text-field/VxTextField.vue';
import { abortable, type ResponseRecord } from '../../support/abortable';
import { navigationService } from '../../support/navigation-service';
import { notificationService } from '../../support/notification-service';
import { replaceService } from '../../support/registry';
import { BUILT_IN_SUB } from '../../support/types';
import type { UserInfo } from '../../support/user-session';
import { BUILT_IN_SUBS, installRecords, sub } from '../../test-support/fixture';
import PluginProfilePasswordController from './PluginProfilePasswordController.vue';
import PluginProfileProfileController from './PluginProfileProfileController.vue';

// The tests never unmount a screen themselves; this keeps one test's screen from living on into
// the next.
enableAutoUnmount(afterEach);
// The picker itself, not its loader: how long a chunk takes to load is not what is tested here.
vi.mock('../../components/pickers', async () => ({
  VxDatePicker: (await import('../../components/vx-date-picker/VxDatePicker.vue')).default,
}));

const reply = (data: unknown): ResponseRecord => ({ data, status: 200, statusText: 'OK', headers: {} });
/**
 * The promise is resolved from the start, so there is no request to stop and the abort callback is
 * empty.
 */
const answered = (data: unknown) => abortable(Promise.resolve(reply(data)), () => {});

/**
 * The extra fields are JSON text inside the reply, as the parser expects; the map itself in their
 * place would fail the reply schema.
 */
const PROFILE = {
  success: true,
  fullName: 'Aisha Rahman',
  company: 'Rahman Florist',
  dob: '1990/04/12',
  customUserField: JSON.stringify({ icNumber: '900412-14-5678', occupation: 'Florist' }),
};

let alert: ReturnType<typeof vi.fn>;
/**
 * Holds the requests in the order they were sent; an empty list shows that a check stopped the
 * save before it reached the server.
 */
let posted: { address: string; body: Record<string, unknown> }[];
/**
 * Read at the moment of each post, so a test can change the server's answer between two taps
 * without installing again.
 */
let postReply: unknown;

/**
 * Each `get` is answered with `profile` and each `post` with the current `postReply`, whatever the
 * address. `user` and `valid` are set apart from each other, so a test that wants a visitor
 * without a session passes both undefined and false.
 */
function install(user: UserInfo | undefined, valid = true, profile: unknown = PROFILE) {
  replaceService('devSdkService', {
    getUser: () => user,
    isSessionStillValid: () => Promise.resolve(valid),
  });
  replaceService('apiService', {
    get: () => answered(profile),
    post: (address: string, _cacheBuster: boolean, body: Record<string, unknown>) => {
      posted.push({ address, body });
      return answered(postReply);
    },
  });
}

beforeEach(() => {
  // The extra field names come from this app record, not from the profile: a profile without extra
  // fields still shows a row for both. Their order here also sets the order of the rows and
  // inputs.
  installRecords({
    app: {
      needDob: true,
      needCompany: true,
      customUserField: 'icNumber,occupation',
      _subs: [sub(230, 'about'), ...BUILT_IN_SUBS],
    },
  });
  posted = [];
  postReply = { success: true };
  // Dismissed at once, as a user would.
  alert = vi
    .spyOn(notificationService(), 'alert')
    .mockImplementation((_text: string, then?: () => void) => then?.()) as never;
});

const GLOBAL = {
  plugins: [installImages, installTap],
  components: { VxPageGuard, VxButton, VxTextField, VxSelect },
};

/**
 * The timer turn between the two flushes lets work queued behind a timer run, and the second flush
 * finishes the promises it started. It relies on a real setTimeout.
 */
async function settle(): Promise<void> {
  await flushPromises();
  await new Promise((done) => setTimeout(done, 0));
  await flushPromises();
}

async function openProfile() {
  const wrapper = mount(PluginProfileProfileController, { global: GLOBAL });
  await settle();
  // Reads the page anew at each call, so a test can compare the rows before and after an edit. A
  // row without spans gives its whole text.
  const rows = () =>
    wrapper.findAll('.profileRow').map((row) => {
      const cells = row.findAll('span').map((cell) => cell.text());
      return cells.length ? cells.join(' ') : row.text();
    });
  const tap = async (test: string) => {
    await wrapper.get(`[data-test="${test}"]`).trigger('click');
    await settle();
  };
  // `index` counts the text inputs in page order: 0 is the name, 1 the company, 2 `icNumber` and 3
  // `occupation`. The date has selects instead and takes no number.
  const type = async (index: number, text: string) => {
    await wrapper.findAll('[data-test="text-field-input"]')[index]!.setValue(text);
  };
  // Puts the title, the third argument, in front of the text, and skips the callback between them.
  const alerts = () => alert.mock.calls.map(([text, , title]) => `${String(title)}: ${String(text)}`);
  return { wrapper, rows, tap, type, alerts };
}

describe('profile screen', () => {
  it('shows the rows of a conventional account that logged in by e-mail', async () => {
    install({ sessionId: 's1', accountType: 1, email: 'aisha@example.com' });
    const { rows, wrapper } = await openProfile();
    expect(rows()).toEqual([
      'E-mail: aisha@example.com',
      'Name: Aisha Rahman',
      'Company: Rahman Florist',
      'Date of Birth: 1990/04/12',
      'icNumber: 900412-14-5678',
      'occupation: Florist',
    ]);
    expect(wrapper.find('[data-test="profile-change-password"]').exists()).toBe(true);
  });

  it('shows a Facebook account as such, without a password change, and empty values as n/a', async () => {
    // The company is an empty text here, while the date and the extra fields are absent from the
    // reply; both kinds have to end up as n/a.
    install({ sessionId: 's1', accountType: 2 }, true, { success: true, fullName: 'Mei', company: '' });
    const { rows, wrapper } = await openProfile();
    expect(rows()).toEqual([
      'Logged in with Facebook',
      'Name: Mei',
      'Company: n/a',
      'Date of Birth: n/a',
      'icNumber: n/a',
      'occupation: n/a',
    ]);
    expect(wrapper.find('[data-test="profile-change-password"]').exists()).toBe(false);
  });

  it('restores every field on Cancel', async () => {
    install({ sessionId: 's1', accountType: 1, phone: '60123456701' });
    const { rows, tap, type, wrapper } = await openProfile();
    const before = rows();
    await tap('profile-edit');
    await type(0, 'Someone Else');
    await type(1, 'Other Company');
    await type(2, 'changed');
    await type(3, '');
    await tap('profile-cancel');
    expect(rows()).toEqual(before);
    // Opening the form a second time shows that the inputs were restored too, not just the rows.
    await tap('profile-edit');
    const values = wrapper
      .findAll<HTMLInputElement>('[data-test="text-field-input"]')
      .map((input) => input.element.value);
    expect(values).toEqual(['Aisha Rahman', 'Rahman Florist', '900412-14-5678', 'Florist']);
  });

  it('saves the edits with a four-digit year and shows them; an unreadable date opens on today', async () => {
    // Only Date is faked. With setTimeout faked as well, `settle` would wait for a timer that
    // nobody advances and the test would hang.
    vi.useFakeTimers({ now: new Date('2026-06-15T10:00:00Z'), toFake: ['Date'] });
    // '90/04/12' has no four-digit year, so `dateOfBirthFrom` finds nothing and the picker starts
    // from the faked today, 15 June 2026.
    install({ sessionId: 's1', accountType: 1, email: 'aisha@example.com' }, true, {
      ...PROFILE,
      dob: '90/04/12',
    });
    const { rows, tap, type, wrapper, alerts } = await openProfile();
    await tap('profile-edit');
    const shownDate = wrapper
      .findAll('[data-test="profile-edit-dob"] [data-test="select-label"]')
      .map((l) => l.text());
    expect(shownDate).toEqual(['2026', 'Jun', '15']);
    await type(0, 'Aisha R.');
    await type(3, 'Baker');
    await tap('profile-save');
    vi.useRealTimers();
    // The untouched company and `icNumber` are sent along with the changes, and the extra fields
    // go back as JSON text. The date was never touched either, yet the day the picker opened on is
    // saved.
    expect(posted).toEqual([
      {
        address: 'http://127.0.0.1:8787/app/user/login/editProfile',
        body: {
          sessionId: 's1',
          fullName: 'Aisha R.',
          company: 'Rahman Florist',
          dob: '2026/06/15',
          customUserField: JSON.stringify({ icNumber: '900412-14-5678', occupation: 'Baker' }),
        },
      },
    ]);
    expect(alerts()).toEqual(['Success: Your profile has been updated.']);
    expect(rows()).toContain('Date of Birth: 2026/06/15');
    expect(rows()).toContain('occupation: Baker');
  });

  it('keeps the edits on a refused save, and refuses a blank extra field before sending', async () => {
    install({ sessionId: 's1', accountType: 1, email: 'aisha@example.com' });
    const { tap, type, wrapper, alerts } = await openProfile();
    await tap('profile-edit');
    await type(2, ' ');
    await tap('profile-save');
    // A single space counts as blank, so the alert comes up and nothing is posted.
    expect([posted, alerts()]).toEqual([[], ['Error: Please fill in all fields.']]);
    await type(2, 'A123');
    postReply = { success: false, message: 'no' };
    await tap('profile-save');
    expect(alerts().at(-1)).toBe('Error: An error has occurred.');
    // The Save button still being there shows that the screen stayed in its editing state after
    // the refusal.
    expect(wrapper.find('[data-test="profile-save"]').exists()).toBe(true);
    expect((wrapper.findAll('input')[2]!.element as HTMLInputElement).value).toBe('A123');
  });

  it('asks for a login and opens the login sub to come back here when the session is not valid', async () => {
    install(undefined, false);
    // Replaced by an empty function so that no navigation takes place; just the arguments are
    // compared.
    const goto = vi.spyOn(navigationService(), 'gotoPlugin').mockImplementation(() => {});
    const { alerts } = await openProfile();
    expect(alerts()).toEqual(['Error: Please Login']);
    expect(goto).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ subId: BUILT_IN_SUB.login }), {
      returnSub: expect.objectContaining({ subId: BUILT_IN_SUB.profile }),
    });
  });

  it('says the page has a problem when the profile cannot be read', async () => {
    // '{broken' passes the reply schema, being a text, and fails only in JSON.parse, which makes
    // `parseProfileReply` return undefined.
    install({ sessionId: 's1', accountType: 1 }, true, { success: true, customUserField: '{broken' });
    const { wrapper, alerts } = await openProfile();
    expect(wrapper.get('[data-test="page-guard-message"]').text()).toBe(
      'Sorry, there seems to be a problem...',
    );
    expect(alerts()).toEqual(['Error: An error has occurred.']);
  });
});

describe('password change screen', () => {
  async function openPassword(user: UserInfo) {
    install(user);
    const wrapper = mount(PluginProfilePasswordController, { global: GLOBAL });
    await settle();
    // Fills the inputs from the first on: the current password, the new one, then its repeat.
    const fill = async (...texts: string[]) => {
      const inputs = wrapper.findAll('input');
      for (const [index, text] of texts.entries()) await inputs[index]!.setValue(text);
    };
    const submit = async () => {
      await wrapper.get('[data-test="password-submit"]').trigger('click');
      await settle();
    };
    return { wrapper, fill, submit };
  }

  it('sends the phone of a user who logged in by phone, and goes back once the alert is dismissed', async () => {
    const back = vi.spyOn(navigationService(), 'goBack').mockImplementation(() => {});
    vi.spyOn(navigationService(), 'canGoBack').mockReturnValue(true);
    const { fill, submit } = await openPassword({ sessionId: 's2', accountType: 1, phone: '60123456702' });
    await fill('old secret', 'new secret', 'new secret');
    await submit();
    // `toEqual` passes over keys that hold undefined, so this shows that no e-mail value is sent,
    // not that the key is missing.
    expect(posted).toEqual([
      {
        address: 'http://127.0.0.1:8787/app/user/login/editPassword',
        body: {
          appId: 1234,
          sessionId: 's2',
          password: 'old secret',
          newPassword: 'new secret',
          phone: '60123456702',
        },
      },
    ]);
    // The spy runs this callback at once, so going back has already happened when `submit`
    // resolves. The error alerts of the next test carry no callback.
    expect(alert).toHaveBeenCalledWith('Your password has been updated.', expect.any(Function), 'Success');
    expect(back).toHaveBeenCalledOnce();
  });

  it('checks before sending, and keeps the fields when the server refuses', async () => {
    const { wrapper, fill, submit } = await openPassword({
      sessionId: 's2',
      accountType: 1,
      email: 'a@b.co',
    });
    await fill('old', 'new', 'new ');
    await submit();
    expect(posted).toEqual([]);
    expect(alert).toHaveBeenLastCalledWith('Passwords must be the same.', undefined, 'Error');
    postReply = { success: false, message: 'the current password is wrong' };
    await fill('old', 'new', 'new');
    await submit();
    // One entry in all: the mismatch before it sent nothing, and the refused change was sent once
    // with the e-mail.
    expect(posted.map(({ body }) => body.email)).toEqual(['a@b.co']);
    // The alert shows the general text, not the message from the server's reply.
    expect(alert).toHaveBeenLastCalledWith('An error has occurred.', undefined, 'Error');
    expect(wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)).toEqual([
      'old',
      'new',
      'new',
    ]);
  });
});
