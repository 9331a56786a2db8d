/*
 * Clicks through the web preview with a mouse and checks that scrolling areas pass those clicks on
 * to a link, a picture and list rows. Each test opens its own page in the shared browser, and
 * closes its context only after finding the collected errors empty. Requests to the outside site
 * are answered by the test itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, openGallery, useBrowser } from './browser';

// The web preview in a desktop browser: a mouse, no touch screen.
const { browser } = useBrowser();
const OUTSIDE_PAGES = 'https://www.example.com/**';

async function aboutShown(page: Page): Promise<void> {
  await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"] .vxDetailsTitle');
  // The screen grows into place first.
  await page.waitForFunction(() => !document.querySelector('.screen-enter-active, .screen-leave-active'));
}

/** The address of the next window the app opens, once it has loaded. */
async function nextWindow(context: BrowserContext, click: () => Promise<void>): Promise<string> {
  // The wait for the new page starts before the click, because array elements are evaluated in
  // order; a window opened before anyone listened would be missed.
  const [opened] = await Promise.all([context.waitForEvent('page'), click()]);
  await opened.waitForLoadState('domcontentloaded');
  return opened.url();
}

describe('mouse clicks inside a scroller', () => {
  it('open a link in the about page and its picture in the gallery', async () => {
    const { page, context, errors } = await openApp(browser(), '/');
    // Routing on the context, not the page, also covers the window that the link opens.
    await context.route(OUTSIDE_PAGES, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
    );
    await aboutShown(page);
    const link = page.locator('[data-test="about-screen"] .vxHtmlHolder a[href]').first();
    const href = await link.getAttribute('href');
    assert.ok(href?.startsWith('https://www.example.com/'), 'the demo page links outside');
    assert.equal(await nextWindow(context, () => link.click()), href);

    // The picture is a CSS background with no image element to wait for, so its style is polled
    // until it names a picture.
    await page.waitForFunction(() =>
      document
        .querySelector<HTMLElement>('[data-test="about-picture"]')
        ?.style.backgroundImage.includes('/pictures/'),
    );
    const gallery = await nextWindow(context, () => page.locator('[data-test="about-picture"]').click());
    assert.match(gallery, /\/static\/gallery\/index\.html$/);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('act on a row of a list with its own scroller, also after a drag', async () => {
    const { page, context, errors } = await openGallery(browser());
    const frame = page.locator('[data-test="demo-own-scroller"]');
    await frame.scrollIntoViewIfNeeded();
    const selected = page.locator('[data-test="list-selected"]');
    await frame.getByText('Row 2', { exact: true }).click();
    assert.equal(await selected.textContent(), 'Selected: Row 2');

    // A drag within one row is no click, and the next click still reaches the rows.
    const row = (await frame.getByText('Row 1', { exact: true }).boundingBox())!;
    // Both moves keep this height, so the pointer travels 50 pixels sideways, from x + 10 to x +
    // 60, within Row 1.
    const y = row.y + row.height / 2;
    await page.mouse.move(row.x + 10, y);
    await page.mouse.down();
    await page.mouse.move(row.x + 60, y, { steps: 6 });
    await page.mouse.up();
    // Had the drag counted as a click, this would read Row 1.
    assert.equal(await selected.textContent(), 'Selected: Row 2');

    await frame.getByText('Row 3', { exact: true }).click();
    assert.equal(await selected.textContent(), 'Selected: Row 3');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
