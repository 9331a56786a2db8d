/*
 * Walks through two shops by touch, from the menu to categories, products, details and the cart,
 * and compares texts, counts and addresses on the way. Waits for replies are created before the
 * action that causes them, since a reply that came earlier would be missed. Reads such as `count`
 * and `allInnerTexts` do not wait, so a wait for the content comes before them. Screenshots are
 * taken after `settled`, so that no screen is caught halfway through a change.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  openApp,
  screenPath,
  seedStorage,
  useBrowser,
  visitedAddresses,
  watchScreenChanges,
} from './browser';
import { newSession, storedLogin } from './session';

const { browser } = useBrowser();
// For looking at, never compared.
const SHOTS = '.tmp/screenshots';
// With `recursive` an existing folder is no error. The path is relative, so it depends on the
// directory the run is started from.
mkdirSync(SHOTS, { recursive: true });
const APP_ID = 1234;
/**
 * The ids select the menu entry and also appear in the address, as in `/express/350/...`. This
 * shop has several categories, the other one a single category, and the tests depend on that.
 */
const FLOWER_SHOP = 350;
const CATERING = 351;

/**
 * `tap` works only in a context with touch support, so callers open the app with `touch: true`.
 */
async function openFromMenu(page: Page, subId: number): Promise<void> {
  await page.locator('[data-test="menu-button"]').tap();
  await page.locator(`[data-test="menu-entry"][data-sub-id="${subId}"]`).tap();
}

/** The screen came to rest: no screen change is running. */
const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.screen-enter-active, .screen-leave-active'));

/**
 * A finger drawn across the screen in ten steps, as the touch screen reports it; `whileHeld` runs
 * before the finger is lifted.
 */
async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  whileHeld: () => Promise<void> = async () => {},
): Promise<void> {
  // Touch events go through the DevTools protocol, because they need a separate press, moves and
  // release; this ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Step 0 is the start and step 9 the end, which makes ten points. From x 300 to 60, step 3 gives
  // 300 + (-240 * 3) / 9 = 220.
  const at = (step: number) => ({
    x: from.x + ((to.x - from.x) * step) / 9,
    y: from.y + ((to.y - from.y) * step) / 9,
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let step = 1; step <= 9; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step)] });
  }
  // Runs after the last move and before the release, the only moment when a check can see the
  // screen still held.
  await whileHeld();
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Several toasts may be present; one whose trimmed text matches exactly is enough.
 */
const toastShown = (page: Page, text: string) =>
  page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-test="toast"]')].some(
        (toast) => toast.textContent?.trim() === expected,
      ),
    text,
  );

/**
 * Returns the titles present at this moment, possibly none, so wait for a list item before calling
 * it.
 */
const titles = (page: Page, screen: string) =>
  page.locator(`[data-test="${screen}"] [data-test="list-title"]`).allInnerTexts();

describe('shop catalogue', () => {
  it('lists the categories sorted, opens one holding "/" and pages on at the bottom', async () => {
    const { page, context, errors } = await openApp(browser(), '/', { touch: true });
    await page.waitForSelector('[data-test="about-screen"]');
    await openFromMenu(page, FLOWER_SHOP);
    await page.waitForSelector('[data-test="category-list-screen"] [data-test="list-item"]');
    // "All" leads, then numbers by value and then names. Sorted as plain text, "11" would come
    // before "9".
    assert.deepEqual(await titles(page, 'category-list-screen'), [
      'All',
      '9',
      '11',
      '99',
      'Bouquets/Arrangements',
      'Cards/Wrapping',
      'Classes',
      'Gifts & Hampers',
      'Potted Plants',
      'Up to 30% Off',
    ]);

    await settled(page);
    await page.screenshot({ path: `${SHOTS}/shop-categories.png` });
    // `isPromot` tells this request from the one for promotions. `searchParams` decodes the
    // values, so the category is compared with a plain "/".
    const firstPage = page.waitForResponse((reply) => {
      const query = new URL(reply.url()).searchParams;
      return (
        query.get('category') === 'Bouquets/Arrangements' &&
        query.get('page') === '1' &&
        query.get('isPromot') === '0'
      );
    });
    await page
      .locator('[data-test="category-list-screen"] [data-test="list-item"]', {
        hasText: 'Bouquets/Arrangements',
      })
      .tap();
    await firstPage;
    const items = page.locator('[data-test="product-list-screen"] [data-test="list-item"]');
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-test="product-list-screen"] [data-test="list-item"]').length === 25,
    );
    // The slash is encoded twice, from "/" to "%2F" to "%252F", so it cannot be taken for a
    // separator in the path.
    assert.equal(await screenPath(page), `/express/${FLOWER_SHOP}/category/Bouquets%252FArrangements`);
    // The promotions come in their own reply, which may arrive after the first page.
    const promotions = page.locator('[data-test="promotions"] [data-test="carousel-page"]');
    // `count` does not wait, so the first promotion has to be there before they are counted.
    await promotions.first().waitFor();
    assert.equal(await promotions.count(), 2);
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/shop-products-card.png` });
    // A sideways swipe over the promotions at the top of the page turns them, though the finger drifts down.
    const strip = page.locator('[data-test="promotions"] [data-test="carousel-strip"]');
    await swipe(page, { x: 300, y: 130 }, { x: 60, y: 140 }, async () => {
      // The strip follows the finger (the automatic advance waits while a finger is down).
      assert.ok((await strip.evaluate((element) => element.scrollLeft)) > 100);
    });
    // After the release the strip must come to rest on the second page, at 360, although the
    // finger travelled only 240 pixels.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-test="promotions"] [data-test="carousel-strip"]')?.scrollLeft === 360,
    );

    // Listening starts before the scrolling, because the second page may be requested as soon as
    // the list nears its end.
    const secondPage = page.waitForResponse((reply) => new URL(reply.url()).searchParams.get('page') === '2');
    const scroller = page.locator('[data-test="product-list-scroller"]');
    // Wheel events go to whatever lies under the mouse, so the pointer is moved to the middle of
    // the list first.
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The bottom is measured anew on each turn, since the list grows when products arrive. The one
    // pixel of tolerance allows for fractional scroll positions.
    while (
      !(await scroller.evaluate(
        (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
      ))
    ) {
      await page.mouse.wheel(0, 2000);
    }
    await secondPage;
    // The second page adds three products to the first 25.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-test="product-list-screen"] [data-test="list-item"]').length === 28,
    );
    // `nth` counts from zero, so 25 is the 26th item and the first one of the second page.
    assert.equal(await items.nth(25).locator('[data-test="list-title"]').innerText(), 'Ranunculus Romance');

    await items.nth(25).tap();
    const details = page.locator('[data-test="product-details-screen"]');
    await details.locator('[data-test="add-to-cart"]').waitFor();
    assert.equal(await details.locator('.vxDetailsTitle').innerText(), 'Ranunculus Romance');
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/shop-details-physical.png` });
    await details.locator('select').selectOption('Deluxe (+ vase)');
    await details.locator('[data-test="increase"]').tap();
    // The option and this quantity are checked again in the cart line, which shows that both were
    // carried over.
    assert.equal(await details.locator('[data-test="quantity"]').inputValue(), '2');
    await details.locator('[data-test="add-to-cart"]').tap();
    await toastShown(page, 'Added to your Cart');
    // The cart now has a line, so the menu offers it, and the cart shows it. The header button goes
    // back here; a right swipe opens the menu.
    await swipe(page, { x: 20, y: 500 }, { x: 250, y: 500 });
    await page.locator('[data-test="menu-entry"][data-sub-id="-2"]').tap();
    const line = page.locator('[data-test="cart-screen"] [data-test="cart-line"]');
    await line.waitFor();
    assert.equal(await line.count(), 1);
    assert.equal(await line.locator('[data-test="cart-line-title"]').innerText(), 'Ranunculus Romance');
    // The pattern is tied only to the end of the text, so a label may stand before the chosen
    // option.
    assert.match(await line.locator('[data-test="cart-line-option"]').innerText(), /Deluxe \(\+ vase\)$/);
    assert.equal(await line.locator('[data-test="cart-line-quantity"]').inputValue(), '2');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it("shows what a logged-in user bought: price notes and a bought product's unlocked content", async () => {
    const { page, context, errors } = await openApp(browser(), '/', {
      touch: true,
      prepare: seedStorage(storedLogin(APP_ID, await newSession('aisha@example.com'))),
    });
    await page.waitForSelector('[data-test="about-screen"]');
    await openFromMenu(page, FLOWER_SHOP);
    await page
      .locator('[data-test="category-list-screen"] [data-test="list-item"]', { hasText: 'Classes' })
      .tap();
    const notes = page.locator('[data-test="product-list-screen"] [data-test="list-note"]');
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-test="product-list-screen"] [data-test="list-note"]').length === 5,
    );
    // The comparison includes the order of the list, so a change in how products are sorted fails
    // here too.
    assert.deepEqual(await notes.allInnerTexts(), [
      'Expires in 2 days',
      'Free',
      'Purchased',
      'MYR 69',
      'MYR 39',
    ]);
    await settled(page);

    await page.locator('[data-test="product-list-screen"] [data-test="list-item"]').first().tap();
    const details = page.locator('[data-test="product-details-screen"]');
    await details.locator('[data-test="unlocked-content"]').waitFor();
    await settled(page);
    await page.screenshot({ path: `${SHOTS}/shop-details-digital-bought.png` });
    // A count of zero would also hold on a screen that is still loading; the wait for the unlocked
    // content above gives it meaning.
    assert.equal(await details.locator('[data-test="purchase-controls"]').count(), 0);
    assert.match(await details.locator('[data-test="paid-text"]').innerText(), /Your class is ready/);
    assert.equal(await details.locator('[data-test="paid-video"]').innerText(), 'Video');
    const rows = await details.locator('[data-test="details-row"]').allInnerTexts();
    // `innerText` may put line breaks or tabs between a label and its value; each run of white
    // space becomes one space before the comparison.
    assert.deepEqual(
      rows.map((row) => row.replace(/\s+/g, ' ')),
      ['Price MYR 49', 'Expires After 30 days'],
    );
    // No video player yet: its page says so rather than leading somewhere else.
    await details.locator('[data-test="paid-video"]').tap();
    await page
      .locator('[data-test="product-video-screen"] [data-test="page-guard-message"]')
      .filter({ hasText: 'Sorry, there seems to be a problem' })
      .waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a shop of one category opens its products at once, and back does not return to the categories', async () => {
    const { page, context, errors } = await openApp(browser(), '/', {
      touch: true,
      prepare: watchScreenChanges,
    });
    await page.waitForSelector('[data-test="about-screen"]');
    await openFromMenu(page, CATERING);
    await page.waitForSelector('[data-test="product-list-screen"] [data-test="list-item"]');
    // The address ends at `category` with no name after it, unlike the one reached by choosing a
    // category.
    assert.equal(await screenPath(page), `/express/${CATERING}/category`);
    // The category address was visited on the way, so the products were reached through it and not
    // opened directly from the menu.
    assert.ok((await visitedAddresses(page)).includes(`#/express/${CATERING}`));
    // The category list moved in; the products take its place where it stands.
    assert.deepEqual(await page.evaluate(() => [...new Set(globalThis.screenChanges)]), [
      `#/express/${CATERING}`,
    ]);
    // Nothing to go back to: the header offers the menu, not a back button.
    await settled(page);
    // Checked once the screens have settled, because a screen that is still leaving would be
    // counted.
    assert.equal(await page.locator('[data-test="category-list-screen"]').count(), 0);
    assert.equal(await page.locator('[data-test="menu-button"]').getAttribute('data-shape'), 'menu');
    assert.ok((await titles(page, 'product-list-screen')).includes('Mini Sandwich Platter'));
    await page.screenshot({ path: `${SHOTS}/shop-products-grid.png` });
    // Nor does the browser's back: the products took the categories' place in the history.
    await page.goBack();
    // A single step back must reach the about screen; a history entry left by the categories would
    // come up first.
    await page.waitForSelector('[data-test="about-screen"]');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
