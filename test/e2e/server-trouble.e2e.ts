/*
 * Checks what a user still sees when the server is unreachable, silent, failing or refusing the
 * session. Route handlers on the browser context replace the server's replies, so their timing
 * carries each case: those meant for the first load go in through `prepare`, before the app opens,
 * and those meant for a later load are set between opening and `page.reload()`. Request counters
 * follow the same rule, since they see only what is sent after they start watching. The logout
 * test replaces no reply and looks at what stays in local storage.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page, Route } from 'playwright-core';
import type { DeviceSimulatorApi } from '../../src/support/device/simulator/api';
import { type Dialogs, collectDialogs, openApp, seedStorage, useBrowser } from './browser';
import { newSession, storedLogin } from './session';

const { browser } = useBrowser();
/**
 * Stored login keys begin with this number, as in `1234_user_info`. With a wrong number the waits
 * for that key to become null would pass at once and prove nothing.
 */
const APP_ID = 1234;
const ANDROID_UUID = '5a1d0c0ffee0a001';
/**
 * One constant serves both `route` and `unroute`, because a handler is removed by the same pattern
 * it was added with.
 */
const ABOUT_REQUESTS = '**/rest/about?**';
/**
 * This text is expected in an alert, while the two notices below are expected inside the about
 * screen.
 */
const SERVER_ERROR = 'The server is not responding. Please try again later.';
const ACCESS_NOTICE = 'Sorry, contact Admin to grant you access to this page.';
const FAILED_NOTICE = 'Sorry, this page could not be loaded.';

const aboutTitle = (page: Page) =>
  page.locator('[data-test="about-screen"][data-sub-id="230"] .vxDetailsTitle').innerText();

const guardMessage = (page: Page) =>
  page.locator('[data-test="about-screen"] [data-test="page-guard-message"]');

/**
 * Polls for the exact trimmed text, not just for the element. While the element is absent the
 * comparison is with undefined, so the wait goes on; a different message ends in a timeout.
 */
async function waitForGuardMessage(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (expected) =>
      document
        .querySelector('[data-test="about-screen"] [data-test="page-guard-message"]')
        ?.textContent?.trim() === expected,
    text,
  );
}

/** A server stand-in that takes the request and never answers. */
async function neverAnswer(context: BrowserContext): Promise<void> {
  // The handler neither fulfils, continues nor aborts the route, so the request stays pending
  // until the app itself gives up.
  await context.route(ABOUT_REQUESTS, () => {});
}

/** Counts the requests whose address matches, from the moment the app opens. */
function requestCounter(pattern: RegExp): { urls: string[]; watch: (context: BrowserContext) => void } {
  // The caller gets this same array, so `urls` read at the end of a test holds what arrived since
  // `watch` was called.
  const urls: string[] = [];
  return {
    urls,
    watch: (context) =>
      context.on('request', (request) => {
        // Patterns must not carry the `g` flag: `test` would then remember its last position and
        // could miss the next matching address.
        if (pattern.test(request.url())) urls.push(request.url());
      }),
  };
}

/** A server stand-in that answers every about request with the end of a session. */
const SESSION_OVER = (route: Route) =>
  route.fulfill({ json: { success: false, code: 'RT7', message: 'the session has ended' } });

/** A stored login with a session the demo server knows. */
async function loggedIn(): Promise<{ sessionId: string; items: Record<string, string> }> {
  const sessionId = await newSession();
  return { sessionId, items: storedLogin(APP_ID, sessionId) };
}

/**
 * Stored JSON values have their quotes escaped a second time here, so search the result only for
 * plain text such as a session id.
 */
const storageDump = (page: Page) => page.evaluate(() => JSON.stringify(Object.entries(localStorage)));

describe('a phone offline after its first launch', () => {
  it('shows the page stored on the first launch', async () => {
    // A slow line on the first launch: the app information, and with it device-ready, comes late.
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the app
    // opens.
    const held = new Promise<void>((done) => (release = done));
    const { page, context, requests, errors } = await openApp(browser(), '/android/', {
      prepare: (opening) =>
        opening.route('**/mobi/app/appInfo.jsonp?**', async (route) => {
          // The reply waits here until the test calls `release`, which it does only after the
          // about screen is in the page.
          await held;
          await route.continue();
        }),
    });
    await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"]');
    release();
    await page.waitForFunction(
      () => (globalThis as { deviceSimulator?: DeviceSimulatorApi }).deviceSimulator?.ready === true,
    );
    await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"] .vxDetailsTitle');
    const title = await aboutTitle(page);
    const firstLaunch = requests.filter((request) => request.includes('/rest/about?'));
    // Without this check the loop below would pass on an empty list.
    assert.ok(firstLaunch.length > 0);
    for (const request of firstLaunch) assert.match(request, new RegExp(`&clientUuid=${ANDROID_UUID}&`));

    assert.deepEqual(errors, []);

    // Every call to the builder's server fails from now on; the app's own files still load.
    await context.route(/\/(rest|mobi|app\/user)\//, (route: Route) => route.abort('internetdisconnected'));
    // Local storage outlives a reload within the same context, which is what lets the stored page
    // appear without the server.
    await page.reload();
    await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"] .vxDetailsTitle');
    assert.equal(await aboutTitle(page), title);
    await context.close();
  });
});

describe('a server that never answers', () => {
  it('shows the stored copy of an earlier visit once the time limit is over', async () => {
    const { page, context } = await openApp(browser(), '/short-limit/');
    await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"] .vxDetailsTitle');
    const title = await aboutTitle(page);
    // Collected from here on, so the empty list asserted below speaks of the reload, not of the
    // first visit.
    const dialogs = collectDialogs(page);
    await neverAnswer(context);
    await page.reload();
    await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"] .vxDetailsTitle');
    assert.equal(await aboutTitle(page), title);
    assert.deepEqual(dialogs, []);
    await context.close();
  });

  it('with nothing stored, alerts and says the page could not be loaded; Try again loads it', async () => {
    let dialogs!: Dialogs;
    const { page, context } = await openApp(browser(), '/short-limit/', {
      prepare: (opening) => {
        dialogs = collectDialogs(opening);
        // The promise is returned so that the caller can wait for the route to be in place.
        return neverAnswer(opening);
      },
    });
    await waitForGuardMessage(page, FAILED_NOTICE);
    // The notice and the alert are separate events; comparing right after the notice could still
    // find an empty list.
    await dialogs.arrived(1);
    assert.deepEqual(dialogs, [SERVER_ERROR]);
    // The handler has to go before the tap on retry, or the new request would hang as well.
    await context.unroute(ABOUT_REQUESTS);
    await page.locator('[data-test="page-guard-retry"]').click();
    await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"] .vxDetailsTitle');
    assert.ok((await aboutTitle(page)).length > 0);
    assert.equal(await page.locator('[data-test="page-guard-retry"]').count(), 0);
    await context.close();
  });
});

describe('a server that gives its own reason', () => {
  it('shows its message in the alert', async () => {
    const message = 'The shop is closed for maintenance until 3 pm.';
    let dialogs!: Dialogs;
    const { page, context } = await openApp(browser(), '/', {
      prepare: (opening) => {
        dialogs = collectDialogs(opening);
        // The reply has a failure status and a readable body; the alert must show the body's
        // message instead of the general server error.
        return opening.route(ABOUT_REQUESTS, (route) =>
          route.fulfill({ status: 503, json: { success: false, message } }),
        );
      },
    });
    await waitForGuardMessage(page, FAILED_NOTICE);
    await dialogs.arrived(1);
    assert.deepEqual(dialogs, [message]);
    await context.close();
  });
});

describe('a server that says the session is over', () => {
  it('when no session was sent, refuses the page once instead of logging out in a loop', async () => {
    const asked = requestCounter(/\/rest\/about\?/);
    let dialogs!: Dialogs;
    const { page, context } = await openApp(browser(), '/', {
      prepare: async (opening) => {
        asked.watch(opening);
        dialogs = collectDialogs(opening);
        await opening.route(ABOUT_REQUESTS, SESSION_OVER);
      },
    });
    await waitForGuardMessage(page, ACCESS_NOTICE);
    // A loop would never let the network come to rest.
    await page.waitForLoadState('networkidle');
    // The limit leaves room for one repeat, so two requests pass and a third fails.
    assert.ok(asked.urls.length <= 2, `${asked.urls.length} requests`);
    assert.ok(await guardMessage(page).isVisible());
    assert.deepEqual(dialogs, []);
    await context.close();
  });

  it('when the running session was sent, logs it out once and then refuses the page', async () => {
    const login = await loggedIn();
    const asked = requestCounter(/\/rest\/about\?/);
    const logouts = requestCounter(/\/app\/user\/login\/logout/);
    const { page, context } = await openApp(browser(), '/', {
      prepare: async (opening) => {
        asked.watch(opening);
        logouts.watch(opening);
        await seedStorage(login.items)(opening);
        await opening.route(ABOUT_REQUESTS, SESSION_OVER);
      },
    });
    // The removal of this key marks the logout. Waiting for it first keeps the checks below from
    // running while the login is still stored.
    await page.waitForFunction((key) => localStorage.getItem(key) === null, `${APP_ID}_user_info`);
    await waitForGuardMessage(page, ACCESS_NOTICE);
    await page.waitForLoadState('networkidle');
    assert.equal(logouts.urls.length, 1);
    // One request more than in the test without a session, because the page may be asked for again
    // after the logout.
    assert.ok(asked.urls.length <= 3, `${asked.urls.length} requests`);
    // Only the first request is checked for the session id, as later ones may follow the logout.
    assert.match(asked.urls[0]!, new RegExp(`&sid=${login.sessionId}`));
    await context.close();
  });
});

describe('logout', () => {
  it('leaves the session id nowhere in storage, stored copies included', async () => {
    const login = await loggedIn();
    const { page, context } = await openApp(browser(), '/', { prepare: seedStorage(login.items) });
    await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"] .vxDetailsTitle');
    // Copies are written once the screen has drawn.
    await page.waitForFunction(
      (sid) => JSON.stringify(Object.entries(localStorage)).includes(`sid=${sid}`),
      login.sessionId,
    );

    await page.click('[data-test="menu-button"]');
    await page.click('[data-test="logout-entry"]');
    await page.waitForFunction((key) => localStorage.getItem(key) === null, `${APP_ID}_user_info`);
    // Read once, without polling: the copies holding the id must be gone by the time the login key
    // is.
    assert.equal((await storageDump(page)).includes(login.sessionId), false);
    await context.close();
  });
});
