/*
 * Checks the float menu theme by exact pixel positions and colours: the round button, the panel at
 * the bottom, its entries and the ways it closes. Tests wait for the landing path and then use
 * openMenu, which clicks the button and relies on waitForMenu to hold until the movement has
 * ended, so boxes are not measured halfway. Expected positions are worked out from WIDTH and
 * HEIGHT, with 370 px for the panel, 62 px for the button and 25 px for its margin.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openApp, screenPath, seedStorage, useBrowser, visitedAddresses, waitForRest } from './browser';
import { newSession, storedLogin } from './session';

const { browser } = useBrowser();
/**
 * The tests pass no viewport, so WIDTH and HEIGHT have to match the size openApp uses by default;
 * the expected positions depend on them.
 */
const WIDTH = 360;
const HEIGHT = 740;
const LANDING = '/about/510';
const ACCENT = 'rgb(42, 157, 143)'; // #2a9d8f of configs/float.json
const HIGHLIGHT = 'rgb(230, 126, 34)';
const SHOTS = '.tmp/screenshots';
const APP_ID = 2001;

/**
 * A locator looks the element up again on each use, so calling these helpers before and after a
 * change gives the current state.
 */
const button = (page: Page) => page.locator('[data-test="menu-button"]');
const panel = (page: Page) => page.locator('[data-test="menu-panel"]');
const entryLabels = (page: Page) => page.locator('[data-test="menu-entry"] .entryLabel').allTextContents();

async function box(page: Page, selector: string) {
  // boundingBox is null for an element that is not visible, so a hidden one fails with its
  // selector instead of a type error later.
  const found = await page.locator(selector).boundingBox();
  assert.ok(found, `${selector} has a box`);
  return found;
}

const waitForPath = (page: Page, path: string) =>
  page.waitForFunction(
    (expected) => globalThis.location.hash.replace(/^#/, '').split('?')[0] === expected,
    path,
  );

/** Waits until the panel and the button have come to rest, open or closed. */
async function waitForMenu(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction(
    ({ open, width, height }) => {
      const panelBox = document.querySelector('[data-test="menu-panel"]')?.getBoundingClientRect();
      const buttonBox = document.querySelector('[data-test="menu-button"]')?.getBoundingClientRect();
      // Returning false only makes the poll try again. Animations are checked as well as positions
      // because a moving box could pass through its target for a moment.
      if (!panelBox || !buttonBox || document.getAnimations().length > 0) return false;
      // Open, the panel's top is at 740 - 370 = 370; closed, it is at 740, just below the window.
      const panelTop = open ? height - 370 : height;
      // 31 is half of the 62 px button. Open, its right edge is at 180 + 31 = 211, which centres
      // it; closed, it is at 360 - 25 = 335.
      const buttonRight = open ? width / 2 + 31 : width - 25;
      // Half a pixel of tolerance absorbs fractional positions.
      return Math.abs(panelBox.top - panelTop) < 0.5 && Math.abs(buttonBox.right - buttonRight) < 0.5;
    },
    { open, width: WIDTH, height: HEIGHT },
  );
}

/**
 * Needs a closed menu: the same button also closes it, so on an open menu the wait would run into
 * its timeout.
 */
async function openMenu(page: Page): Promise<void> {
  await button(page).click();
  await waitForMenu(page, true);
}

describe('float menu theme', () => {
  it('shows only the screen area and the round accent button in the corner while closed', async () => {
    const { page, context, errors } = await openApp(browser(), '/float/');
    await waitForPath(page, LANDING);
    await waitForMenu(page, false);

    assert.deepEqual(await box(page, '[data-test="screen-area"]'), {
      x: 0,
      y: 0,
      width: WIDTH,
      height: HEIGHT,
    });
    assert.equal(await page.locator('[data-test="app-header"]').count(), 0);
    const buttonBox = await box(page, '[data-test="menu-button"]');
    // The button sits 25 px from the right and bottom edges: x is 360 - 25 - 62 = 273 and y is 740
    // - 25 - 62 = 653.
    assert.deepEqual(buttonBox, { x: WIDTH - 25 - 62, y: HEIGHT - 25 - 62, width: 62, height: 62 });
    const look = await button(page).evaluate((element) => {
      const style = getComputedStyle(element);
      return { background: style.backgroundColor, radius: style.borderRadius };
    });
    assert.deepEqual(look, { background: ACCENT, radius: '50%' });
    assert.equal(await button(page).getAttribute('data-shape'), 'menu');
    // isVisible is also false for an element that does not exist, so the blocker may be either
    // hidden or absent while the menu is closed.
    assert.equal(await page.locator('[data-test="menu-blocker"]').isVisible(), false);

    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/float-closed.png` });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a 370 pixel panel at the bottom with the button centred and the close shape', async () => {
    const { page, context } = await openApp(browser(), '/float/');
    await waitForPath(page, LANDING);
    await openMenu(page);

    assert.deepEqual(await box(page, '[data-test="menu-panel"]'), {
      x: 0,
      y: HEIGHT - 370,
      width: WIDTH,
      height: 370,
    });
    const panelBackground = await panel(page).evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    assert.equal(panelBackground, ACCENT);
    const buttonBox = await box(page, '[data-test="menu-button"]');
    assert.equal(buttonBox.x + buttonBox.width / 2, WIDTH / 2);
    assert.equal(buttonBox.y + buttonBox.height, HEIGHT - 25);
    assert.equal(await button(page).getAttribute('data-shape'), 'close');
    // The list starts 20 px inside the panel at y 390 and runs 350 px to the window's bottom edge
    // at 740. It therefore passes behind the button, which is why its end has to be scrollable
    // clear of it.
    assert.deepEqual(await box(page, '[data-test="menu-list"]'), {
      x: 20,
      y: HEIGHT - 370 + 20,
      width: WIDTH - 40,
      height: 350,
    });

    assert.deepEqual((await entryLabels(page)).slice(0, 4), ['Studio', 'Fitting', 'Shop', 'Care']);
    const languages = await page.locator('[data-test="menu-language"]').evaluateAll((elements) =>
      elements.map((element) => ({
        name: element.textContent?.trim(),
        colour: getComputedStyle(element).color,
        size: getComputedStyle(element).fontSize,
        align: getComputedStyle(element).textAlign,
      })),
    );
    // The count is checked first because `every` below would pass on an empty list.
    assert.equal(languages.length, 2);
    assert.equal(languages[0]?.colour, HIGHLIGHT, 'the current language is highlighted');
    assert.notEqual(languages[1]?.colour, HIGHLIGHT);
    assert.ok(languages.every((language) => language.size === '16px' && language.align === 'center'));
    assert.equal(await page.locator('[data-test="menu-separator"]').count(), 1);

    await page.screenshot({ path: `${SHOTS}/float-open.png` });
    await context.close();
  });

  it('closes by the button and by the blocker over the screen area', async () => {
    const { page, context } = await openApp(browser(), '/float/');
    await waitForPath(page, LANDING);

    await openMenu(page);
    await button(page).click();
    await waitForMenu(page, false);
    assert.equal(await button(page).getAttribute('data-shape'), 'menu');

    await openMenu(page);
    // The point (180, 100) lies above the panel's top at 370 and away from the button, so the
    // click lands on the blocker.
    await page.mouse.click(WIDTH / 2, 100);
    await waitForMenu(page, false);
    assert.equal(await page.locator('[data-test="menu-blocker"]').isVisible(), false);
    assert.equal(await screenPath(page), LANDING, 'the tap on the blocker reached nothing behind it');
    await context.close();
  });

  it('opens a tapped sub entry and closes the panel', async () => {
    const { page, context } = await openApp(browser(), '/float/');
    await waitForPath(page, LANDING);
    await openMenu(page);

    await page.locator('[data-test="menu-entry"][data-sub-id="511"]').click();
    await waitForMenu(page, false);
    assert.ok((await visitedAddresses(page)).includes('#/about/511'));
    await context.close();
  });

  it('switches language on the same address and leaves the panel open', async () => {
    const { page, context } = await openApp(browser(), '/float/');
    await waitForPath(page, LANDING);
    await openMenu(page);

    await page.locator('[data-test="menu-language"][data-code="ms"]').click();
    // The app may leave this address before a poll sees it, so the list of visited addresses is
    // searched instead of the current hash.
    await page.waitForFunction(() =>
      globalThis.visitedAddresses.some((address) => address === '#/menuFloatDoChangeLanguage'),
    );
    await waitForPath(page, LANDING);
    // 'Studio' reads the same in both languages; the other three labels show that the switch took
    // effect.
    assert.deepEqual((await entryLabels(page)).slice(0, 4), ['Studio', 'Ukuran', 'Kedai', 'Penjagaan']);
    assert.equal(
      await page.locator('[data-test="menu-language"][data-current="true"]').getAttribute('data-code'),
      'ms',
    );
    assert.equal(await page.locator('.menu_float').getAttribute('data-menu-open'), 'true');
    await waitForMenu(page, true);
    await context.close();
  });

  it('lets the last entry be scrolled out from under the round button and tapped', async () => {
    const { page, context } = await openApp(browser(), '/float/');
    await waitForPath(page, LANDING);
    await openMenu(page);
    const last = page.locator('[data-test="menu-list"] .menuEntry').last();
    assert.equal(await last.getAttribute('data-code'), 'ms');

    // The user scrolls the list to its end before tapping.
    const list = await box(page, '[data-test="menu-list"]');
    // The wheel acts on whatever is under the pointer, so the mouse goes to the middle of the list
    // first, at (180, 565).
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, 1000);
    // The wheel call can return before the scrolling is done, so the end of the list is awaited.
    // One pixel of slack is needed because scrollTop can be fractional while the two heights are
    // rounded.
    await page.waitForFunction(() => {
      const element = document.querySelector('[data-test="menu-list"]');
      return element !== null && element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    // The click below uses coordinates measured after this line, so the entry must have stopped
    // moving.
    await waitForRest(page, '[data-test="menu-language"][data-code="ms"]');
    const entry = (await last.boundingBox())!;
    const buttonBox = await box(page, '[data-test="menu-button"]');
    // The button's top edge is at 653, so the entry has to end there or higher.
    assert.ok(entry.y + entry.height <= buttonBox.y, 'the last entry ends above the button');
    await page.screenshot({ path: `${SHOTS}/float-list-end.png` });

    // Clicks at coordinates because a locator click would scroll the entry into view by itself and
    // so prove nothing about the user's own scrolling.
    await page.mouse.click(entry.x + entry.width / 2, entry.y + entry.height / 2);
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-test="menu-language"][data-code="ms"]')
          ?.getAttribute('data-current') === 'true',
    );
    assert.equal(await page.locator('.menu_float').getAttribute('data-menu-open'), 'true');
    await context.close();
  });

  // The stored login uses a session from newSession rather than an invented id, since a refused
  // session would log the user out and leave no logout entry to test.
  it('lists logout, centred at 16 pixels, while a user is stored, and closes the panel on logout', async () => {
    const { page, context } = await openApp(browser(), '/float/', {
      prepare: seedStorage(storedLogin(APP_ID, await newSession())),
    });
    await waitForPath(page, LANDING);
    await openMenu(page);
    const logout = page.locator('[data-test="menu-logout"]');
    const look = await logout.evaluate((element) => ({
      text: element.textContent?.trim(),
      size: getComputedStyle(element).fontSize,
      align: getComputedStyle(element).textAlign,
    }));
    assert.deepEqual(look, { text: 'Logout', size: '16px', align: 'center' });

    await logout.click();
    await waitForMenu(page, false);
    // count does not wait, so the entry must be gone from the page, not just hidden, once the
    // panel has closed.
    assert.equal(await logout.count(), 0);
    await context.close();
  });
});
