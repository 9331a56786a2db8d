import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openApp, useBrowser, waitForRest, watchScreenChanges } from './browser';

const { browser } = useBrowser();
const LANDING_CONTENT = '[data-test="about-screen"] [data-test="details-title"]';

describe('the first screen', () => {
  it('shows at once with the one data request sent at start; a later screen still moves in', async () => {
    const { page, context, requests, errors } = await openApp(browser(), '/', {
      prepare: watchScreenChanges,
    });
    await page.waitForSelector(LANDING_CONTENT);
    assert.deepEqual(await page.evaluate(() => globalThis.screenChanges), []);
    assert.equal(
      await page.locator('[data-test="about-screen"]').evaluate((el) => getComputedStyle(el).opacity),
      '1',
    );
    assert.equal(requests.filter((request) => /\/rest\/about\?.*mid=230/.test(request)).length, 1);

    await page.click('[data-test="menu-button"]');
    await waitForRest(page, '[data-test="menu-entry"][data-sub-id="231"]');
    await page.click('[data-test="menu-entry"][data-sub-id="350"]');
    await page.waitForFunction(() => globalThis.screenChanges.includes('#/express/350'));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
