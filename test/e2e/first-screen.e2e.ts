import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { openApp, useBrowser, waitForRest } from './browser';

const { browser } = useBrowser();
const LANDING_CONTENT = '[data-test="about-screen"] [data-test="details-title"]';

/** Records, in the page, the address shown whenever a screen starts its entering move. */
const watchScreenChanges = (context: BrowserContext) =>
  context.addInitScript(() => {
    globalThis.screenChanges = [];
    new MutationObserver((records) => {
      for (const record of records) {
        const targets = record.type === 'childList' ? [...record.addedNodes] : [record.target];
        for (const target of targets) {
          if (target instanceof Element && target.classList.contains('screen-enter-active')) {
            globalThis.screenChanges.push(globalThis.location.hash);
          }
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });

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
