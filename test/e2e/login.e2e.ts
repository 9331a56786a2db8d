/*
 * Drives logging in, registration, password reset and the Facebook dialog through the real
 * screens. Most tests open the footer app, ask for a members-only sub as a visitor and so reach
 * the login screen with that sub in the `returnSub` query. They then check where the app goes,
 * what it stores under its user key and which messages it shows. Dialog texts pile up in one list
 * per page, so `arrived(n)` takes a running total, not the number of new dialogs.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { collectDialogs, openApp, screenPath, useBrowser, visitedAddresses, waitForRest } from './browser';
import { e2eUrl } from './apps';

const { browser } = useBrowser();
const APP_ID = 3001;
const LANDING = '/about/610';
const MEMBERS_ONLY = '/express/633';
const AISHA = { email: 'aisha@example.com', phone: '60123456701', password: 'aisha-demo-1' };

/**
 * Compares the path alone: `#/login/-4?returnSub=x` counts as `/login/-4`.
 */
const waitForPath = (page: Page, path: string) =>
  page.waitForFunction(
    (expected) => globalThis.location.hash.replace(/^#/, '').split('?')[0] === expected,
    path,
  );

/** The members-only shop, or its one category's products, which it goes on to by itself. */
const waitForMembersOnly = (page: Page) =>
  page.waitForFunction((sub) => {
    const path = globalThis.location.hash.replace(/^#/, '').split('?')[0] ?? '';
    // The slash matters: `/express/633/category` passes, while another sub such as `/express/6330`
    // does not.
    return path === sub || path.startsWith(`${sub}/`);
  }, MEMBERS_ONLY);

/**
 * Gives null when the key is absent, which the tests read as nobody being logged in.
 */
const storedUser = (page: Page) =>
  page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown> | null,
    `${APP_ID}_user_info`,
  );

/** Opens the members-only sub from the side menu, as a visitor would. */
async function openMembersOnly(page: Page): Promise<void> {
  await page.locator('[data-test="more-tab"]').click();
  await waitForRest(page, '[data-test="side-menu"]');
  await page.locator('[data-test="menu-sub"]', { hasText: 'Rituals' }).click();
}

/** The footer app on its landing sub, with every dialog collected. */
async function openFooter() {
  const opened = await openApp(browser(), '/footer/');
  await waitForPath(opened.page, LANDING);
  // Collecting starts only after the landing sub is reached, so the list holds what the test
  // itself brings about.
  return { ...opened, dialogs: collectDialogs(opened.page) };
}

async function openLoginFromMembersOnly(page: Page): Promise<void> {
  await openMembersOnly(page);
  await waitForPath(page, '/login/-4');
  await page.waitForSelector('[data-test="login-submit"]');
}

async function logIn(page: Page, username: string, password: string): Promise<void> {
  // A login screen that is being left may still fade out beside the one that came in.
  await page.waitForFunction(() => document.querySelectorAll('[data-test="login-screen"]').length === 1);
  // `fill` replaces the old content, so repeated attempts on one screen do not run together.
  await page.locator('[data-test="login-username"] input').fill(username);
  await page.locator('[data-test="login-password"] input').fill(password);
  await page.locator('[data-test="login-submit"]').click();
}

/**
 * The query sits inside the hash, so `location.search` would not hold it. The result is null when
 * there is no `returnSub`.
 */
const returnSubOf = (page: Page) =>
  page.evaluate(() => new URLSearchParams(globalThis.location.hash.split('?')[1] ?? '').get('returnSub'));

/**
 * Sent from the test process, not from the page, so it does not show up among the app's own
 * requests.
 */
const setLimit = (path: string, max: number) =>
  fetch(`${process.env.E2E_ORIGIN}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ max }),
  });

describe('logging in', () => {
  it('sends a visitor of a members-only sub to the login screen and back to that sub, by e-mail and by phone', async () => {
    const { page, context, errors } = await openFooter();
    await openLoginFromMembersOnly(page);
    assert.equal(JSON.parse((await returnSubOf(page)) ?? '{}').subId, 633);
    assert.equal(await page.locator('[data-test="login-heading"]').textContent(), 'Please Login');
    assert.equal(
      await page.locator('[data-test="login-facebook"]').count(),
      1,
      'the footer app allows Facebook',
    );

    await logIn(page, AISHA.email, AISHA.password);
    await waitForMembersOnly(page);
    // The session id differs from login to login, so it is copied from the stored record itself.
    // What this pins down is the set of fields and the other two values: an additional `phone`,
    // for instance, would fail.
    assert.deepEqual(await storedUser(page), {
      sessionId: (await storedUser(page))?.sessionId,
      accountType: 1,
      email: AISHA.email,
    });

    await page.locator('[data-test="more-tab"]').click();
    await waitForRest(page, '[data-test="side-menu"]');
    await page.locator('[data-test="menu-logout"]').click();
    await waitForPath(page, '/login/-4');
    // This read does not wait, so the record must already be gone when the login path shows.
    assert.equal(await storedUser(page), null);

    // Opened directly, the login screen has no sub to return to: the landing sub opens.
    await logIn(page, AISHA.phone, AISHA.password);
    await waitForPath(page, LANDING);
    const user = await storedUser(page);
    assert.equal(user?.phone, AISHA.phone);
    // Tests for the key itself, so even an `email` stored as null would fail.
    assert.equal('email' in (user ?? {}), false, 'a phone login stores no e-mail address');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('checks the password before the first field, and the first field before sending', async () => {
    const { page, context, dialogs, requests } = await openFooter();
    await openLoginFromMembersOnly(page);
    // With both fields empty the message is the one about filling in all fields, which shows that
    // the password is looked at first. The next attempt has a password, so the check moves on to
    // `ab`, which is neither a phone number nor an e-mail address.
    await page.locator('[data-test="login-submit"]').click();
    await dialogs.arrived(1);
    await logIn(page, 'ab', 'secret');
    await dialogs.arrived(2);
    assert.deepEqual(dialogs, [
      'Please fill in all fields.',
      'Please enter your phone number or e-mail address.',
    ]);
    assert.equal(requests.filter((request) => request.includes('/app/user/login/login')).length, 0);
    await context.close();
  });

  describe('six wrong passwords in a row', () => {
    // The limit lives on the server and outlasts this test. `after` runs even when the test fails,
    // so later logins do not meet the limit of 5.
    after(() => setLimit('login-failure-limit', 1_000_000));

    it('are refused by the server at the sixth, and the app shows its message', async () => {
      await setLimit('login-failure-limit', 5);
      const { page, context, dialogs } = await openFooter();
      await openLoginFromMembersOnly(page);
      for (let attempt = 1; attempt <= 6; attempt += 1) {
        await logIn(page, 'weiling@example.com', `wrong guess ${attempt}`);
        // Waits for this attempt's dialog before the next one starts, so that the refusals arrive
        // one by one and in order.
        await dialogs.arrived(attempt);
      }
      assert.deepEqual(dialogs.slice(0, 5), Array(5).fill('Failed to log in.'));
      // Index 5 is the sixth dialog, the first one past the limit. The number of seconds varies,
      // so only its form is checked.
      assert.match(dialogs[5]!, /^Too many failed logins\. Please wait \d+ seconds before trying again\.$/);
      assert.equal(await screenPath(page), '/login/-4');
      await context.close();
    });
  });
});

describe('registration', () => {
  it('registers a new user with the two extra fields, logs in and opens the sub that asked', async () => {
    const { page, context, dialogs, requests } = await openFooter();
    await openLoginFromMembersOnly(page);
    const returnSub = await returnSubOf(page);
    await page.locator('[data-test="login-register"]').click();
    await waitForPath(page, '/login/-4/register');
    assert.equal(await returnSubOf(page), returnSub, 'the query travels with it');
    const labels = await page
      .locator('[data-test="register-custom"] input')
      .evaluateAll((inputs) => inputs.map((input) => input.getAttribute('aria-label')));
    // The order counts as well: further down the fields are filled by position, `icNumber` as 0
    // and `occupation` as 1.
    assert.deepEqual(labels, ['icNumber', 'occupation']);

    // The clock makes the address and the phone number new on each run, so a user registered
    // earlier does not get in the way. The phone number takes the last seven digits: a clock
    // ending in 0123456 gives 60190123456.
    const email = `new.${Date.now()}@example.com`;
    const fill = (name: string, value: string) =>
      page.locator(`[data-test="register-${name}"] input`).fill(value);
    // The form starts with three faults at once: a bad address, unequal passwords and an empty
    // `occupation`. Each submit below reports one of them and the test then mends it, so the list
    // of dialogs also proves the order of the checks.
    await fill('email', 'not-an-address');
    await fill('phone', `6019${String(Date.now()).slice(-7)}`);
    await fill('name', 'Nadia New');
    await fill('password', 'a long secret');
    await fill('password-repeat', 'another secret');
    const dob = page.locator('[data-test="register-dob"] select');
    await dob.nth(0).selectOption({ label: '1990' });
    await dob.nth(1).selectOption({ label: 'Dec' });
    await dob.nth(2).selectOption({ label: '25' });
    await page.locator('[data-test="register-custom"] input').nth(0).fill('900101-01-1234');
    await page.locator('[data-test="register-submit"]').click();
    await dialogs.arrived(1);
    await fill('email', email);
    await page.locator('[data-test="register-submit"]').click();
    await dialogs.arrived(2);
    await fill('password-repeat', 'a long secret');
    await page.locator('[data-test="register-submit"]').click();
    await dialogs.arrived(3);
    assert.deepEqual(dialogs, [
      'Invalid e-mail address.',
      'Passwords must be the same.',
      'Please fill in all fields.',
    ]);
    // Read before the last field is filled in: none of the three refused submits may have reached
    // the server.
    assert.equal(requests.filter((request) => request.includes('/app/user/login/register')).length, 0);

    await page.locator('[data-test="register-custom"] input').nth(1).fill('Florist');
    // Set up before the click, since a request sent earlier than the wait would be missed.
    const registration = page.waitForRequest((request) => request.url().includes('/app/user/login/register'));
    await page.locator('[data-test="register-submit"]').click();
    // The body is form-encoded, with the two extra fields packed as JSON in one value. The chosen
    // 1990, Dec and 25 travel as `90/12/25`, and `company`, which the test never fills in, goes
    // out as `N/A`.
    const sent = new URLSearchParams((await registration).postData() ?? '');
    assert.deepEqual(
      [sent.get('dob'), sent.get('company'), JSON.parse(sent.get('customUserField') ?? '{}')],
      ['90/12/25', 'N/A', { icNumber: '900101-01-1234', occupation: 'Florist' }],
    );
    await waitForMembersOnly(page);
    const user = await storedUser(page);
    assert.equal(user?.email, email);
    assert.equal(typeof user?.phone, 'string');
    await context.close();
  });
});

describe('forgotten password', () => {
  it('sends the address and comes back to the login screen with its query', async () => {
    const { page, context, dialogs } = await openFooter();
    await openLoginFromMembersOnly(page);
    // The whole hash is kept, not just the path, so that the comparison at the end covers the
    // query too.
    const loginAddress = await page.evaluate(() => globalThis.location.hash);
    const returnSub = await returnSubOf(page);
    await page.locator('[data-test="login-forgot"]').click();
    await waitForPath(page, '/login/-4/forgotpassword');
    assert.equal(await returnSubOf(page), returnSub, 'the query travels with it');
    // Submitted while still empty, which the app reports as an invalid address.
    await page.locator('[data-test="forgot-submit"]').click();
    await dialogs.arrived(1);
    assert.equal(dialogs[0], 'Invalid e-mail address.');

    await page.locator('[data-test="forgot-email"] input').fill('rajesh@example.com');
    const reset = page.waitForResponse((reply) => reply.url().includes('/app/user/login/resetPassword'));
    await page.locator('[data-test="forgot-submit"]').click();
    assert.equal((await reset).status(), 200);
    await dialogs.arrived(2);
    assert.equal(dialogs[1], 'Temporary password has been sent to email.');
    await waitForPath(page, '/login/-4');
    assert.equal(await page.evaluate(() => globalThis.location.hash), loginAddress);
    await context.close();
  });
});

describe('Facebook in the web preview', () => {
  it('logs a user in through the dialog, and leaves no token in the address or the store', async () => {
    const { page, context, errors } = await openFooter();
    await openLoginFromMembersOnly(page);
    await page.locator('[data-test="login-facebook"]').click();
    await page.locator('[data-test="facebook-user"]').first().click();
    await waitForMembersOnly(page);
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, `${APP_ID}_user_info`);
    // Only the field names are compared, as the values differ from login to login; sorting makes
    // the order in which they were stored irrelevant.
    assert.deepEqual(Object.keys((await storedUser(page)) ?? {}).sort(), ['accountType', 'sessionId']);
    const address = await page.evaluate(() => globalThis.location.href);
    assert.equal(address.includes('access_token'), false, address);
    const storage = await page.evaluate(() => JSON.stringify(localStorage));
    // The text being searched holds both keys and values, so neither a telling key name nor a
    // token inside some other record gets past.
    assert.equal(/access_token|facebookState/.test(storage), false);
    // Errors that mention 404 are let through here; any other one fails the test.
    assert.deepEqual(
      errors.filter((error) => !error.includes('404')),
      [],
    );
    await context.close();
  });

  it("shows Facebook's reason when the dialog is cancelled, and logs nobody in", async () => {
    const { page, context, dialogs } = await openFooter();
    await openLoginFromMembersOnly(page);
    await page.locator('[data-test="login-facebook"]').click();
    await page.locator('[data-test="facebook-cancel"]').click();
    await dialogs.arrived(1);
    assert.equal(dialogs[0], 'Permissions error');
    await waitForPath(page, '/login/-4');
    assert.equal(await storedUser(page), null);
    assert.equal((await page.evaluate(() => globalThis.location.href)).includes('error_description'), false);
    await context.close();
  });

  it('refuses a return whose state is not the one the app sent', async () => {
    const { page, context, dialogs } = await openFooter();
    await openLoginFromMembersOnly(page);
    await page.locator('[data-test="login-facebook"]').click();
    await page.waitForSelector('[data-test="facebook-user"]');
    // A real token, but handed back by someone else's dialog request.
    const choice = await page.locator('[data-test="facebook-user"]').first().getAttribute('href');
    // The link may be relative, so it is resolved against the footer app's address before its
    // `state` is swapped.
    const forged = new URL(choice!, e2eUrl('/footer/'));
    forged.searchParams.set('state', 'forged');
    // With `manual` the redirect is not followed, so its target can be read from the `location`
    // header and opened in the page that is waiting at the dialog.
    const redirect = await fetch(forged, { redirect: 'manual' });
    await page.goto(redirect.headers.get('location')!);
    await dialogs.arrived(1);
    assert.equal(dialogs[0], 'An error has occurred.');
    await waitForPath(page, '/login/-4');
    assert.equal(await storedUser(page), null);
    assert.equal((await page.evaluate(() => globalThis.location.href)).includes('access_token'), false);
    // The last address recorded must be free of the token; an empty record fails too, since
    // undefined is not false.
    assert.equal((await visitedAddresses(page)).at(-1)?.includes('access_token'), false);
    await context.close();
  });
});

describe('Facebook on a phone', () => {
  it('logs in through the in-app browser, which the app closes afterwards', async () => {
    const { page, context } = await openApp(browser(), '/android/');
    await waitForPath(page, '/about/230');
    // Goes to the login screen directly, without a `returnSub`, which is why the landing sub is
    // expected at the end.
    await page.evaluate(() => (globalThis.location.hash = '#/login/-4'));
    await page.waitForSelector('[data-test="login-facebook"]');
    // The in-app browser appears as a second page of the same context. The wait is set up before
    // the click that opens it.
    const dialogWindow = context.waitForEvent('page');
    await page.locator('[data-test="login-facebook"]').click();
    const facebook = await dialogWindow;
    await facebook.locator('[data-test="facebook-user"]').first().click();
    await facebook.waitForEvent('close');
    // This app stores under its own id, 1234, so `storedUser`, which reads the footer app's key,
    // is of no use here.
    await page.waitForFunction(() => localStorage.getItem('1234_user_info') !== null);
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('1234_user_info') ?? '{}'));
    // A Facebook login is stored as type 2, whereas the e-mail login above is stored as 1.
    assert.equal(user.accountType, 2);
    await waitForPath(page, '/about/230');
    await page.waitForSelector('[data-test="login-screen"]', { state: 'detached' });
    await context.close();
  });
});

describe('what the app logs', () => {
  it('holds neither a password typed nor the Facebook token', async () => {
    // Builds its own page instead of using `openFooter`, so that the listeners are in place before
    // the app's first script can log anything.
    const context = await browser().newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    page.on('pageerror', (error) => logged.push(error.message));
    let token: string | undefined;
    page.on('response', (reply) => {
      const location = reply.headers().location ?? '';
      // The token comes back in the fragment of a redirect: a location ending in
      // `#access_token=abc` yields `abc`. Responses without one leave `token` undefined, and once
      // it is found `??=` keeps the first.
      token ??= new URLSearchParams(location.split('#')[1] ?? '').get('access_token') ?? undefined;
    });
    const dialogs = collectDialogs(page);
    await page.goto(e2eUrl('/footer/'));
    await waitForPath(page, LANDING);
    await openLoginFromMembersOnly(page);
    // A wrong password on purpose: the refusal leaves the login screen open for the Facebook
    // attempt, and the text is distinctive enough to search the log for.
    const planted = 'Planted-Secret-7781';
    await logIn(page, AISHA.email, planted);
    await dialogs.arrived(1);
    await page.locator('[data-test="login-facebook"]').click();
    await page.locator('[data-test="facebook-user"]').first().click();
    await waitForMembersOnly(page);
    // Without a token in hand the search below would prove nothing, so its presence is checked
    // first.
    assert.ok(token, 'the dialog handed a token back');
    const everything = logged.join('\n');
    assert.equal(everything.includes(planted), false);
    assert.equal(everything.includes(token), false);
    await context.close();
  });
});
