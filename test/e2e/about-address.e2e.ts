/*
 * Opens the app on its landing about screen, then sends the running app to an unknown sub and
 * checks the notice and that no errors were collected.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp, useBrowser } from './browser';

const { browser } = useBrowser();

describe('about screen address', () => {
  it('of a sub the app does not have shows the invalid notice, not the loading one', async () => {
    const { page, context, errors } = await openApp(browser(), '/');
    await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"]');
    // Changing only the hash navigates inside the loaded page, so the router handles it without a
    // fresh start.
    await page.evaluate(() => (globalThis.location.hash = '#/about/999'));
    // A sub the app does not have gives the screen no sub id.
    const notice = page.locator(
      '[data-test="about-screen"]:not([data-sub-id]) [data-test="page-guard-notice"]',
    );
    await notice.getByText('Sorry, there seems to be a problem...').waitFor();
    assert.equal((await notice.innerText()).trim(), 'Sorry, there seems to be a problem...');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
