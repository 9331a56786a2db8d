/*
 * Runs the profile and password screens against the demo server, in three example apps that ask
 * for different account details. Most tests register a fresh account, create a session for it and
 * seed that login into storage before the app starts, so their edits touch nobody else's data.
 * What the page shows is then compared with what was registered, and for saved edits and passwords
 * also with the server's own answers. The steps depend on waiting for a screen change to end,
 * since rows and counts are read at once without retrying.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { E2EPrefix } from './apps';
import { collectDialogs, openApp, type Dialogs, screenPath, seedStorage, useBrowser } from './browser';
import { accountPost, newSession, registerUser, storedLogin, storedUser } from './session';

const { browser } = useBrowser();
const SHOTS = '.tmp/screenshots';
// This runs while the module loads, before any test; with recursive set, an existing directory is
// no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * The const assertion keeps the three prefixes as literal keys, which openOwnProfile takes as its
 * parameter type, while satisfies still checks that each is a known prefix.
 */
const APPS = { '/': 1234, '/float/': 2001, '/footer/': 3001 } as const satisfies Partial<
  Record<E2EPrefix, number>
>;
const PROFILE = '#/profile/-5';

/** The profile's rows as the user reads them, label and value. */
function rows(page: Page): Promise<string[]> {
  // Reading the texts does not wait for rows to appear, so callers go through profileShown first.
  // Any run of whitespace becomes one space, so a label and value on separate lines read as "Name:
  // value".
  return page
    .locator('[data-test="profile-rows"] .profileRow')
    .allInnerTexts()
    .then((texts) => texts.map((text) => text.replace(/\s+/g, ' ').trim()));
}

/** The screen change has ended and the profile is shown (not the loading notice). */
async function profileShown(page: Page, mode: 'view' | 'edit' = 'view'): Promise<void> {
  // View and edit share one container and differ in its mode attribute, so waiting for the wrong
  // mode times out instead of reading the other one's rows.
  await page.locator(`[data-test="profile-rows"][data-mode="${mode}"]`).waitFor();
  await page.locator('[data-test="profile-screen"] [data-test="page-guard-content"]').waitFor();
  await page.waitForFunction(() => !document.querySelector('.screen-enter-active, .screen-leave-active'));
}

/** The profile as the server has it now. */
async function serverProfile(sessionId: string): Promise<Record<string, unknown>> {
  // Asking the server directly proves that a save arrived there, which the page's own rows could
  // not.
  const reply = await fetch(
    `${process.env.E2E_ORIGIN}/app/user/login/getProfile?sessionId=${encodeURIComponent(sessionId)}`,
  );
  return (await reply.json()) as Record<string, unknown>;
}

async function chooseDate(page: Page, year: string, month: string, day: string): Promise<void> {
  // Options are picked by their visible label, so callers pass "Mar" and "31", and the saved date
  // then reads 1988/03/31.
  const part = (name: string) =>
    page.locator(`[data-test="profile-edit-dob"] [data-test="date-picker-${name}"] select`);
  await part('year').selectOption({ label: year });
  await part('month').selectOption({ label: month });
  await part('day').selectOption({ label: day });
}

/** A new account of its own, logged in, on its profile screen. */
async function openOwnProfile(prefix: keyof typeof APPS, extra: Record<string, string> = {}) {
  const user = await registerUser(APPS[prefix], extra);
  const sessionId = await newSession(user.email);
  // The login has to be in storage before the app loads, since the page opens straight at the
  // profile address.
  const opened = await openApp(browser(), prefix, {
    hash: PROFILE,
    prepare: seedStorage(storedLogin(APPS[prefix], sessionId, user.email)),
  });
  await profileShown(opened.page);
  // Dialogs are collected only from here on, so the counts in the tests start at zero once the
  // profile is shown.
  return { ...opened, user, sessionId, dialogs: collectDialogs(opened.page) };
}

describe('profile', () => {
  it('shows the account, restores every field on Cancel and saves the edits to the server', async () => {
    const { page, context, errors, user, sessionId, dialogs } = await openOwnProfile('/');
    // The demo app asks for a date of birth and no company; registration left the date out.
    assert.deepEqual(await rows(page), [
      `E-mail: ${user.email}`,
      `Name: ${user.fullName}`,
      'Date of Birth: n/a',
    ]);
    const before = await rows(page);

    await page.locator('[data-test="profile-edit"]').click();
    await profileShown(page, 'edit');
    // A locator looks its element up again on each use, so this one still works after the form has
    // been closed and reopened.
    const name = page.locator('[data-test="profile-edit-name"] input');
    assert.equal(await name.inputValue(), user.fullName);
    await name.fill('Someone Else');
    await chooseDate(page, '1991', 'Feb', '3');
    await page.locator('[data-test="profile-cancel"]').click();
    await profileShown(page);
    assert.deepEqual(await rows(page), before);
    await page.locator('[data-test="profile-edit"]').click();
    await profileShown(page, 'edit');
    // The reopened form must start from the saved name, not from the edit that was cancelled.
    assert.equal(await name.inputValue(), user.fullName);

    await name.fill('Nur Aisyah');
    await chooseDate(page, '1988', 'Mar', '31');
    await page.locator('[data-test="profile-save"]').click();
    await dialogs.arrived(1);
    assert.deepEqual([...dialogs], ['Your profile has been updated.']);
    await profileShown(page);
    assert.deepEqual(await rows(page), [
      `E-mail: ${user.email}`,
      'Name: Nur Aisyah',
      'Date of Birth: 1988/03/31',
    ]);
    const saved = await serverProfile(sessionId);
    assert.deepEqual([saved.fullName, saved.dob], ['Nur Aisyah', '1988/03/31']);

    // The server's copy is the only one: a fresh start shows it.
    await page.reload();
    await profileShown(page);
    assert.deepEqual(await rows(page), [
      `E-mail: ${user.email}`,
      'Name: Nur Aisyah',
      'Date of Birth: 1988/03/31',
    ]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('changes the password: the session stays, the old one no longer logs in, the new one does, back to the profile', async () => {
    const { page, context, errors, user, sessionId, dialogs } = await openOwnProfile('/');
    await page.locator('[data-test="profile-change-password"]').click();
    await page.locator('[data-test="password-screen"]').waitFor();
    assert.equal(await screenPath(page), '/profile/-5/password');
    const [current, fresh, repeat] = ['current', 'new', 'repeat'].map((name) =>
      page.locator(`[data-test="password-${name}"] input`),
    );
    assert.deepEqual(
      await Promise.all([current!, fresh!, repeat!].map((field) => field.getAttribute('type'))),
      ['password', 'password', 'password'],
    );
    // The count is the total of dialogs since the profile opened, not the number of new ones, so
    // successive calls pass 1, 2 and 3.
    const submit = async (count: number) => {
      await page.locator('[data-test="password-submit"]').click();
      await dialogs.arrived(count);
    };

    // The first attempt fails on the trailing space in the repeated password alone, which shows
    // that the two are compared untrimmed. With the space gone, the second attempt gets as far as
    // the wrong current password.
    await current!.fill('not the password');
    await fresh!.fill('second secret');
    await repeat!.fill('second secret ');
    await submit(1);
    await repeat!.fill('second secret');
    await submit(2);
    assert.deepEqual([...dialogs], ['Passwords must be the same.', 'An error has occurred.']);
    // A refused attempt leaves the fields filled, so the third one only has to replace the current
    // password.
    assert.equal(await current!.inputValue(), 'not the password');

    await current!.fill(user.password);
    await submit(3);
    assert.equal(dialogs[2], 'Your password has been updated.');
    await profileShown(page);
    assert.equal(await screenPath(page), '/profile/-5');

    const oldLogin = await accountPost('login', {
      appId: APPS['/'],
      deviceId: 'e2e',
      accountType: 1,
      email: user.email,
      password: user.password,
    });
    assert.equal(oldLogin.success, false);
    // Despite the endpoint's name, success is the answer expected for a session that still works.
    assert.equal((await accountPost('isSessionExpired', { sessionId })).success, true);
    assert.deepEqual(errors, []);
    await context.close();

    // A visitor who opens the profile is asked to log in, and comes back to it with the new password.
    let visitorDialogs: Dialogs | undefined;
    // No login is seeded here, so the app starts without a session. The dialogs variable is set
    // inside prepare, which has run by the time openApp returns.
    const visitor = await openApp(browser(), '/', {
      hash: PROFILE,
      // The alert may come before the first screen has drawn.
      prepare: async (opening) => (visitorDialogs = collectDialogs(opening)),
    });
    await visitorDialogs!.arrived(1);
    assert.deepEqual([...visitorDialogs!], ['Please Login']);
    // Filling a field fails when its locator matches two elements, so the test first waits until
    // exactly one login form is left.
    await visitor.page.waitForFunction(
      () => document.querySelectorAll('[data-test="login-screen"] [data-test="login-submit"]').length === 1,
    );
    assert.equal(await screenPath(visitor.page), '/login/-4');
    await visitor.page.locator('[data-test="login-username"] input').fill(user.email);
    await visitor.page.locator('[data-test="login-password"] input').fill('second secret');
    await visitor.page.locator('[data-test="login-submit"]').click();
    await profileShown(visitor.page);
    assert.equal(await screenPath(visitor.page), '/profile/-5');
    assert.equal((await rows(visitor.page))[0], `E-mail: ${user.email}`);
    assert.deepEqual(visitor.errors, []);
    await visitor.context.close();
  });

  it('shows a Facebook account as such, without a password change', async () => {
    // The current time gives each run its own id and e-mail, so registering again does not meet
    // the account of an earlier run.
    const oauthId = String(Date.now());
    const email = `fb-${oauthId}@example.com`;
    const registered = await accountPost('register', {
      appId: APPS['/footer/'],
      accountType: 2,
      oauthId,
      fullName: 'Farah Facebook',
      email,
    });
    assert.equal(registered.success, true);
    const sessionId = await newSession(email);
    // The stored user carries the same account type 2 as the registration; the e-mail logins in
    // this suite use type 1.
    const { page, context, errors } = await openApp(browser(), '/footer/', {
      hash: PROFILE,
      prepare: seedStorage(storedUser(APPS['/footer/'], { sessionId, accountType: 2 })),
    });
    await profileShown(page);
    // The footer app asks for a date of birth and two extra fields.
    assert.deepEqual(await rows(page), [
      'Logged in with Facebook',
      'Name: Farah Facebook',
      'Date of Birth: n/a',
      'icNumber: n/a',
      'occupation: n/a',
    ]);
    // Counting does not wait, so zero means something only because profileShown has already seen
    // the finished screen.
    assert.equal(await page.locator('[data-test="profile-change-password"]').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  for (const prefix of Object.keys(APPS) as (keyof typeof APPS)[]) {
    it(`looks right in the menu theme of ${prefix}: view, edit and password change`, async () => {
      // Every app gets an account with the same extra details, and the rows must show just those
      // it asks for: the company appears only under /float/, the two custom fields only under
      // /footer/.
      const { page, context, errors, user } = await openOwnProfile(prefix, {
        customUserField: JSON.stringify({ icNumber: '900412-14-5678', occupation: 'Florist' }),
        company: 'Rahman Florist',
      });
      const theme = { '/': 'zoom', '/float/': 'float', '/footer/': 'footer' }[prefix];
      // Each example app asks for other details: a date of birth, a company, extra fields.
      const asked = {
        '/': ['Date of Birth: n/a'],
        '/float/': ['Company: Rahman Florist'],
        '/footer/': ['Date of Birth: n/a', 'icNumber: 900412-14-5678', 'occupation: Florist'],
      }[prefix];
      assert.deepEqual(await rows(page), [`E-mail: ${user.email}`, `Name: ${user.fullName}`, ...asked]);
      // The pictures are written for people to look at and are compared with nothing; the theme in
      // the name keeps one app's files from overwriting another's.
      await page.screenshot({ path: `${SHOTS}/profile-${theme}-view.png` });
      await page.locator('[data-test="profile-edit"]').click();
      await profileShown(page, 'edit');
      await page.screenshot({ path: `${SHOTS}/profile-${theme}-edit.png` });
      await page.locator('[data-test="profile-cancel"]').click();
      await profileShown(page);
      await page.locator('[data-test="profile-change-password"]').click();
      await page.locator('[data-test="password-screen"]').waitFor();
      // The password screen is already in the document while it moves in, so a picture taken
      // without this wait could catch it halfway.
      await page.waitForFunction(() => !document.querySelector('.screen-enter-active, .screen-leave-active'));
      await page.screenshot({ path: `${SHOTS}/password-${theme}.png` });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
