/*
 * Drives the gallery's carousel in a touch context: a tap on the title holder opens the
 * description, a link in it opens a new page, and another tap closes it. Before measuring, the
 * test waits for the class to change and then for the animations to end, because a box read in
 * between would have a passing size.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { galleryUrl } from './apps';
import { useBrowser } from './browser';

// A phone: touch input, no mouse.
const { browser } = useBrowser();
const CAROUSEL = '[data-test="demo-vx-carousel"]';
const FIRST_PAGE = `${CAROUSEL} [data-test="carousel-page"]:first-child`;

async function openPhoneGallery() {
  const context = await browser().newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(galleryUrl());
  await page.locator(CAROUSEL).scrollIntoViewIfNeeded();
  return { context, page, errors };
}

/** Waits until the description has stopped growing or shrinking. */
function descriptionAtRest(page: Page): Promise<unknown> {
  // With no animation at all this passes at once, so call it after the class that starts the
  // movement has changed.
  return page.waitForFunction(
    (selector) =>
      document
        .querySelector(selector)!
        .getAnimations({ subtree: true })
        .every((animation) => animation.playState !== 'running'),
    FIRST_PAGE,
  );
}

function boxOf(page: Page, selector: string) {
  // The edges are relative to the viewport, so boxes that are compared must be read without a
  // scroll in between.
  return page.locator(selector).evaluate((element) => {
    const { top, bottom, height } = element.getBoundingClientRect();
    return { top, bottom, height };
  });
}

describe('carousel description on a phone', () => {
  it('opens its links, keeps its title in view and closes again', async () => {
    const { context, page, errors } = await openPhoneGallery();
    // Confirms that the context has no fine pointer, as on a phone; otherwise the taps would be
    // tested under desktop conditions.
    assert.equal(await page.evaluate(() => matchMedia('(pointer: fine)').matches), false);
    // Set on the context rather than the page, so that it also answers the page the link opens,
    // without the network.
    await context.route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    const title = `${FIRST_PAGE} [data-test="carousel-title-holder"]`;
    const description = `${FIRST_PAGE} [data-test="carousel-description"]`;
    await page.tap(title);
    await page.waitForSelector(`${description}.open`);
    await descriptionAtRest(page);

    const frame = await boxOf(page, `${CAROUSEL} [data-test="carousel"]`);
    const titleBox = await boxOf(page, title);
    const open = await boxOf(page, description);
    assert.ok(titleBox.top >= frame.top, `the title holder starts at ${titleBox.top}, above ${frame.top}`);
    // Half a pixel allows for fractional layout: with a frame ending at 300, a description ending
    // at 300.5 passes and one at 301 fails.
    assert.ok(open.height > 0 && open.bottom <= frame.bottom + 0.5, 'the description lies below it');

    // The wait starts together with the tap; started afterwards, it could miss the new page.
    const [opened] = await Promise.all([context.waitForEvent('page'), page.tap(`${description} a[href]`)]);
    assert.equal(opened.url(), 'https://www.example.com/garden');
    assert.equal(await page.locator('[data-test="carousel-selected"]').textContent(), '', 'no page tap');

    await page.tap(title);
    await page.waitForSelector(`${description}:not(.open)`);
    await descriptionAtRest(page);
    // The closed description stays in the document, so it can still be measured; its height is
    // what falls to 0.
    assert.equal((await boxOf(page, description)).height, 0);
    assert.equal(await page.locator('[data-test="carousel-selected"]').textContent(), '', 'no page tap');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
