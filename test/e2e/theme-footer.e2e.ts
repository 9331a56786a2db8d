/*
 * Drives the footer theme in a browser and checks it by measured boxes, visible texts, computed
 * colours and the addresses visited. The path prefix selects the configuration, so the tests
 * differ in subs, languages, login or platform. Most of them start through openFooter, which
 * returns once the landing address and the tabs are there, and then alternate a click with
 * menuLeftAtRest, because a box read during the slide would give a passing position. The expected
 * numbers fit a screen 360 pixels wide and 740 high.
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
  waitForRest,
} from './browser';
import { newSession, storedLogin } from './session';

/**
 * browser is a function, so a test asks for the browser when it runs and not while the tests are
 * being declared.
 */
const { browser } = useBrowser();
// The app id of the three-sub fixture, which the stored user's keys carry.
const THREE_SUBS_APP_ID = 3001;
/**
 * Kept without the leading #, the form waitForPath compares. Its 610 is also the mid in the data
 * request held back below.
 */
const LANDING = '/about/610';
const SCREENSHOTS = '.tmp/screenshots';
const MENU_WIDTH = 265;
/**
 * Written the way getComputedStyle reports colours, since the two are compared as plain strings.
 */
const HIGHLIGHT = 'rgb(241, 196, 15)';

/**
 * Drops the # and everything from the ? on, so "#/about/610?x=1" counts as "/about/610". The
 * callback runs inside the page and can't see variables of the test, which is why the path is
 * handed over as an argument.
 */
const waitForPath = (page: Page, path: string) =>
  page.waitForFunction(
    (expected) => globalThis.location.hash.replace(/^#/, '').split('?')[0] === expected,
    path,
  );

/**
 * Reads what is there now, in document order, without waiting. With no match it gives an empty
 * list, so callers must first wait for the state they want.
 */
const texts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((elements) => elements.map((element) => element.textContent?.trim()));

/**
 * Coordinates count from the viewport's top left corner, so an element pushed out to the left has
 * a negative x. An element that isn't visible has no box and fails here with its selector in the
 * message.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  assert.ok(found, `${selector} has a box`);
  return found;
};

/** Where the side menu's left edge stands once the slide has come to rest. */
async function menuLeftAtRest(page: Page): Promise<number> {
  await waitForRest(page, '[data-test="side-menu"]');
  return (await box(page, '[data-test="side-menu"]')).x;
}

/**
 * The options have the type of openApp's own third parameter, so the two can't drift apart. The
 * address can be right before the tabs are drawn, hence the two waits.
 */
async function openFooter(
  prefix: '/footer/' | '/footer-3-1/' | '/footer-3-2/',
  options: Parameters<typeof openApp>[2] = {},
) {
  const opened = await openApp(browser(), prefix, options);
  await waitForPath(opened.page, LANDING);
  await opened.page.waitForSelector('[data-test="tab-bar"] [data-test="tab"]');
  return opened;
}

describe('footer theme with eight subs and two languages', () => {
  it('shows five sub tabs and More, and lists the rest with the languages in the side menu', async () => {
    // Holding the landing data keeps the page loading while the bar is measured. The callback
    // fills this in, which TypeScript can't follow, so the type keeps undefined and the release
    // uses ?.
    let landingData: { release(): void } | undefined;
    const { page, context, errors } = await openFooter('/footer/', {
      prepare: async (opening) => (landingData = await holdRequests(opening, '**/rest/about?*mid=610*')),
    });
    assert.equal(await loadingBarTop(page), 40, 'the loading bar runs under the header');
    landingData?.release();
    mkdirSync(SCREENSHOTS, { recursive: true });

    // Six places of 60 pixels fill the width of 360. Eight subs don't fit, so five keep a tab,
    // More takes the sixth place and the other three go to the side menu.
    assert.deepEqual(await texts(page, '[data-test="tab-bar"] [data-test="tab-label"]'), [
      'Home',
      'Team',
      'Book',
      'Enquiry',
      'Packages',
      'More',
    ]);
    for (const tab of await page.locator('[data-test="tab"], [data-test="more-tab"]').all()) {
      // A tab without a box counts as 0 by 0 and fails the size check below.
      const { width, height } = (await tab.boundingBox()) ?? { width: 0, height: 0 };
      assert.deepEqual([width, height], [60, 50]);
    }
    const bar = await box(page, '[data-test="tab-bar"]');
    // The bar runs from y 690 to 740, the bottom edge of the screen.
    assert.deepEqual([bar.y + bar.height, bar.height], [740, 50]);
    assert.equal((await box(page, '[data-test="app-header"]')).height, 40);
    assert.equal(await page.locator('[data-test="back-button"]').count(), 0);

    assert.equal(await menuLeftAtRest(page), 360, 'the side menu waits off the screen');
    // Its entries are drawn when it first opens.
    assert.equal(await page.locator('[data-test="menu-sub"]').count(), 0);
    await page.screenshot({ path: `${SCREENSHOTS}/footer-closed.png` });

    await page.click('[data-test="more-tab"]');
    // The open menu keeps its right edge on the screen's: 360 - 265 puts its left edge at 95.
    assert.equal(await menuLeftAtRest(page), 360 - MENU_WIDTH);
    assert.deepEqual(await texts(page, '[data-test="menu-sub"]'), ['Vouchers', 'Oils', 'Rituals']);
    assert.deepEqual(await texts(page, '[data-test="menu-language"]'), ['English', '中文']);
    assert.equal(await page.locator('[data-test="menu-separator"]').count(), 1);
    assert.equal(await page.locator('[data-test="menu-logout"]').count(), 0);
    const current = page.locator('[data-test="menu-language"][data-current="true"]');
    assert.equal(await current.evaluate((element) => getComputedStyle(element).color), HIGHLIGHT);
    assert.equal((await box(page, '[data-test="app-header"]')).x, -MENU_WIDTH, 'the whole app view slides');
    await page.screenshot({ path: `${SCREENSHOTS}/footer-open.png` });

    // The blocker takes the tap meant for the tab behind it and closes the menu.
    await page.mouse.click(20, 715);
    assert.equal(await menuLeftAtRest(page), 360);
    // The tap at y 715 fell inside the tab bar's 690 to 740, so an unchanged address shows that no
    // tab received it.
    assert.equal(await screenPath(page), LANDING);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('opens a tab without touching the menu, and a side menu entry closing it', async () => {
    const { page, context } = await openFooter('/footer/');
    await page.click('[data-test="tab"][data-sub-id="620"]');
    // Asks whether the address was ever visited, not whether it is the current one, so the wait
    // still ends if the screen has moved on.
    await page.waitForFunction(() => globalThis.visitedAddresses.includes('#/appointment/620'));

    await page.click('[data-test="more-tab"]');
    assert.equal(await menuLeftAtRest(page), 360 - MENU_WIDTH);
    await page.click('[data-test="menu-sub"][data-sub-id="632"]');
    await page.waitForFunction(() => globalThis.visitedAddresses.includes('#/express/632'));
    assert.equal(await menuLeftAtRest(page), 360);
    await context.close();
  });

  it('switches language on the same address, closes the menu and relabels the tabs', async () => {
    const { page, context } = await openFooter('/footer/');
    await page.click('[data-test="more-tab"]');
    assert.equal(await menuLeftAtRest(page), 360 - MENU_WIDTH);
    await page.click('[data-test="menu-language"][data-language="zh"]');
    // The address is the same before and after the switch, so waiting for it alone could succeed
    // too early. The new More label shows that the switch has happened.
    await page.waitForFunction(() =>
      document.querySelector('[data-test="more-tab"]')?.textContent?.includes('更多'),
    );
    await waitForPath(page, LANDING);
    const visited = await visitedAddresses(page);
    // From the last language change on there must be exactly these two addresses. If the change
    // was never visited, lastIndexOf gives -1, the slice holds just the final address and the
    // comparison fails.
    assert.deepEqual(visited.slice(visited.lastIndexOf('#/menuFooterDoChangeLanguage')), [
      '#/menuFooterDoChangeLanguage',
      `#${LANDING}`,
    ]);
    assert.deepEqual(await texts(page, '[data-test="tab-bar"] [data-test="tab-label"]'), [
      '首页',
      '团队',
      '预约',
      '咨询',
      '配套',
      '更多',
    ]);
    assert.deepEqual(await texts(page, '[data-test="menu-sub"]'), ['礼券', '精油', '疗程']);
    const current = page.locator('[data-test="menu-language"][data-current="true"]');
    assert.equal(await current.getAttribute('data-language'), 'zh');
    assert.equal(await menuLeftAtRest(page), 360);
    await context.close();
  });
});

describe('footer theme with three subs', () => {
  it('shows three tabs and no More tab with one language and nobody logged in', async () => {
    const { page, context } = await openFooter('/footer-3-1/');
    assert.deepEqual(await texts(page, '[data-test="tab-bar"] [data-test="tab-label"]'), [
      'Home',
      'Team',
      'Book',
    ]);
    // Three subs fit in the bar, and there is neither a second language nor a logout to offer, so
    // the menu would have nothing to list.
    assert.equal(await page.locator('[data-test="more-tab"]').count(), 0);
    assert.equal(await page.locator('[data-test="menu-language"], [data-test="menu-separator"]').count(), 0);
    assert.equal(await menuLeftAtRest(page), 360);
    await context.close();
  });

  it('offers More for a second language, opening a menu with only the language entries', async () => {
    const { page, context } = await openFooter('/footer-3-2/');
    assert.deepEqual(await texts(page, '[data-test="tab-bar"] [data-test="tab-label"]'), [
      'Home',
      'Team',
      'Book',
      'More',
    ]);
    await page.click('[data-test="more-tab"]');
    assert.equal(await menuLeftAtRest(page), 360 - MENU_WIDTH);
    assert.equal(await page.locator('[data-test="menu-sub"]').count(), 0);
    assert.deepEqual(await texts(page, '[data-test="menu-language"]'), ['English', '中文']);
    await context.close();
  });

  it('offers More and logout while a user is logged in', async () => {
    // The same configuration as in the one-language test above, so the stored login is the one
    // reason for More to appear.
    const { page, context } = await openApp(browser(), '/footer-3-1/', {
      prepare: seedStorage(storedLogin(THREE_SUBS_APP_ID, await newSession())),
    });
    await page.click('[data-test="more-tab"]');
    assert.equal(await menuLeftAtRest(page), 360 - MENU_WIDTH);
    assert.deepEqual(await texts(page, '[data-test="menu-logout"]'), ['Logout']);

    await page.click('[data-test="menu-logout"]');
    // The key starts with THREE_SUBS_APP_ID, written out because the callback runs in the page,
    // where the constant doesn't exist.
    await page.waitForFunction(() => localStorage.getItem('3001_user_info') === null);
    assert.equal(await menuLeftAtRest(page), 360);
    // Logging out removes the menu's one entry, and the More tab goes with it.
    assert.equal(await page.locator('[data-test="more-tab"]').count(), 0);
    await context.close();
  });
});

describe('footer theme on iOS', () => {
  it('starts the header and the screen area 32 pixels down, below the status bar', async () => {
    const { page, context } = await openApp(browser(), '/ios-footer/');
    await page.waitForFunction(() => document.documentElement.classList.contains('platform_ios_ge7'));
    assert.equal((await box(page, '[data-test="app-header"]')).y, 32);
    // 32 for the status bar plus 40 for the header.
    assert.equal((await box(page, '[data-test="screen-area"]')).y, 72);
    await context.close();
  });
});
