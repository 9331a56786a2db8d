/*
 * Takes the cart screen through filling, changing, removing, reloading and checking out. The first
 * test fills the cart through the product screens; the others put the lines into localStorage
 * before the app starts and reach the cart through the menu or by its address. Where a value is
 * still changing, the tests poll the footer totals or a quantity field until it has the expected
 * value, and then look at the store or go on.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, useBrowser, visitedAddresses } from './browser';
import { SUNFLOWERS } from './cart-lines';

const { browser } = useBrowser();
const SHOTS = '.tmp/screenshots';
mkdirSync(SHOTS, { recursive: true });

const CART_KEY = 'cart_1234';
/**
 * Used both for the cart's menu entry and for its address, "#/cart/-2".
 */
const CART_SUB = -2;
const FLOWER_SHOP = 350;

/** Cart lines as the flower shop (sub 350) hands them on; records as the demo server has them. */
const SUCCULENTS = {
  id: 35102,
  title: 'Succulent Trio',
  descr: '<p>Three succulents in <b>stone</b> pots.</p>',
  thumbnail: 'pictures/plant-succulent.jpg',
  price: 48,
  type: '1',
  fare: 10,
  _cartQuantity: 1,
  _productOption: 'Grey pots',
  _itemNeedPay: true,
  mid: '350',
};
/**
 * Unlike the other lines it has type "2", no fare and no stock figure; the removal test expects no
 * "+" on it.
 */
const VIDEO_CLASS = {
  id: 35401,
  title: 'Flower Arranging at Home (video)',
  descr: '<p>A two-hour class.</p>',
  thumbnail: 'pictures/bouquet-wrapped.jpg',
  price: 49,
  type: '2',
  _cartQuantity: 1,
  _productOption: '',
  _itemNeedPay: true,
  mid: '350',
};

/**
 * Puts a cart into the store before the app starts, as an earlier run would have left it, so that a
 * test starts at the cart (the way in through the shop is the first test). Only the first start: a
 * reload finds what the app stored.
 */
function storedCart(lines: object[]) {
  // The returned function fits the `prepare` option of `openApp`, which calls it before the page
  // is created, so the script is in place for the first load.
  return (context: BrowserContext) =>
    context.addInitScript(
      ({ key, text }) => {
        // The script runs again on a reload. Without the null check it would overwrite the
        // quantities that the second test expects to find afterwards. An emptied cart stored as
        // "[]" is not null either, so it is not filled again.
        if (globalThis.localStorage.getItem(key) === null) globalThis.localStorage.setItem(key, text);
      },
      { key: CART_KEY, text: JSON.stringify(lines) },
    );
}

/**
 * Needs a touch context, because `tap` fails without one, and a closed menu, because the button
 * also closes it. It waits for a cart line, so it would time out on an empty cart.
 */
async function openCartFromMenu(page: Page): Promise<void> {
  await page.locator('[data-test="menu-button"]').tap();
  await page.locator(`[data-test="menu-entry"][data-sub-id="${CART_SUB}"]`).tap();
  await page.waitForSelector('[data-test="cart-screen"] [data-test="cart-line"]');
  await settled(page);
}

/** The screen came to rest: no screen change is running. */
function settled(page: Page): Promise<unknown> {
  // This passes at once if the change has not begun, so callers first wait for something on the
  // new screen.
  return page.waitForFunction(() => !document.querySelector('.screen-enter-active, .screen-leave-active'));
}

/**
 * `hasText` finds part of a text and ignores case, so the title must not occur within another
 * line's title. The locator is looked up anew at each use and still works after lines were
 * removed.
 */
const line = (page: Page, title: string) =>
  page.locator('[data-test="cart-line"]', {
    has: page.locator('[data-test="cart-line-title"]', { hasText: title }),
  });

/**
 * Reads the items, shipping and overall totals once, without waiting for new values; after a
 * change use `totalsBecome`.
 */
const totals = (page: Page) =>
  Promise.all(
    ['cart-items-total', 'cart-shipping-total', 'cart-total'].map((name) =>
      page.locator(`[data-test="${name}"]`).innerText(),
    ),
  );

/** Waits until the footer shows these totals. */
function totalsBecome(page: Page, expected: string[]): Promise<unknown> {
  // All three texts are compared within one poll, so a mix of old and new totals does not pass. A
  // footer element that is absent counts as an empty text.
  return page.waitForFunction(
    (expected) =>
      ['cart-items-total', 'cart-shipping-total', 'cart-total']
        .map((name) => document.querySelector(`[data-test="${name}"]`)?.textContent?.trim())
        .join('|') === expected.join('|'),
    expected,
    { timeout: 5000 },
  );
}

function quantityBecomes(page: Page, title: string, value: string): Promise<unknown> {
  // Compares the whole title, unlike `line`, and the field's live `value`, which typing changes
  // while the attribute of that name stays as it was.
  return page.waitForFunction(
    ({ title, value }) =>
      Array.from(document.querySelectorAll('[data-test="cart-line"]')).some(
        (line) =>
          line.querySelector('[data-test="cart-line-title"]')?.textContent?.trim() === title &&
          line.querySelector<HTMLInputElement>('[data-test="cart-line-quantity"]')?.value === value,
      ),
    { title, value },
    { timeout: 5000 },
  );
}

/**
 * An absent key gives an empty list just as "[]" does, so the result does not tell a deleted cart
 * from an emptied one.
 */
const storedQuantities = (page: Page) =>
  page.evaluate((key) => {
    const lines = JSON.parse(globalThis.localStorage.getItem(key) ?? '[]') as {
      title: string;
      _cartQuantity: number;
    }[];
    return lines.map((line) => [line.title, line._cartQuantity]);
  }, CART_KEY);

/**
 * The second tap closes the menu again, so the screen is left as it was. `count` does not wait, so
 * an entry drawn late would be taken as not offered.
 */
const menuOffersCart = async (page: Page) => {
  await page.locator('[data-test="menu-button"]').tap();
  const offered = await page.locator(`[data-test="menu-entry"][data-sub-id="${CART_SUB}"]`).count();
  await page.locator('[data-test="menu-button"]').tap();
  return offered > 0;
};

describe('cart screen', () => {
  it('takes what the product screens put in the cart: an option, a quantity, the stock', async () => {
    const { page, context, errors } = await openApp(browser(), '/', { touch: true });
    await page.waitForSelector('[data-test="about-screen"]');
    await page.locator('[data-test="menu-button"]').tap();
    await page.locator(`[data-test="menu-entry"][data-sub-id="${FLOWER_SHOP}"]`).tap();
    await page
      .locator('[data-test="category-list-screen"] [data-test="list-item"]', {
        hasText: 'Bouquets/Arrangements',
      })
      .tap();
    const details = page.locator('[data-test="product-details-screen"]');
    // The last number is how often "+" is tapped beyond the first piece: 1 puts two bouquets in
    // the cart, 0 puts one.
    for (const [title, option, more] of [
      ['Red Rose Bouquet', 'Deluxe (+ vase)', 1],
      ['Sunflower Sunshine', undefined, 0],
    ] as const) {
      await page
        .locator('[data-test="product-list-screen"] [data-test="list-item"]', { hasText: title })
        .tap();
      await details.locator('[data-test="add-to-cart"]').waitFor();
      // The button can be present while the screen is still sliding in, and a tap on a moving
      // screen may land elsewhere.
      await settled(page);
      if (option) await details.locator('select').selectOption(option);
      for (let step = 0; step < more; step += 1) await details.locator('[data-test="increase"]').tap();
      await details.locator('[data-test="add-to-cart"]').tap();
      // The toast of the round before may still show; `first` keeps two matches from failing the
      // strict locator.
      await page.locator('[data-test="toast"]', { hasText: 'Added to your Cart' }).first().waitFor();
      await page.locator('[data-test="menu-button"][data-shape="back"]').tap();
      await page.locator('[data-test="product-list-screen"]').waitFor();
      await settled(page);
    }
    await page.locator('[data-test="menu-button"][data-shape="back"]').tap();
    await page.locator('[data-test="category-list-screen"]').waitFor();
    await settled(page);
    await openCartFromMenu(page);

    assert.deepEqual(await page.locator('[data-test="cart-line-title"]').allInnerTexts(), [
      'Red Rose Bouquet',
      'Sunflower Sunshine',
    ]);
    assert.equal(
      await line(page, 'Red Rose Bouquet').locator('[data-test="cart-line-option"]').innerText(),
      'Selection: Deluxe (+ vase)',
    );
    // Two at 120 and one at 89 make the 329 checked next.
    await quantityBecomes(page, 'Red Rose Bouquet', '2');
    // Both free of shipping above 200: the cart's 329 is.
    assert.deepEqual(await totals(page), ['MYR 329.00', 'MYR 0.00', 'MYR 329.00']);
    // The line starts at 1 with a stock of 3: two taps reach 3, and the third has to bring the
    // toast and leave the quantity alone.
    const sunflowers = line(page, 'Sunflower Sunshine');
    await sunflowers.locator('[data-test="cart-line-more"]').tap();
    await sunflowers.locator('[data-test="cart-line-more"]').tap();
    await quantityBecomes(page, 'Sunflower Sunshine', '3');
    await sunflowers.locator('[data-test="cart-line-more"]').tap();
    await page.locator('[data-test="toast"]', { hasText: 'Not enough stock available.' }).waitFor();
    await quantityBecomes(page, 'Sunflower Sunshine', '3');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the lines and totals, refuses more than the stock, snaps typed letters back and keeps the cart over a reload', async () => {
    const { page, context, errors } = await openApp(browser(), '/', {
      touch: true,
      prepare: storedCart([SUCCULENTS, SUNFLOWERS]),
    });
    await page.waitForSelector('[data-test="about-screen"]');
    await openCartFromMenu(page);

    assert.deepEqual(await page.locator('[data-test="cart-line-title"]').allInnerTexts(), [
      'Succulent Trio',
      'Sunflower Sunshine',
    ]);
    // The description's markup is gone from the shown text: "<b>stone</b>" reads as "stone".
    assert.deepEqual(await line(page, 'Succulent Trio').locator('.cartLineText').allInnerTexts(), [
      'Three succulents in stone pots.',
      'Price per unit: MYR 48',
      'Selection: Grey pots',
    ]);
    assert.equal(await line(page, 'Sunflower Sunshine').locator('[data-test="cart-line-option"]').count(), 0);
    // The sunflowers' own 178 is below their free-shipping mark of 200; the cart's 226 is above it.
    assert.deepEqual(await totals(page), ['MYR 226.00', 'MYR 10.00', 'MYR 236.00']);

    const sizes = await page.evaluate(() => {
      // The names follow the order of the selectors below, so a new selector needs its name in the
      // same place. Measuring in one evaluate keeps all boxes in the same layout.
      const [line, picture, quantityBox, footer, checkout] = [
        '[data-test="cart-line"]',
        '[data-test="cart-line-picture"]',
        '.cartLineQuantity',
        '[data-test="cart-footer"]',
        '[data-test="cart-checkout"]',
      ].map((selector) => document.querySelector(selector)!.getBoundingClientRect());
      const first = document.querySelector<HTMLElement>('[data-test="cart-line"]')!;
      const style = getComputedStyle(first);
      return {
        // 60 inside its bottom border.
        line: [first.clientHeight, line!.height, style.marginTop, style.marginLeft, style.borderBottomWidth],
        picture: [picture!.width, picture!.height],
        quantityBox: quantityBox!.width,
        footer: footer!.height,
        checkout: checkout!.width,
        checkoutCentre: checkout!.left + checkout!.width / 2 - (footer!.left + footer!.width / 2),
      };
    });
    // `clientHeight` leaves out the border and the bounding box includes it, hence 60 and 61 for
    // the same line.
    assert.deepEqual(sizes, {
      line: [60, 61, '8px', '8px', '1px'],
      picture: [60, 60],
      quantityBox: 80,
      footer: 125,
      checkout: 304,
      checkoutCentre: 0,
    });
    await page.screenshot({ path: `${SHOTS}/cart-two-lines.png` });

    const sunflowers = line(page, 'Sunflower Sunshine');
    await sunflowers.locator('[data-test="cart-line-more"]').tap();
    // One more at 89 turns 226 into 315. The sunflowers still ship free, so only the succulents'
    // 10 is added.
    await totalsBecome(page, ['MYR 315.00', 'MYR 10.00', 'MYR 325.00']);
    // The quantity already equals the stock of 3 and would read 3 with or without a refusal, so
    // the toast is what shows that this tap was refused.
    await sunflowers.locator('[data-test="cart-line-more"]').tap();
    await page.locator('[data-test="toast"]', { hasText: 'Not enough stock available.' }).waitFor();
    await quantityBecomes(page, 'Sunflower Sunshine', '3');

    const succulentQuantity = line(page, 'Succulent Trio').locator('[data-test="cart-line-quantity"]');
    // Emptying the field must not remove the line as a typed 0 does. The letters then arrive key
    // by key, and the field has to return to the last valid quantity, 1.
    await succulentQuantity.fill('');
    await succulentQuantity.pressSequentially('two');
    await quantityBecomes(page, 'Succulent Trio', '1');
    await succulentQuantity.fill('2');
    // 2 × 48 + 3 × 89 = 363. The fare counts per piece, so two succulents cost 2 × 10 = 20 to
    // ship, and the total is 383.
    await totalsBecome(page, ['MYR 363.00', 'MYR 20.00', 'MYR 383.00']);
    assert.deepEqual(await storedQuantities(page), [
      ['Succulent Trio', 2],
      ['Sunflower Sunshine', 3],
    ]);

    // The address still names the cart, so the reload opens it directly, with lines that can come
    // only from the store.
    await page.reload();
    await page.waitForSelector('[data-test="cart-screen"] [data-test="cart-line"]');
    await quantityBecomes(page, 'Sunflower Sunshine', '3');
    await quantityBecomes(page, 'Succulent Trio', '2');
    await totalsBecome(page, ['MYR 363.00', 'MYR 20.00', 'MYR 383.00']);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('removes lines with "-" and with 0, then shows the empty notice and the menus drop the cart', async () => {
    const { page, context, errors } = await openApp(browser(), '/', {
      touch: true,
      prepare: storedCart([SUNFLOWERS, VIDEO_CLASS]),
    });
    await page.waitForSelector('[data-test="about-screen"]');
    await openCartFromMenu(page);

    const video = line(page, VIDEO_CLASS.title);
    assert.equal(
      await video.locator('[data-test="cart-line-more"]').count(),
      0,
      'no "+" for a digital product',
    );
    assert.equal(await line(page, SUNFLOWERS.title).locator('[data-test="cart-line-more"]').count(), 1);
    // The quantity is 1, so a single "-" brings it to 0 and the line has to go.
    await video.locator('[data-test="cart-line-less"]').tap();
    await page.waitForFunction(() => document.querySelectorAll('[data-test="cart-line"]').length === 1);

    await line(page, SUNFLOWERS.title).locator('[data-test="cart-line-quantity"]').fill('0');
    await page
      .locator('[data-test="cart-screen"] [data-test="page-guard-notice"]', { hasText: 'Nothing here!' })
      .waitFor();
    assert.deepEqual(await storedQuantities(page), []);
    assert.equal(await menuOffersCart(page), false);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('checks out only with whole-number quantities', async () => {
    // The context has no touch, so this test clicks and opens the cart by its address;
    // `openCartFromMenu` would fail on its taps.
    const { page, context, errors } = await openApp(browser(), '/', {
      prepare: storedCart([SUCCULENTS]),
      hash: `#/cart/${CART_SUB}`,
    });
    await page.waitForSelector('[data-test="cart-screen"] [data-test="cart-line"]');
    await settled(page);
    const alerts: string[] = [];
    // Once a listener is set, Playwright no longer dismisses dialogs itself: without `accept` the
    // alert would stay open and block the page.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await line(page, SUCCULENTS.title).locator('[data-test="cart-line-quantity"]').fill('1.5');
    // Begun before the click, since the alert could otherwise appear before anything waits for it.
    const alerted = page.waitForEvent('dialog');
    await page.locator('[data-test="cart-checkout"]').click();
    await quantityBecomes(page, SUCCULENTS.title, '1');
    // The alert shows on the turn after the quantity is put back.
    await alerted;
    assert.deepEqual(alerts, ['Please enter valid quantities - e.g. 1, 5, 20, etc']);

    await page.locator('[data-test="cart-checkout"]').click();
    // Looks through the addresses visited so far, so it passes even if the app has moved on from
    // the checkout by then.
    await page.waitForFunction(() =>
      globalThis.visitedAddresses.some((address) => address.startsWith('#/checkout/-3')),
    );
    // Stricter than the wait above, whose prefix would also match "#/checkout/-30" or an address
    // with a query.
    assert.ok((await visitedAddresses(page)).includes('#/checkout/-3'));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
