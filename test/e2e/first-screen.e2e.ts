/*
 * Pins down what the app draws first, when its data requests leave, and that this screen does not
 * move in. Scripts installed through `prepare` write into page globals while the app runs, and the
 * tests read those back once the expected screen is there. The last test instead holds the
 * category request back, so that the state before its answer can be looked at.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Route } from 'playwright-core';
import {
  openApp,
  screenPath,
  useBrowser,
  visitedAddresses,
  waitForRest,
  watchScreenChanges,
} from './browser';

const { browser } = useBrowser();
const LANDING_CONTENT = '[data-test="about-screen"] [data-test="details-title"]';

/** Records, in the page, each request's address and the screen address shown when it was sent. */
const watchRequests = (context: BrowserContext) =>
  context.addInitScript(() => {
    globalThis.fetchesAt = [];
    // Bound before the global is replaced: the wrapper below must reach the browser's own fetch,
    // not itself, and that function needs the global object as its receiver.
    const send = globalThis.fetch.bind(globalThis);
    globalThis.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      globalThis.fetchesAt.push({ url, shown: globalThis.location.hash });
      return send(input, init);
    };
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
    // Exactly one: a missing request and a repeated one both fail here.
    assert.equal(requests.filter((request) => /\/rest\/about\?.*mid=230/.test(request)).length, 1);

    await page.click('[data-test="menu-button"]');
    await waitForRest(page, '[data-test="menu-entry"][data-sub-id="231"]');
    await page.click('[data-test="menu-entry"][data-sub-id="350"]');
    // This move must be recorded, which also shows that the empty list above did not come from a
    // recorder that never ran.
    await page.waitForFunction(() => globalThis.screenChanges.includes('#/express/350'));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('of a shop with one category is its product list, asked for as soon as the category answers', async () => {
    const { page, context, errors } = await openApp(browser(), '/shop/', {
      prepare: (opened) => Promise.all([watchScreenChanges(opened), watchRequests(opened)]),
    });
    const rows = page.locator('[data-test="product-list-screen"] [data-test="list-item"]');
    await rows.nth(24).waitFor();
    assert.equal(await screenPath(page), '/express/710/category');
    // The category list was never shown, and the product list did not move in over it.
    assert.ok(!(await visitedAddresses(page)).includes('#/express/710'));
    assert.deepEqual(await page.evaluate(() => globalThis.screenChanges), []);
    // Reduced to plain strings inside the page, because URLSearchParams would not survive the trip
    // back to the test. Order is kept, so the comparison below also fixes which request goes
    // first.
    const sent = await page.evaluate(() =>
      globalThis.fetchesAt
        .map(({ url, shown }) => ({ query: new URL(url).searchParams, path: new URL(url).pathname, shown }))
        .filter(({ path }) => path.startsWith('/rest/express'))
        .map(({ query, path, shown }) => ({
          asked: path.endsWith('getCategory.jsonp')
            ? 'categories'
            : `page ${query.get('page')} of ${query.get('rpp')}, isPromot ${query.get('isPromot')}`,
          shown,
        })),
    );
    // One of each, the products before their screen opened.
    assert.deepEqual(sent, [
      { asked: 'categories', shown: '#/' },
      { asked: 'page 1 of 25, isPromot 0', shown: '#/' },
      { asked: 'page 1 of 100, isPromot 1', shown: '#/' },
    ]);
    assert.equal(await rows.count(), 25);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('of a shop whose categories answer late is drawn after the frame, which shows under the loading bar meanwhile', async () => {
    // The promise's executor runs at once, so `asked` is already the resolver when `prepare` hands
    // it to `route`. As a route handler it neither answers nor continues the request, which
    // therefore hangs until `held.continue()`.
    let asked: (route: Route) => void = () => {};
    const categoryRequest = new Promise<Route>((resolve) => (asked = resolve));
    const { page, context, errors } = await openApp(browser(), '/shop/', {
      prepare: (opened) =>
        Promise.all([watchScreenChanges(opened), opened.route('**/getCategory.jsonp?**', asked)]),
    });
    const held = await categoryRequest;
    await page.locator('[data-test="menu-button"]').waitFor();
    await page.locator('#loadingBar .bar').waitFor();
    // `count()` does not wait, so it has to follow the two waits above; the category request is
    // still unanswered at this point.
    assert.equal(await page.locator('[data-test="product-list-screen"]').count(), 0);

    await held.continue();
    await page.locator('[data-test="product-list-screen"] [data-test="list-item"]').nth(24).waitFor();
    assert.equal(await screenPath(page), '/express/710/category');
    // Still the first screen: it shows at once.
    assert.deepEqual(await page.evaluate(() => globalThis.screenChanges), []);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
