import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp, seedStorage, useBrowser } from './browser';
import { storedLogin } from './session';

const { browser } = useBrowser();

describe('a refused session on a device', () => {
  it('leads back to the landing sub when the session check answers before the app information', async () => {
    let checked: () => void = () => {};
    const sessionChecked = new Promise<void>((done) => (checked = done));
    let loginAsked = Promise.resolve();
    const { page, context } = await openApp(browser(), '/android/', {
      prepare: async (ctx) => {
        await seedStorage(storedLogin(1234, 'no-such-session'))(ctx);
        loginAsked = new Promise((done) =>
          ctx.on('request', (request) => request.url().includes('/login-screens-') && done()),
        );
        await ctx.route('**/app/user/login/isSessionExpired', async (route) => {
          await route.fulfill({ response: await route.fetch() });
          checked();
        });
        // Start-up opens the address it finds only once the app information has arrived.
        await ctx.route('**/mobi/app/appInfo.jsonp?*', async (route) => {
          const response = await route.fetch();
          await sessionChecked;
          await route.fulfill({ response });
        });
      },
    });
    // The login sub is asked for once the refusal has been taken (the landing the app view opens for the
    // empty address may show before); the landing, once the app information came, took its place while
    // its screen was still loading.
    await loginAsked;
    await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"]');
    assert.equal(await page.evaluate(() => localStorage.getItem('1234_user_info')), null);
    await context.close();
  });
});
