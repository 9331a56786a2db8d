import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, screenPath, useBrowser, visitedAddresses } from './browser';

const { browser } = useBrowser();
const FLOWER_SHOP = 350;
const CATERING = 351;

async function openFromMenu(page: Page, subId: number): Promise<void> {
  await page.locator('[data-test="menu-button"]').tap();
  await page.locator(`[data-test="menu-entry"][data-sub-id="${subId}"]`).tap();
}

/** The screen came to rest: no screen change is running. */
const settled = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('.screen-enter-active, .screen-leave-active'));

const titles = (page: Page, screen: string) =>
  page.locator(`[data-test="${screen}"] [data-test="list-title"]`).allInnerTexts();

describe('shop catalogue', () => {
  it('lists the categories sorted, opens one holding "/" and pages on at the bottom', async () => {
    const { page, context, errors } = await openApp(browser(), '/', { touch: true });
    await page.waitForSelector('[data-test="about-screen"]');
    await openFromMenu(page, FLOWER_SHOP);
    await page.waitForSelector('[data-test="category-list-screen"] [data-test="list-item"]');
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
    assert.equal(await screenPath(page), `/express/${FLOWER_SHOP}/category/Bouquets%252FArrangements`);
    assert.equal(await page.locator('[data-test="promotions"] [data-test="carousel-page"]').count(), 2);
    await settled(page);

    const secondPage = page.waitForResponse((reply) => new URL(reply.url()).searchParams.get('page') === '2');
    const scroller = page.locator('[data-test="product-list-scroller"]');
    const box = (await scroller.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    while (
      !(await scroller.evaluate(
        (element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1,
      ))
    ) {
      await page.mouse.wheel(0, 2000);
    }
    await secondPage;
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-test="product-list-screen"] [data-test="list-item"]').length === 28,
    );
    assert.equal(await items.nth(25).locator('[data-test="list-title"]').innerText(), 'Ranunculus Romance');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a shop of one category opens its products at once, and back does not return to the categories', async () => {
    const { page, context, errors } = await openApp(browser(), '/', { touch: true });
    await page.waitForSelector('[data-test="about-screen"]');
    await openFromMenu(page, CATERING);
    await page.waitForSelector('[data-test="product-list-screen"] [data-test="list-item"]');
    assert.equal(await screenPath(page), `/express/${CATERING}/category`);
    assert.ok((await visitedAddresses(page)).includes(`#/express/${CATERING}`));
    // Nothing to go back to: the header offers the menu, not a back button.
    await settled(page);
    assert.equal(await page.locator('[data-test="category-list-screen"]').count(), 0);
    assert.equal(await page.locator('[data-test="menu-button"]').getAttribute('data-shape'), 'menu');
    assert.ok((await titles(page, 'product-list-screen')).includes('Mini Sandwich Platter'));
    assert.deepEqual(errors, []);
    await context.close();
  });
});
