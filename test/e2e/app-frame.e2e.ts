/*
 * Opens the app in three themes and checks that the app view goes back to scroll position zero
 * after something moves it. Each test first plants a focusable field outside the view's box, so
 * that focusing it makes the browser scroll the view, and later pushes the view again with
 * `scrollBy`. After each push it waits for both offsets to be zero.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, useBrowser, type OpenedApp } from './browser';

const { browser } = useBrowser();

const appViewAtOrigin = (page: Page) =>
  page.waitForFunction(() => {
    const appView = document.getElementById('app-view');
    return appView !== null && appView.scrollLeft === 0 && appView.scrollTop === 0;
  });

/** Adds a text field beyond the right and bottom edges of the app view (where a menu waits). */
async function fieldOutsideTheFrame({ page }: OpenedApp): Promise<void> {
  await page.evaluate(() => {
    const field = document.createElement('input');
    field.setAttribute('aria-label', 'probe');
    field.dataset.test = 'outside-field';
    // Percentages refer to the containing block, so 100% plus an offset lies past both edges and
    // the focus has to scroll in both directions.
    field.style.cssText = 'position: absolute; left: calc(100% + 120px); top: calc(100% + 80px)';
    document.getElementById('app-view')?.append(field);
  });
}

describe('the app view stays in place', () => {
  for (const [theme, prefix] of [
    ['zoom', '/'],
    ['float', '/float/'],
    ['footer', '/footer/'],
  ] as const) {
    it(`${theme} theme: a focus or a script that scrolls the app view is undone`, async () => {
      const opened = await openApp(browser(), prefix);
      const { page, context, errors } = opened;
      await page.waitForSelector('[data-test="about-screen"]');
      await fieldOutsideTheFrame(opened);

      const pushedByFocus = await page.evaluate(() => {
        const appView = document.getElementById('app-view')!;
        document.querySelector<HTMLElement>('[data-test="outside-field"]')?.focus();
        // Read in the same evaluate as the focus: scroll events are dispatched later, so the
        // offsets still show the push. A second evaluate could find the view already back at zero.
        return [appView.scrollLeft, appView.scrollTop];
      });
      assert.ok(pushedByFocus[0]! > 0 && pushedByFocus[1]! > 0, `the focus scrolled it: ${pushedByFocus}`);
      await appViewAtOrigin(page);

      // A screen reader moves through the page by scrolling it from a script.
      const pushedByScript = await page.evaluate(() => {
        const appView = document.getElementById('app-view')!;
        appView.scrollBy(100, 0);
        return appView.scrollLeft;
      });
      assert.ok(pushedByScript > 0);
      await appViewAtOrigin(page);
      // Zero offsets on the view would not reveal an element around it that stayed scrolled, so
      // the screen area's place in the window is checked too.
      assert.deepEqual((await page.locator('[data-test="screen-area"]').boundingBox())?.x, 0);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
