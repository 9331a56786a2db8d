/*
 * Follows the app from page load to its landing screen, first in the web preview and then on a
 * simulated device, where it also refreshes its information, handles the back button and drops
 * refused sessions. Tests wait for the address with waitForPath and then look at localStorage, the
 * recorded requests or the visited addresses. Whatever must be in place before the page loads,
 * such as stored items, a fake clock or intercepted requests, goes through the prepare option of
 * openApp.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, seedStorage, useBrowser, visitedAddresses } from './browser';
import { newSession, storedLogin } from './session';

const { browser } = useBrowser();
const APP_ID = 1234;
const LANDING = '/about/230';
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a version 4 uuid. Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Compares the hash without its '#' and its query: '#/express/350?colour=red' counts as
 * '/express/350'. The path is passed as an argument because the function runs in the page.
 */
const waitForPath = (page: Page, path: string) =>
  page.waitForFunction(
    (expected) => globalThis.location.hash.replace(/^#/, '').split('?')[0] === expected,
    path,
  );

const storedItem = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

describe('start in the web preview', () => {
  it('lands on the first sub, stores a version 4 uuid and asks no app information', async () => {
    const { page, requests, errors, context } = await openApp(browser(), '/');
    await waitForPath(page, LANDING);
    await page.waitForSelector('[data-test="about-screen"]');
    // A missing item becomes null after parsing, and assert.match rejects anything but a string,
    // so absence fails here too.
    assert.match(JSON.parse((await storedItem(page, `uuid_${APP_ID}`)) ?? 'null'), UUID_V4);
    assert.deepEqual(
      requests.filter((request) => request.includes('appInfo')),
      [],
    );
    assert.ok(await page.evaluate(() => document.documentElement.classList.contains('platform_web')));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('says so instead of reopening the landing sub for ever when it has no screen', async () => {
    // The app's first sub belongs to a plugin this build does not have.
    const { page, context, errors } = await openApp(browser(), '/no-screen/');
    await page.waitForSelector('[data-test="no-screen"]');
    // The whole list of visited addresses is counted because the current address would look the
    // same after one opening or many.
    const opened = (await visitedAddresses(page)).filter((address) => address === '#/weather/230');
    assert.equal(opened.length, 1, 'the landing sub was opened once');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('lands on the default sub from an address that names no sub', async () => {
    const { page, context } = await openApp(browser(), '/', { hash: '#/express/99999/details/3' });
    await waitForPath(page, LANDING);
    await context.close();
  });

  it('reopens the sub of a reloaded address at its first screen, with its options', async () => {
    const { page, context } = await openApp(browser(), '/', { hash: '#/express/350/details/7?colour=red' });
    await waitForPath(page, '/express/350');
    // waitForPath ignores the query, so the kept option is checked here. The '/details/7' part
    // must be gone while 'colour=red' stays.
    assert.ok((await visitedAddresses(page)).includes('#/express/350?colour=red'));
    await context.close();
  });
});

describe('start on a simulated device', () => {
  it('refreshes the app information with a time stamp and stores the reply', async () => {
    const { page, requests, context } = await openApp(browser(), '/android/');
    await waitForPath(page, LANDING);
    const refresh = requests.find((request) => request.includes('/mobi/app/appInfo.jsonp'));
    // If no request was found, the empty string fails the match. The pattern is tied to the end,
    // so nothing may follow the digits of the time stamp.
    assert.match(refresh ?? '', /\?aid=1234&_=\d+$/);
    const stored = JSON.parse((await storedItem(page, 'lastKnownAppInfo')) ?? 'null');
    assert.equal(stored.app.id, APP_ID);
    assert.ok(Array.isArray(stored.app.subs_en), 'the server reply carries the per-language sub lists');
    assert.deepEqual(await page.evaluate(() => globalThis.LatestAppInfo), stored);
    await context.close();
  });

  it('starts without the server from the stored copy and still lands', async () => {
    // The name differs from the one in the build, which lets the test tell when the stored copy
    // has been taken over.
    const lastKnown = JSON.stringify({ success: true, app: { id: APP_ID, name: 'Stored copy', _subs: [] } });
    const { page, context } = await openApp(browser(), '/android/', {
      prepare: async (ctx) => {
        await seedStorage({ lastKnownAppInfo: lastKnown })(ctx);
        await ctx.route('**/mobi/app/appInfo.jsonp**', (route) => route.abort('connectionrefused'));
      },
    });
    await waitForPath(page, LANDING);
    // The stored copy is taken when the device is ready, which may come after the landing screen.
    await page.waitForFunction(() => globalThis.LatestAppInfo.app.name === 'Stored copy');
    await context.close();
  });

  it('asks for a second back press within 2000 ms before leaving', async () => {
    const { page, context } = await openApp(browser(), '/android/', {
      // The clock is replaced before the page loads, so the app's timers and dates can be moved on
      // with runFor instead of by real waiting.
      prepare: (ctx) => ctx.clock.install(),
    });
    await waitForPath(page, LANDING);
    // The app takes the back button once the device is ready.
    await page.waitForFunction(() => globalThis.deviceSimulator.listens('backbutton'));
    const toasts = () => page.locator('[data-test="toast"]').allTextContents();
    const pressBack = () => page.evaluate(() => globalThis.deviceSimulator.pressBack());
    const exited = () => page.evaluate(() => globalThis.deviceSimulator.exited);

    await pressBack();
    assert.deepEqual(await toasts(), ['Tap the back button again to exit']);
    // 2100 ms is past the limit of 2000, so the next press counts as a first one again: it shows a
    // second message and does not exit.
    await page.clock.runFor(2100);
    await pressBack();
    assert.equal(await exited(), false);
    assert.equal((await toasts()).filter((text) => text === 'Tap the back button again to exit').length, 2);
    // 1500 ms after the second press is still within the 2000 ms, so the third press leaves the
    // app.
    await page.clock.runFor(1500);
    await pressBack();
    assert.equal(await exited(), true);
    await context.close();
  });

  it('logs out a stored user whose session the server refuses, at start and after a resume', async () => {
    const opensLogin = async (page: Page) =>
      assert.ok((await visitedAddresses(page)).some((address) => address.startsWith('#/login/-4')));
    let answerCheck: () => void = () => {};
    // The promise's resolver is taken out so that one route handler can release the other. The
    // executor runs at once, so answerCheck is the real resolver before any request arrives.
    const landed = new Promise<void>((done) => (answerCheck = done));
    const refused = await openApp(browser(), '/android/', {
      prepare: async (context) => {
        await seedStorage(storedLogin(APP_ID, 'no-such-session'))(context);
        // The landing's own data call meets the refusal first; the session check is answered after it,
        // so whichever logs out, the login screen is what stays.
        await context.route('**/rest/about?*', async (route) => {
          // The real reply is fetched and handed to the page before the session check is released,
          // which fixes the order of the two refusals.
          await route.fulfill({ response: await route.fetch() });
          answerCheck();
        });
        await context.route('**/app/user/login/isSessionExpired', async (route) => {
          await landed;
          await route.continue();
        });
      },
    });
    // The key is written out because this function runs in the page, where APP_ID does not exist.
    await refused.page.waitForFunction(() => localStorage.getItem('1234_user_info') === null);
    await waitForPath(refused.page, '/login/-4');
    await refused.page.waitForSelector('[data-test="login-screen"]');
    await opensLogin(refused.page);
    assert.equal(await storedItem(refused.page, `${APP_ID}_user_info`), null);
    assert.equal(await storedItem(refused.page, `${APP_ID}_user_sessionValidator`), null);
    await refused.context.close();

    const sessionId = await newSession();
    const accepted = await openApp(browser(), '/android/', {
      prepare: seedStorage(storedLogin(APP_ID, sessionId)),
    });
    await waitForPath(accepted.page, LANDING);
    assert.notEqual(await storedItem(accepted.page, `${APP_ID}_user_info`), null);
    // Sessions are expired only after the start was seen to keep the user, so the logout that
    // follows belongs to the resume and not to the start.
    await fetch(`${process.env.E2E_ORIGIN}/__test/sessions/expire`, { method: 'POST' });
    await accepted.page.evaluate(() => {
      globalThis.deviceSimulator.pause();
      globalThis.deviceSimulator.resume();
    });
    await accepted.page.waitForFunction(() => localStorage.getItem('1234_user_info') === null);
    await waitForPath(accepted.page, '/login/-4');
    await opensLogin(accepted.page);
    await accepted.context.close();
  });
});
