/*
 * Runs the about screen in a real browser against the demo server, covering its content, stored
 * copy, pull to refresh, menu, access notice and leaving early. Expected texts are fetched
 * straight from the server, so the tests follow its data. Failures are produced by aborting or
 * holding the about requests with context routes, and alerts are collected in a list that is
 * compared at the end. Waits are set up before the action that triggers them, and each test closes
 * its own context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { collectDialogs, mouseDrag, openApp, useBrowser, waitForRest } from './browser';

const { browser } = useBrowser();
const APP_ID = 1234;
const FLOAT_APP_ID = 2001;
const ACCESS_NOTICE = 'Sorry, contact Admin to grant you access to this page.';
const SERVER_ERROR = 'The server is not responding. Please try again later.';
const ABOUT_REQUESTS = '**/rest/about?**';

interface AboutRecord {
  title: string;
  content: string;
  image: string;
}

/** The first record the demo server holds for an about sub, asked for as the app asks. */
async function serverRecord(subId: number, appId = APP_ID): Promise<AboutRecord> {
  const query = `aid=${appId}&mid=${subId}&page=1&start=0&limit=25&rpp=25&pcode=web&sw=360&sh=740&acd=&sl=en`;
  const reply = await fetch(`${process.env.E2E_ORIGIN}/rest/about?${query}`);
  const body = (await reply.json()) as { data: AboutRecord[] };
  // A sub without records gives undefined here, and the test then fails where it reads the title.
  return body.data[0]!;
}

/**
 * Waiting for the sub id as well tells the wanted screen from another about screen that is still
 * leaving.
 */
const aboutScreen = (page: Page, subId: number) =>
  page.waitForSelector(`[data-test="about-screen"][data-sub-id="${subId}"]`);

const aboutTitle = (page: Page) => page.locator('[data-test="about-screen"] .vxDetailsTitle').innerText();

const ABOUT_CONTENT = '[data-test="about-screen"] .vxPullContent';

/** Drags the about page down by `distance` pixels with the mouse, lets go and waits for it to settle. */
async function pull(page: Page, distance: number): Promise<void> {
  await mouseDrag(page, page.locator('[data-test="about-screen"]'), distance, 60);
  await waitForRest(page, ABOUT_CONTENT);
}

/**
 * Returns an object because the count goes on rising after the call; a plain number would be
 * frozen at 0. The pattern is regular expression source, so a literal question mark must be
 * escaped. Requests that a route aborts are counted too.
 */
function countRequests(context: BrowserContext, pattern: string): { count: number } {
  const counter = { count: 0 };
  context.on('request', (request) => {
    if (new RegExp(pattern).test(request.url())) counter.count += 1;
  });
  return counter;
}

describe('about screen', () => {
  it('shows the first record of the server with its picture and its HTML', async () => {
    const expected = await serverRecord(230);
    const { page, context, errors } = await openApp(browser(), '/');
    await aboutScreen(page, 230);
    await page.waitForSelector('[data-test="about-screen"] .vxDetailsTitle');
    assert.equal(await aboutTitle(page), expected.title);
    // The s flag lets the bold text run over line breaks, and the lazy match stops at the first
    // closing tag, to fit the first b element compared below.
    const bold = /<b>(.*?)<\/b>/s.exec(expected.content)?.[1];
    assert.ok(bold, 'the demo record has a bold line');
    const description = page.locator('[data-test="about-screen"] .vxDetailsDescription');
    assert.equal(await description.locator('b').first().innerText(), bold);
    // Without any list items the match is null, so the empty array makes the expected count 0.
    assert.equal(await description.locator('li').count(), (expected.content.match(/<li>/g) ?? []).length);
    const picture = page.locator('[data-test="about-picture"]');
    // The picture is a background image, which has no load state of its own to wait for, so the
    // style is polled until it holds the picture's address.
    await page.waitForFunction(() => {
      const box = document.querySelector<HTMLElement>('[data-test="about-picture"]');
      return Boolean(box?.style.backgroundImage.includes('/pictures/'));
    });
    // The screen grows into place first.
    await page.waitForFunction(() => !document.querySelector('.screen-enter-active, .screen-leave-active'));
    const size = (await picture.boundingBox())!;
    assert.deepEqual([size.width, size.height], [360, 200]);
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('shows the stored copy when the server cannot be reached after a reload', async () => {
    const expected = await serverRecord(230);
    const { page, context } = await openApp(browser(), '/');
    await aboutScreen(page, 230);
    await page.waitForSelector('[data-test="about-screen"] .vxDetailsTitle');
    const dialogs = collectDialogs(page);
    // Only the about requests fail; the page and its scripts still load, so the app starts
    // normally and has to fall back on its stored record.
    await context.route(ABOUT_REQUESTS, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await aboutScreen(page, 230);
    await page.waitForSelector('[data-test="about-screen"] .vxDetailsTitle');
    assert.equal(await aboutTitle(page), expected.title);
    // The list has been collecting since before the reload, so an alert during the start would
    // show here as well.
    assert.deepEqual(dialogs, []);
    await context.close();
  });

  it('a pull of 80 px clears the stored copy and reloads; 79 px does nothing', async () => {
    const { page, context } = await openApp(browser(), '/');
    const requests = countRequests(context, '/rest/about\\?');
    await aboutScreen(page, 230);
    await page.waitForSelector('[data-test="about-screen"] .vxDetailsTitle');
    // Counting begins after the app has opened, so the first load may or may not be included; only
    // the difference from this value is used.
    const before = requests.count;
    // The closing underscore keeps out the copies of a sub such as 2301.
    const prefix = `cache_${APP_ID}_record_about_230_`;
    // The inner function runs in the page and cannot see variables of the test, so the prefix is
    // passed as an argument.
    const copies = () =>
      page.evaluate(
        (start) => Object.keys(localStorage).filter((key) => key.startsWith(start)).length,
        prefix,
      );
    // Copies are written once the screen has drawn.
    await page.waitForFunction(
      (start) => Object.keys(localStorage).some((key) => key.startsWith(start)),
      prefix,
    );

    // A refresh clears the stored copy at once; the request count below shows no second refresh.
    await pull(page, 79);
    assert.ok((await copies()) > 0);

    // With the server gone the reload cannot put the copy back: the alert shows and the old page stays.
    const dialogs = collectDialogs(page);
    // Created before the pull and awaited after it, so an alert that comes during the drag is
    // still caught.
    const alerted = page.waitForEvent('dialog');
    await context.route(ABOUT_REQUESTS, (route) => route.abort('internetdisconnected'));
    await pull(page, 80);
    await alerted;
    // One more request for both pulls together: 79 px sent none, and the aborted one after 80 px
    // still counts.
    assert.equal(requests.count, before + 1);
    assert.equal(await copies(), 0);
    await dialogs.arrived(1);
    assert.deepEqual(dialogs, [SERVER_ERROR]);
    assert.ok((await aboutTitle(page)).length > 0);
    await context.close();
  });

  it('shows the pull hint only while pulled, and from 80 px that letting go refreshes', async () => {
    const { page, context } = await openApp(browser(), '/float/', { hash: '#/about/511' });
    await aboutScreen(page, 511);
    await page.waitForSelector('[data-test="about-screen"] .vxDetailsTitle');
    const indicator = page.locator('[data-test="about-screen"] [data-test="pull-refresh-indicator"]');
    // State, text and opacity are read in one call, so they describe the same moment of the drag.
    const seen = () =>
      indicator.evaluate((element) => ({
        state: element.getAttribute('data-state'),
        text: element.textContent?.trim(),
        opacity: getComputedStyle(element).opacity,
      }));
    // The inset card leaves a margin above it, where a hint at rest would peek out: until the first pull
    // there is none.
    await waitForRest(page, ABOUT_CONTENT);
    assert.equal(await indicator.count(), 0);

    const box = (await page.locator('[data-test="about-screen"]').boundingBox())!;
    // The later moves are measured from this point, so y + 50 is a pull of 50 px, not a second one
    // added to the first.
    const [x, y] = [box.x + box.width / 2, box.y + 60];
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 50, { steps: 5 });
    assert.deepEqual(await seen(), { state: 'pulling', text: 'Pull and release to refresh', opacity: '1' });
    await page.mouse.move(x, y + 90, { steps: 5 });
    // 90 px is past the threshold of 80, though the button is still down and nothing has been
    // refreshed yet.
    assert.deepEqual(await seen(), { state: 'ready', text: 'Release to refresh', opacity: '1' });
    // The state follows the present distance, not the furthest one reached: back at 20 px, letting
    // go no longer refreshes.
    await page.mouse.move(x, y + 20, { steps: 5 });
    assert.equal((await seen()).state, 'pulling', 'pushed back under the threshold');
    await page.mouse.up();
    await waitForRest(page, ABOUT_CONTENT);
    // Page and hint are waited for separately; an opacity read during the fade would lie between 1
    // and 0.
    await waitForRest(page, '[data-test="about-screen"] [data-test="pull-refresh-indicator"]');
    // Unlike before the first pull, the hint is now in the document and is hidden by its opacity
    // alone.
    assert.deepEqual(await seen(), { state: 'rest', text: 'Pull and release to refresh', opacity: '0' });
    await context.close();
  });

  it('opens from the menu of another app with the record of that sub', async () => {
    // This app has its own id, 2001; the default of 1234 would ask for a record of the other app.
    const expected = await serverRecord(511, FLOAT_APP_ID);
    const { page, context } = await openApp(browser(), '/float/');
    const dialogs = collectDialogs(page);
    // The app opens on sub 510, so reaching 511 below has to come from the menu.
    await aboutScreen(page, 510);
    await page.locator('[data-test="menu-button"]').click();
    // The entry moves while the menu opens, so the click waits until it has come to rest.
    await waitForRest(page, '[data-test="menu-entry"][data-sub-id="511"]');
    await page.locator('[data-test="menu-entry"][data-sub-id="511"]').click();
    await aboutScreen(page, 511);
    // The screen can carry its sub id before its record is drawn, so the title itself is polled.
    await page.waitForFunction(
      (title) =>
        document.querySelector('[data-test="about-screen"][data-sub-id="511"] .vxDetailsTitle')
          ?.textContent === title,
      expected.title,
    );
    assert.deepEqual(dialogs, []);
    await context.close();
  });

  it('a refused sub shows the access notice without an alert', async () => {
    const { page, context } = await openApp(browser(), '/');
    const dialogs = collectDialogs(page);
    // The menu would send a visitor to the login sub first; a typed or reloaded address does not.
    await page.evaluate(() => (globalThis.location.hash = '#/about/231'));
    await aboutScreen(page, 231);
    const notice = page.locator('[data-test="about-screen"] [data-test="page-guard-notice"]');
    await page.waitForFunction(
      (text) =>
        document
          .querySelector('[data-test="about-screen"] [data-test="page-guard-notice"]')
          ?.textContent?.includes(text),
      ACCESS_NOTICE,
    );
    // The wait above accepts the text anywhere in the notice; this checks that it says nothing
    // else.
    assert.equal((await notice.innerText()).trim(), ACCESS_NOTICE);
    assert.deepEqual(dialogs, []);
    await context.close();
  });

  it('leaving while the first load is pending shows no alert', async () => {
    // The empty function is a placeholder that satisfies the type; the promise runs its callback
    // at once, so release is the real one from the next line on.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => (release = done));
    const { page, context } = await openApp(browser(), '/', {
      // Only requests for sub 230 are held; those for 231 go straight to the server.
      prepare: (opening) =>
        opening.route('**/rest/about?*mid=230*', async (route) => {
          await held;
          // Leaving the screen may have cancelled the request, and continuing it would then
          // reject; the catch keeps that from failing the test.
          await route.continue().catch(() => {});
        }),
    });
    const heldRequest = (request: Request) => request.url().includes('mid=230');
    // Either ending will do: cancelled on leaving, or completed after release. Both listeners
    // start before the navigation, since a cancelled request can end before release is called.
    const heldEnds = Promise.race([
      page.waitForEvent('requestfinished', heldRequest),
      page.waitForEvent('requestfailed', heldRequest),
    ]);
    const dialogs = collectDialogs(page);
    await aboutScreen(page, 230);
    await page.evaluate(() => (globalThis.location.hash = '#/about/231'));
    await aboutScreen(page, 231);
    // Let go only once the screen of 231 is there, so the reply for 230 arrives after its screen
    // was left.
    release();
    await heldEnds;
    // The loading bar fills up and fades; an alert, shown on the next turn, would come before that.
    await page.waitForFunction(() => !document.getElementById('loadingBar'));
    assert.deepEqual(dialogs, []);
    await context.close();
  });
});
