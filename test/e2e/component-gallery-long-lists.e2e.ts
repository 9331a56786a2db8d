/*
 * Checks two long lists that keep just the items near the view in the document: cards that load
 * page by page and a grid that has its 1,000 tiles from the start. The tests scroll to a place,
 * wait for an item or for the rows to settle, and then use `layout` and `assertCovered` to verify
 * that the drawn rows fill the view. Clicks near the end confirm that a drawn item still stands
 * for the right entry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { mouseDrag, openGallery, useBrowser, waitForRest } from './browser';

const { browser } = useBrowser();
const CARDS = '[data-test="demo-long-cards"]';
const CARD_SCROLLER = `${CARDS} [data-test="list-scroller"]`;
/**
 * Serves as the scrolling element as well as the demo, while the cards scroll in an element inside
 * theirs.
 */
const TILES = '[data-test="demo-long-tiles"]';

/**
 * The title is matched from start to end, so 'Card 1' does not also find 'Card 10' or 'Card 100'.
 * It goes into the expression unescaped and must therefore contain no special characters.
 */
const item = (page: Page, demo: string, title: string) =>
  page.locator(`${demo} [data-test="list-item"]`, {
    has: page.locator('[data-test="list-title"]', { hasText: new RegExp(`^${title}$`) }),
  });

/**
 * Counts the elements in the document, which in these lists can be far fewer than the entries.
 */
const drawnCount = (page: Page, demo: string) => page.locator(`${demo} [data-test="list-item"]`).count();

async function scrollTo(scroller: Locator, where: 'top' | 'bottom' | 'middle'): Promise<void> {
  await scroller.evaluate((element, to) => {
    // The greatest reachable scroll position: a content of 1000 px in a view of 400 px ends at
    // 600, so the middle is 300. For the bottom the full height is passed and the browser limits
    // it.
    const lowest = element.scrollHeight - element.clientHeight;
    element.scrollTo({ top: to === 'top' ? 0 : to === 'bottom' ? element.scrollHeight : lowest / 2 });
  }, where);
}

/** The boxes of the scroller's view and of the rows drawn in it, relative to the list's top. */
function layout(scroller: Locator) {
  return scroller.evaluate((element) => {
    const list = element.querySelector('.vxListItems')!.getBoundingClientRect();
    const view = element.getBoundingClientRect();
    // The rows keep their document order, and `assertCovered` takes the first as the topmost and
    // the last as the lowest.
    const rows = Array.from(element.querySelectorAll('[data-test="list-item"]')).map((row) => {
      const box = row.getBoundingClientRect();
      return {
        index: Number(row.getAttribute('data-index')),
        top: box.top - list.top,
        left: box.left - list.left,
        height: box.height,
      };
    });
    return {
      viewTop: view.top - list.top,
      viewBottom: view.bottom - list.top,
      rows,
      height: element.scrollHeight,
    };
  });
}

function assertCovered({ viewTop, viewBottom, rows }: Awaited<ReturnType<typeof layout>>): void {
  // The first drawn row must start at or above the view's top. At the very top of the list it may
  // start up to 5 px down, which leaves room for a margin; the same 5 px apply at the bottom.
  assert.ok(
    rows[0]!.top <= Math.max(viewTop, 5),
    `rows start at ${rows[0]!.top}, below the view's ${viewTop}`,
  );
  const last = rows.at(-1)!;
  assert.ok(last.top + last.height >= viewBottom - 5, `rows end above the view's bottom ${viewBottom}`);
}

describe('long lists in the gallery', () => {
  it('a card list with its own scroller pages on at the bottom, stays light, taps and starts again', async () => {
    const { page, context, errors } = await openGallery(browser());
    const scroller = page.locator(CARD_SCROLLER);
    await scroller.scrollIntoViewIfNeeded();
    // Each arrival at the bottom brings 25 more cards, so page 2 starts with card 26 and page 20
    // with card 476. Waiting for that first card ensures the list has grown before the next scroll
    // aims at its new bottom.
    for (let pages = 2; pages <= 20; pages += 1) {
      await scrollTo(scroller, 'bottom');
      await item(page, CARDS, `Card ${(pages - 1) * 25 + 1}`).waitFor();
    }
    assert.equal(await page.locator('[data-test="long-pages"]').textContent(), '20');
    assert.ok((await drawnCount(page, CARDS)) <= 60, 'only the cards near the view are drawn');

    // The last page has moved the bottom further down, so one more scroll is needed to reach card
    // 500, the end of 20 times 25.
    await scrollTo(scroller, 'bottom');
    await item(page, CARDS, 'Card 500').waitFor();
    await waitForRest(page, `${CARDS} [data-test="list-item"]`);
    assertCovered(await layout(scroller));
    await item(page, CARDS, 'Card 490').click();
    assert.equal(await page.locator('[data-test="long-selected"]').textContent(), 'Card 490');

    await scrollTo(scroller, 'top');
    await item(page, CARDS, 'Card 1').waitFor();
    await waitForRest(page, `${CARDS} [data-test="list-item"]`);
    assertCovered(await layout(scroller));
    // Pulling down at the top starts the list over: the page count drops to 1 and the 25 cards of
    // that page are drawn in full.
    await mouseDrag(page, scroller, 100);
    await page.waitForFunction(() => document.querySelector('[data-test="long-pages"]')?.textContent === '1');
    await item(page, CARDS, 'Card 1').waitFor();
    assert.equal(await drawnCount(page, CARDS), 25);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('a grid of 1,000 tiles given at once draws two a line near the view, each where the whole grid has it', async () => {
    const { page, context, errors } = await openGallery(browser());
    const scroller = page.locator(TILES);
    await scroller.scrollIntoViewIfNeeded();
    assert.ok((await drawnCount(page, TILES)) <= 60);
    // The top comes last, so that tile 1 is drawn again for the check after the loop.
    for (const where of ['middle', 'bottom', 'top'] as const) {
      await scrollTo(scroller, where);
      await waitForRest(page, `${TILES} [data-test="list-item"]`);
      const shown = await layout(scroller);
      assertCovered(shown);
      // With two tiles per line, the first and third drawn tiles are one line apart, whichever
      // side the first one is on.
      const pitch = shown.rows[2]!.top - shown.rows[0]!.top;
      for (const row of shown.rows) {
        // Tile i stands on line i / 2, on the left or the right: as if all 1,000 were drawn.
        assert.ok(
          Math.abs(row.top - (Math.floor(row.index / 2) * pitch + 2)) < 1,
          `tile ${row.index} at ${row.top}`,
        );
        assert.equal(row.left < 10, row.index % 2 === 0, `tile ${row.index} on its side`);
      }
      // 1,000 tiles in pairs make 500 lines, so the scroll height has to include the tiles that
      // are not drawn.
      assert.ok(Math.abs(shown.height - 500 * pitch) < 4, `the grid is ${shown.height} px high`);
    }
    await item(page, TILES, 'Tile 1').waitFor();
    await scrollTo(scroller, 'bottom');
    await item(page, TILES, 'Tile 1000').click();
    assert.equal(await page.locator('[data-test="long-selected"]').textContent(), 'Tile 1000');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
