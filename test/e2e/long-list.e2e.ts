import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { LONG_CATALOGUE_SIZE, LONG_CATALOGUE_SUB, longCatalogueTitle } from '../../server/long-catalogue';
import { openApp, useBrowser, waitForRest } from './browser';

// A phone: touch taps and drags; paging through 80 pages scrolls by script.
const { browser } = useBrowser();
const PAGE_SIZE = 25;
const PAGES = LONG_CATALOGUE_SIZE / PAGE_SIZE;
/** What the whole page may hold however long the list grows. */
const MAX_ELEMENTS = 600;
const SCROLLER = '[data-test="product-list-scroller"]';

async function openLongCatalogue(page: Page): Promise<Locator> {
  await page.waitForSelector('[data-test="about-screen"]');
  await page.locator('[data-test="menu-button"]').tap();
  await waitForRest(page, `[data-test="menu-entry"][data-sub-id="${LONG_CATALOGUE_SUB}"]`);
  await page.locator(`[data-test="menu-entry"][data-sub-id="${LONG_CATALOGUE_SUB}"]`).tap();
  await row(page, 1).waitFor();
  return page.locator(SCROLLER);
}

/** The row of product `number`, while it is drawn. */
function row(page: Page, number: number): Locator {
  return page.locator('[data-test="product-list-screen"] [data-test="list-item"]', {
    has: page.locator('[data-test="list-title"]', { hasText: longCatalogueTitle(number) }),
  });
}

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The page requests of the normal list so far, by page number. */
function pagesAsked(requests: string[]): number[] {
  return requests
    .map((request) => new URL(request.split(' ')[1]!))
    .filter((url) => url.pathname === '/rest/express' && url.searchParams.get('isPromot') === '0')
    .map((url) => Number(url.searchParams.get('page')));
}

/** Whether the row lies wholly inside the scroller's view. */
async function inView(scroller: Locator, target: Locator): Promise<boolean> {
  const view = (await scroller.boundingBox())!;
  const box = (await target.boundingBox())!;
  return box.y >= view.y - 0.5 && box.y + box.height <= view.y + view.height + 0.5;
}

/** The drawn rows reach past both edges of the view: no blank stretch where rows should be. */
async function viewCovered(page: Page): Promise<void> {
  const { top, bottom, first, last, scrollTop, lowest } = await page.evaluate((selector) => {
    const scroller = document.querySelector(selector)!;
    const view = scroller.getBoundingClientRect();
    const rows = Array.from(scroller.querySelectorAll('[data-test="list-item"]'));
    return {
      top: view.top,
      bottom: view.bottom,
      first: rows[0]!.getBoundingClientRect().top,
      last: rows.at(-1)!.getBoundingClientRect().bottom,
      scrollTop: scroller.scrollTop,
      lowest: scroller.scrollHeight - scroller.clientHeight,
    };
  }, SCROLLER);
  // The first row's own top margin may show above it at the very top, the last one's below at the end.
  assert.ok(first <= top + (scrollTop < 10 ? 10 : 0), `rows start at ${first}, below the view's top ${top}`);
  assert.ok(last >= bottom - (lowest - scrollTop < 10 ? 10 : 0), `rows end at ${last}, above ${bottom}`);
}

/** A finger drawn down the screen in ten steps from `fromY` to `toY`, then lifted. */
async function drag(page: Page, fromY: number, toY: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (step: number) => [{ x: 180, y: fromY + ((toY - fromY) * step) / 9 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 9; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const scrollTo = (scroller: Locator, where: 'top' | 'bottom') =>
  scroller.evaluate(
    (element, to) => element.scrollTo({ top: to === 'top' ? 0 : element.scrollHeight }),
    where,
  );

describe('the long catalogue', () => {
  it('pages through 2,000 products with a light page, scrolls to both ends and opens a row near the end', async () => {
    const { page, context, errors, requests } = await openApp(browser(), '/', { touch: true });
    const scroller = await openLongCatalogue(page);
    let most = await elementCount(page);
    for (let next = 2; next <= PAGES; next += 1) {
      // Coming to rest at the bottom asks for the next page; its first product shows below the last one.
      await scrollTo(scroller, 'bottom');
      await row(page, (next - 1) * PAGE_SIZE + 1).waitFor();
      most = Math.max(most, await elementCount(page));
    }
    assert.ok(most < MAX_ELEMENTS, `the page held ${most} elements`);
    assert.deepEqual(
      pagesAsked(requests),
      Array.from({ length: PAGES }, (_, index) => index + 1),
    );

    // At the end: the last product in view, nothing more asked for.
    await scrollTo(scroller, 'bottom');
    await row(page, LONG_CATALOGUE_SIZE).waitFor();
    await waitForRest(page, `${SCROLLER} [data-test="list-item"]`);
    assert.ok(await inView(scroller, row(page, LONG_CATALOGUE_SIZE)));
    await viewCovered(page);
    // Back at the top: the first product again.
    await scrollTo(scroller, 'top');
    await row(page, 1).waitFor();
    assert.ok(await inView(scroller, row(page, 1)));
    await viewCovered(page);
    // A finger scrolls on from there; the rows drawn still fill the view when it stops.
    await drag(page, 650, 150);
    await page.waitForFunction((selector) => document.querySelector(selector)!.scrollTop > 0, SCROLLER);
    await waitForRest(page, `${SCROLLER} [data-test="list-item"]`);
    await viewCovered(page);

    await scrollTo(scroller, 'bottom');
    const nearTheEnd = row(page, LONG_CATALOGUE_SIZE - 10);
    await nearTheEnd.waitFor();
    await nearTheEnd.scrollIntoViewIfNeeded();
    await waitForRest(page, `${SCROLLER} [data-test="list-item"]`);
    await nearTheEnd.tap();
    const details = page.locator('[data-test="product-details-screen"]');
    await details
      .locator('.vxDetailsTitle', { hasText: longCatalogueTitle(LONG_CATALOGUE_SIZE - 10) })
      .waitFor();
    assert.equal(pagesAsked(requests).length, PAGES);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('starts the list again from its first page after a pull at the top', async () => {
    const { page, context, errors, requests } = await openApp(browser(), '/', { touch: true });
    const scroller = await openLongCatalogue(page);
    for (let next = 2; next <= 4; next += 1) {
      await scrollTo(scroller, 'bottom');
      await row(page, (next - 1) * PAGE_SIZE + 1).waitFor();
    }
    await scrollTo(scroller, 'top');
    await row(page, 1).waitFor();
    await waitForRest(page, `${SCROLLER} [data-test="list-item"]`);
    const asked = pagesAsked(requests).length;
    await drag(page, 150, 400);
    // The list empties and fills again with the first page only.
    await page.waitForFunction(
      ({ selector, count }) =>
        document.querySelectorAll(`${selector} [data-test="list-item"]`).length === count,
      { selector: SCROLLER, count: PAGE_SIZE },
    );
    await row(page, 1).waitFor();
    assert.deepEqual(pagesAsked(requests).slice(asked), [1]);
    assert.equal(await row(page, PAGE_SIZE + 1).count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
