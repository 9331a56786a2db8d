/*
 * Drives the zoom menu theme in a browser, where opening the menu shrinks the main part to 80% and
 * moves it right to uncover the side menu. The tests open the app, act by click or swipe, and let
 * menuSettles wait for the animation before they measure or go on. Expected entry labels and theme
 * colours are read from the page's own AppInfo and CustomStyles, so they follow the configuration,
 * while positions and sizes are fixed numbers for a screen of 360 by 740.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  holdRequests,
  loadingBarTop,
  openApp,
  screenPath,
  seedStorage,
  useBrowser,
  visitedAddresses,
} from './browser';
import { newSession, storedLogin } from './session';

const { browser } = useBrowser();
/**
 * The stored login's key starts with this number, as the logout test spells out.
 */
const APP_ID = 1234;
const LANDING = '/about/230';
const SCREENSHOTS = '.tmp/screenshots';
// With recursive set, a directory that already exists is no error.
mkdirSync(SCREENSHOTS, { recursive: true });

const zoom = (page: Page) => page.locator('[data-test="menu-zoom"]');
/**
 * Takes the bare data-test value, not a selector, and measures the first match. An element that
 * isn't visible has no box and fails the assertion.
 */
const box = async (page: Page, test: string) => {
  const found = await page.locator(`[data-test="${test}"]`).first().boundingBox();
  assert.ok(found, `${test} is laid out`);
  return found;
};
/**
 * Allows less than one pixel either way, since scaling can leave positions at fractions of a
 * pixel.
 */
const near = (actual: number, expected: number, what: string) =>
  assert.ok(Math.abs(actual - expected) < 1, `${what}: ${actual}, expected ${expected}`);

/**
 * Compares the address without its # and query. The callback runs in the page, so the path travels
 * as an argument.
 */
const waitForPath = (page: Page, path: string) =>
  page.waitForFunction(
    (expected) => globalThis.location.hash.replace(/^#/, '').split('?')[0] === expected,
    path,
  );

/** Waits until the open or close animation of the main part has come to rest. */
async function menuSettles(page: Page, open: boolean) {
  // The attribute alone doesn't tell whether the movement is over, so the box has to match too.
  // Open means left at 190 and width at 360 * 0.8 = 288, each within half a pixel; closed means
  // exactly 0 and 360. While either element is absent the result is false and the wait goes on.
  await page.waitForFunction((wanted) => {
    const menu = document.querySelector('[data-test="menu-zoom"]');
    const main = document.querySelector('[data-test="main-part"]');
    if (!menu || !main || menu.getAttribute('data-menu-open') !== String(wanted)) return false;
    const { left, width } = main.getBoundingClientRect();
    return wanted ? Math.abs(left - 190) < 0.5 && Math.abs(width - 288) < 0.5 : left === 0 && width === 360;
  }, open);
}

/**
 * The pointer must be in place before the button goes down, as that is where the swipe begins.
 * Going through the midpoint gives two moves while pressed: from 20 to 250 it passes 135.
 */
async function swipe(page: Page, from: number, to: number, y = 400) {
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, y);
  await page.mouse.move(to, y);
  await page.mouse.up();
}

/**
 * Turns "#f1c40f" into "rgb(241, 196, 15)", spaced as getComputedStyle writes it. It needs all six
 * digits: a short "#abc" would be read as the number 0x000abc.
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

const menuLabels = async (page: Page) =>
  (await page.locator('[data-test="menu-entry"]').allTextContents()).map((text) => text.trim());

/** The configured labels, in one language, of the subs the menu lists now. */
const labelsIn = async (page: Page, language: string) => {
  // The ids come from the entries on the page, in their order. Comparing the result with
  // menuLabels therefore checks the wording of the entries, not which subs are listed.
  const ids = await page
    .locator('[data-test="menu-entry"]')
    .evaluateAll((entries) => entries.map((el) => Number(el.getAttribute('data-sub-id'))));
  // Without this, an empty menu would match an empty list of labels and prove nothing.
  assert.ok(ids.length > 2, 'the menu lists subs');
  // evaluate passes a single argument, so the ids and the language travel as a pair. An id without
  // a configured sub gives undefined, which equals no label.
  return page.evaluate(
    ([wanted, code]) =>
      wanted.map((id) => globalThis.AppInfo.app._subs.find((sub) => sub.subId === id)?._iconText[code]),
    [ids, language] as const,
  );
};

describe('zoom menu theme', () => {
  it('draws the header in the theme colours and zooms the main part away from the side menu', async () => {
    // Filled by the prepare callback. As long as the landing data is held back, the page is still
    // loading and the bar can be measured.
    let landingData: { release(): void } | undefined;
    const { page, context, errors } = await openApp(browser(), '/', {
      prepare: async (opening) => (landingData = await holdRequests(opening, '**/rest/about?*mid=230*')),
    });
    await waitForPath(page, LANDING);
    assert.equal(await loadingBarTop(page), 40, 'the loading bar runs under the header');
    landingData?.release();
    // Read from the page, so the expected colours are the ones the running app is configured with.
    const styles = await page.evaluate(() => globalThis.CustomStyles);
    const header = page.locator('[data-test="app-header"]');
    const looks = await header.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        bg: style.backgroundColor,
        colour: style.color,
        left: style.paddingLeft,
        right: style.paddingRight,
      };
    });
    assert.deepEqual(looks, {
      bg: rgb(styles.accent),
      colour: rgb(styles.primary),
      left: '40px',
      right: '40px',
    });
    assert.deepEqual(await box(page, 'app-header'), { x: 0, y: 0, width: 360, height: 40 });
    assert.deepEqual(await box(page, 'menu-button'), { x: 0, y: 0, width: 40, height: 40 });
    near((await box(page, 'screen-area')).y, 40, 'screen area top');
    assert.equal(await page.locator('[data-test="menu-button"]').getAttribute('data-shape'), 'menu');
    // The landing screen grows into place first.
    await page.waitForFunction(() => !document.querySelector('.screen-enter-active'));
    await page.screenshot({ path: `${SCREENSHOTS}/zoom-closed.png` });

    await page.click('[data-test="menu-button"]');
    await menuSettles(page, true);
    const side = await box(page, 'side-menu');
    assert.deepEqual([side.x, side.width], [0, 190]);
    const main = await box(page, 'main-part');
    near(main.x, 190, 'main part left');
    near(main.width, 360 * 0.8, 'main part width');
    near(main.height, 740 * 0.8, 'main part height');
    // The shrunk part is 740 * 0.8 = 592 high. Its centre line stays put, so the remaining 148
    // pixels split into 74 above and 74 below.
    near(main.y, 740 * 0.1, 'main part top, shrunk around its left edge');
    const radius = await page
      .locator('[data-test="main-part"]')
      .evaluate((el) => getComputedStyle(el).borderRadius);
    near(Number.parseFloat(radius), 10, 'main part corner radius');
    assert.deepEqual(await menuLabels(page), await labelsIn(page, 'en'));
    assert.deepEqual(await page.locator('[data-test="language-entry"]').allTextContents(), [
      'English',
      'Bahasa Melayu',
      '中文',
    ]);
    assert.equal(await page.locator('[data-test="logout-entry"]').count(), 0);
    await page.screenshot({ path: `${SCREENSHOTS}/zoom-open.png` });

    // The blocker takes the tap: what lies under it is not touched.
    await page.mouse.click(300, 300);
    // The tap at 300, 300 lies on the shrunk main part, which starts at x 190 and spans y 74 to
    // 666.
    await menuSettles(page, false);
    assert.equal(await page.locator('[data-test="blocker"]').count(), 0);
    assert.equal(await screenPath(page), LANDING);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a sub from its entry and closes the menu', async () => {
    const { page, context } = await openApp(browser(), '/');
    await waitForPath(page, LANDING);
    await page.click('[data-test="menu-button"]');
    await menuSettles(page, true);
    await page.click('[data-test="menu-entry"][data-sub-id="240"]');
    await menuSettles(page, false);
    // Searches the whole list of visited addresses, so it doesn't matter if the screen has since
    // moved to another one.
    await page.waitForFunction(() => globalThis.visitedAddresses.includes('#/appointment/240'));
    await context.close();
  });

  it('switches language on the same address, closes the menu and relabels the entries', async () => {
    const { page, context } = await openApp(browser(), '/');
    await waitForPath(page, LANDING);
    await page.click('[data-test="menu-button"]');
    await menuSettles(page, true);
    const current = (code: string) => page.locator(`[data-test="language-entry"][data-code="${code}"]`);
    assert.equal(await current('en').getAttribute('data-current'), 'true');
    await current('ms').click();
    await menuSettles(page, false);
    await waitForPath(page, LANDING);
    const visited = await visitedAddresses(page);
    // The switch goes through an address of its own and then returns to the landing screen;
    // anything visited after that would fail here.
    assert.deepEqual(visited.slice(-2), ['#/menuZoomDoChangeLanguage', `#${LANDING}`]);
    const labels = await labelsIn(page, 'ms');
    assert.deepEqual(await menuLabels(page), labels);
    // If both languages had the same labels, the comparison above would pass without any
    // relabelling.
    assert.notDeepEqual(labels, await labelsIn(page, 'en'));
    const styles = await page.evaluate(() => globalThis.CustomStyles);
    const colours = await page
      .locator('[data-test="language-entry"]')
      .evaluateAll((entries) =>
        entries.map((el) => [el.getAttribute('data-code'), getComputedStyle(el).color]),
      );
    // The highlight has moved from en to ms, and the other entries have the accent colour.
    assert.deepEqual(colours, [
      ['en', rgb(styles.accent)],
      ['ms', rgb(styles.highlight)],
      ['zh', rgb(styles.accent)],
    ]);
    await context.close();
  });

  it('opens on a right swipe anywhere and closes on a left one', async () => {
    const { page, context } = await openApp(browser(), '/');
    await waitForPath(page, LANDING);
    await swipe(page, 20, 250);
    await menuSettles(page, true);
    await swipe(page, 100, 130, 650); // too short to be a swipe
    assert.equal(await zoom(page).getAttribute('data-menu-open'), 'true');
    // Starts at x 330, over the main part, and runs 270 pixels to the left.
    await swipe(page, 330, 60);
    await menuSettles(page, false);
    await context.close();
  });

  it('starts the header and the screen area below the status bar on iOS', async () => {
    const { page, context } = await openApp(browser(), '/ios/');
    // The platform class goes on the root element, and the offsets are measured only once it is
    // there.
    await page.waitForFunction(() => document.documentElement.classList.contains('platform_ios_ge7'));
    assert.equal((await box(page, 'app-header')).y, 32);
    assert.equal((await box(page, 'menu-button')).y, 32);
    // 32 for the status bar plus 40 for the header.
    near((await box(page, 'screen-area')).y, 72, 'screen area top');
    await context.close();
  });
});

describe('zoom menu theme with one language', () => {
  it('lists no languages, and logs out from its entry with the menu closing', async () => {
    const { page, context } = await openApp(browser(), '/zoom-1/', {
      prepare: seedStorage(storedLogin(APP_ID, await newSession())),
    });
    await page.click('[data-test="menu-button"]');
    await menuSettles(page, true);
    // The container must be gone as well, not just empty.
    assert.equal(await page.locator('[data-test="language-entries"]').count(), 0);
    assert.equal(await page.locator('[data-test="language-entry"]').count(), 0);
    assert.equal(await page.locator('[data-test="logout-entry"]').textContent(), 'Logout');
    await page.click('[data-test="logout-entry"]');
    await menuSettles(page, false);
    // The number is APP_ID, written out because the callback runs in the page and can't see the
    // constant.
    await page.waitForFunction(() => localStorage.getItem('1234_user_info') === null);
    assert.equal(await page.locator('[data-test="logout-entry"]').count(), 0);
    assert.equal(await zoom(page).getAttribute('data-menu-open'), 'false');
    await context.close();
  });
});
