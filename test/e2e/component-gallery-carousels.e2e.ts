/*
 * Checks the gallery's carousels by measured geometry and by the texts the demos write when a page
 * changes or is selected. Each test opens the gallery afresh, scrolls, drags or clicks, waits for
 * a report text or for an element to come to rest, and only then measures. Measuring earlier would
 * catch boxes in the middle of a movement. Sizes are compared with a small tolerance, and
 * screenshots are saved along the way without being compared.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openGallery, useBrowser, waitForRest } from './browser';

const { browser } = useBrowser();
const SHOTS = '.tmp/screenshots';
mkdirSync(SHOTS, { recursive: true });

const CAROUSEL = '[data-test="demo-vx-carousel"]';

/**
 * Plain numbers and one string, so that the result can be passed from the page to the test.
 * `margin` is the computed shorthand, such as '3px' when all four sides are equal.
 */
interface Measured {
  left: number;
  top: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
  margin: string;
}

/** Box and margin of every element matching `selector`. */
function measure(page: Page, selector: string): Promise<Measured[]> {
  // Boxes come in document order, and no match gives an empty list. Positions are relative to the
  // viewport, so compare only boxes measured at the same scroll position.
  return page.evaluate((selector) => {
    return Array.from(document.querySelectorAll(selector)).map((element) => {
      const { left, top, width, height, right, bottom } = element.getBoundingClientRect();
      return { left, top, width, height, right, bottom, margin: getComputedStyle(element).margin };
    });
  }, selector);
}

/**
 * Allows for fractions of a pixel in the layout: 360.5 passes for 360, 361 does not.
 */
const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) < 0.6, `${what}: ${actual} is not ${expected}`);

/** Waits until the element's text is the expected one. */
function textBecomes(page: Page, selector: string, text: string): Promise<unknown> {
  // A missing element yields undefined, which never equals the text, so the wait goes on until the
  // element appears or 5 seconds have passed.
  return page.waitForFunction(
    ({ selector, text }) => document.querySelector(selector)?.textContent?.trim() === text,
    { selector, text },
    { timeout: 5000 },
  );
}

describe('carousels in the gallery', () => {
  it('draws vxCarousel pages one carousel wide, with its dots, title and description', async () => {
    const { page, context, errors } = await openGallery(browser());
    const carousel = page.locator(CAROUSEL);
    await carousel.scrollIntoViewIfNeeded();
    await carousel.screenshot({ path: `${SHOTS}/carousel-closed.png` });

    const [frame] = await measure(page, `${CAROUSEL} [data-test="carousel"]`);
    const pages = await measure(page, `${CAROUSEL} [data-test="carousel-page"]`);
    assert.equal(pages.length, 3);
    near(frame!.width, 360, 'carousel width');
    near(frame!.height, 200, 'carousel height');
    // The pages stand side by side: in a frame 360 wide they start 0, 360 and 720 px from its left
    // edge.
    for (const [index, box] of pages.entries()) {
      near(box.width, frame!.width, `page ${index} width`);
      near(box.left, frame!.left + index * frame!.width, `page ${index} left`);
    }
    const strip = await page
      .locator(`${CAROUSEL} [data-test="carousel-strip"]`)
      .evaluate((element) => ({ scrollWidth: element.scrollWidth, clientWidth: element.clientWidth }));
    near(strip.scrollWidth, 3 * strip.clientWidth, 'strip width');

    const dots = await measure(page, `${CAROUSEL} [data-test="carousel-dot"]`);
    // Size and margin add up to the same space for every dot, 8 + 2 × 3 = 14 and 6 + 2 × 4 = 14,
    // so the row keeps its width when another dot becomes active.
    assert.deepEqual(
      dots.map((dot) => [dot.width, dot.height, dot.margin]),
      [
        [8, 8, '3px'],
        [6, 6, '4px'],
        [6, 6, '4px'],
      ],
    );
    // Margin boxes: every dot stands 5 px above the bottom edge; the last one at the right edge.
    near(dots[0]!.bottom + 3, frame!.bottom - 5, 'active dot bottom');
    near(dots[1]!.bottom + 4, frame!.bottom - 5, 'dot bottom');
    near(dots[2]!.right + 4, frame!.right, 'last dot right');
    const dotStyle = await page
      .locator(`${CAROUSEL} [data-test="carousel-dots"]`)
      .evaluate((element) => getComputedStyle(element).pointerEvents);
    // Without this the dots would catch taps meant for the page beneath them.
    assert.equal(dotStyle, 'none');

    const arrows = await measure(page, `${CAROUSEL} [data-test="carousel-arrow"]`);
    assert.equal(arrows.length, 2, 'arrows only on the items with a description');
    assert.deepEqual([arrows[0]!.width, arrows[0]!.height], [18, 14]);

    const description = `${CAROUSEL} [data-test="carousel-page"]:first-child [data-test="carousel-description"]`;
    // A closed description stays in the DOM with no height, so it can be measured before the title
    // is tapped.
    near((await measure(page, description))[0]!.height, 0, 'closed description');
    await page
      .locator(`${CAROUSEL} [data-test="carousel-page"]:first-child [data-test="carousel-title"]`)
      .click();
    // The height is still changing after the click, and a box taken too early would be too small.
    await waitForRest(page, description);
    // Open, it takes what the title holder leaves of the page, up to 240 px: the title stays in view.
    const [titleHolder] = await measure(
      page,
      `${CAROUSEL} [data-test="carousel-page"]:first-child [data-test="carousel-title-holder"]`,
    );
    // If the title holder ended 40 px below the top of the 200 px frame, 160 px would be left;
    // that is less than 240, so 160 would be expected.
    near(
      (await measure(page, description))[0]!.height,
      Math.min(240, frame!.bottom - titleHolder!.bottom),
      'open description',
    );
    // Tapping the title of an item with a description opens it and must not select the page as
    // well.
    assert.equal(await page.locator('[data-test="carousel-selected"]').textContent(), '', 'no page tap');
    await page.locator(CAROUSEL).screenshot({ path: `${SHOTS}/carousel-open.png` });
    const overlayColour = await page
      .locator(`${CAROUSEL} [data-test="carousel-overlay"]`)
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    // Only the opacity of 0.8 is fixed; the colour itself may vary.
    assert.match(overlayColour, /^rgba\(\d+, \d+, \d+, 0\.8\)$/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('moves to the next page on a sideways scroll and reports it; a tap on the page selects it', async () => {
    const { page, context, errors } = await openGallery(browser());
    const strip = page.locator(`${CAROUSEL} [data-test="carousel-strip"]`);
    await strip.scrollIntoViewIfNeeded();
    // Wheel events go to the element under the pointer, so the pointer has to be over the strip
    // first.
    await strip.hover();
    await page.mouse.wheel(240, 0);
    await textBecomes(page, '[data-test="carousel-last-index"]', '1');
    const left = await strip.evaluate((element) => element.scrollLeft / element.clientWidth);
    // The wheel moved 240 px, two thirds of a 360 px page, yet the strip has to rest on exactly
    // one page: it snaps to the nearest stop.
    near(left, 1, 'strip position in pages');
    const dots = await page
      .locator(`${CAROUSEL} [data-test="carousel-dot"]`)
      .evaluateAll((elements) => elements.map((element) => element.classList.contains('active')));
    assert.deepEqual(dots, [false, true, false]);
    // The second item has no description: its title is part of the page.
    await page
      .locator(`${CAROUSEL} [data-test="carousel-page"]:nth-child(2) [data-test="carousel-title"]`)
      .click();
    await textBecomes(page, '[data-test="carousel-selected"]', 'carousel 2');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the third page of a carousel with initialPage 2', async () => {
    const { page, context, errors } = await openGallery(browser());
    const strip = page.locator('[data-test="demo-vx-carousel-auto"] [data-test="carousel-strip"]');
    // Pages count from 0, so page 2 begins two widths into the strip. Nothing is scrolled here;
    // the carousel has to get there by itself within 3 seconds.
    await page.waitForFunction(
      (element) => element!.scrollLeft === 2 * element!.clientWidth,
      await strip.elementHandle(),
      { timeout: 3000 },
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('swipes and taps the cover carousels', async () => {
    const { page, context, errors } = await openGallery(browser());
    // Both demos write to the same 'carousel-selected' text. The expected values differ, so what
    // the first round left behind cannot satisfy the second.
    for (const [demo, shot, report, chosen] of [
      ['demo-vx-cover-carousel', 'carousel-cover', 'cover-carousel-last-index', 'cover 2'],
      ['demo-vx-cover-center', 'carousel-cover-center', 'cover-center-last-index', 'center 2'],
    ] as const) {
      const frame = page.locator(`[data-test="${demo}"]`);
      await frame.scrollIntoViewIfNeeded();
      await frame.screenshot({ path: `${SHOTS}/${shot}.png` });
      const box = (await frame.boundingBox())!;
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + 250, y);
      await page.mouse.down();
      // Drags 100 px to the left in five moves, so the carousel sees a gradual movement and not a
      // single jump.
      await page.mouse.move(box.x + 150, y, { steps: 5 });
      await page.mouse.up();
      await textBecomes(page, `[data-test="${report}"]`, '1');
      // The report can change before the cards have stopped, so the active card is awaited before
      // anything is measured.
      await waitForRest(page, `[data-test="${demo}"] [data-test="cover-card"].active`);
      await frame.screenshot({ path: `${SHOTS}/${shot}-second.png` });
      const cards = await measure(page, `[data-test="${demo}"] [data-test="cover-card"]`);
      const active = await frame
        .locator('[data-test="cover-card"]')
        .evaluateAll((elements) => elements.findIndex((element) => element.classList.contains('active')));
      assert.equal(active, 1, `${demo}: active card after the swipe`);
      if (demo === 'demo-vx-cover-carousel') {
        near(cards[1]!.width, 0.7 * box.width, 'cover card width');
        // The left edge gets a wider tolerance than `near` gives, a full pixel.
        assert.ok(Math.abs(cards[1]!.left - box.x) < 1, `active card at the left edge: ${cards[1]!.left}`);
      } else {
        // The active card is flat and centred.
        near(cards[1]!.width, 0.8 * box.width, 'centre card width');
        // A card 0.8 wide leaves 0.2 of the frame; centred, that is 0.1 on each side.
        near(cards[1]!.left - box.x, 0.1 * box.width, 'centre card left');
      }
      // Clicks the middle of the card as measured after the swipe, since its place differs between
      // the two demos.
      await page.mouse.click(cards[1]!.left + cards[1]!.width / 2, y);
      await textBecomes(page, '[data-test="carousel-selected"]', chosen);
    }
    assert.deepEqual(errors, []);
    await context.close();
  });
});
