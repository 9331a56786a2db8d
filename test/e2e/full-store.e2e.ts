/*
 * Starts the app with a stored login and no room left in localStorage, and expects the landing sub
 * and the session check as usual.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { openApp, seedStorage, useBrowser } from './browser';
import { newSession, storedLogin } from './session';

const { browser } = useBrowser();
const APP_ID = 1234;

/** Before the app's first script, fills the store to its quota with another app's items. */
function fillStore(context: BrowserContext) {
  return context.addInitScript(() => {
    // Init scripts run again on each navigation; the mark in sessionStorage keeps the filling to
    // one time per tab.
    if (sessionStorage.getItem('filled')) return;
    sessionStorage.setItem('filled', '1');
    let chunk = 'x'.repeat(1 << 20);
    // Each refused write halves the chunk, from 1,048,576 characters down to 1 and then 0, which
    // ends the loop after 21 refusals.
    for (let index = 0; chunk.length > 0; index += 1) {
      try {
        localStorage.setItem(`someone_else_${index}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

describe('a full store on the first start', () => {
  it('starts all the same: the landing sub shows and the session is checked', async () => {
    const login = storedLogin(APP_ID, await newSession());
    let sessionCheck: Promise<unknown> | undefined;
    const { page, errors, context } = await openApp(browser(), '/', {
      prepare: async (opening) => {
        await seedStorage(login)(opening);
        await fillStore(opening);
        // Kept as a promise and not awaited here: the app has yet to send the request, and its
        // answer may come before `openApp` returns.
        sessionCheck = opening.waitForEvent('response', (reply) =>
          reply.url().includes('/app/user/login/isSessionExpired'),
        );
      },
    });
    await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"] .vxDetailsTitle');
    await sessionCheck;
    // Neither the language nor a client id found room; the app runs on what it keeps for this run.
    assert.equal(await page.evaluate(() => localStorage.getItem('1234_language')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('uuid_1234')), null);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
