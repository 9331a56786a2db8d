import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { type Dialogs, collectDialogs, openApp, useBrowser } from './browser';

/**
 * Replies of the wrong form against a content screen (the about page): each ends in one clear message or
 * the stored copy, never in an uncaught error, and nothing stored is lost.
 */
const { browser } = useBrowser();
const ABOUT_230 = '**/rest/about?*mid=230*';
const APP_ID = 1234;
const SERVER_ERROR = 'The server is not responding. Please try again later.';
const SERVER_MESSAGE = 'The shop database is down for maintenance.';
const FIVE_MB = 5 * 1024 * 1024;

interface BadReply {
  status: number;
  contentType?: string;
  body: string;
}

const BAD_REPLIES: [string, () => BadReply][] = [
  ['a reply that is not JSON', () => ({ status: 200, contentType: 'text/plain', body: 'not json {' })],
  [
    'an HTML error page with status 200',
    () => ({
      status: 200,
      contentType: 'text/html',
      body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
    }),
  ],
  [
    'a 500 with a message',
    () => ({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ success: false, message: SERVER_MESSAGE }),
    }),
  ],
  ['a 500 without a body', () => ({ status: 500, body: '' })],
  [
    'data as an object',
    () => ({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ success: true, data: { id: 1, title: 'Not a list', content: '' }, count: 1 }),
    }),
  ],
  [
    'a 5 MB body that is not JSON',
    () => ({ status: 200, contentType: 'text/plain', body: 'x'.repeat(FIVE_MB) }),
  ],
];

/** Serves `reply` to the about page's requests from now on; `answered` once one was sent. */
async function serve(context: BrowserContext, reply: BadReply): Promise<{ answered: Promise<void> }> {
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await context.route(ABOUT_230, async (route) => {
    await route.fulfill(reply);
    answer();
  });
  return { answered };
}

/** Waits until the screen has dealt with the answered request: the loading bar has gone. */
async function settled(page: Page, answered: Promise<void>): Promise<void> {
  await answered;
  await page.waitForFunction(() => !document.getElementById('loadingBar'));
}

/** What the app keeps for this app and device: stored copies, language, client id. */
function stored(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (appId) =>
      Object.fromEntries(Object.entries(localStorage).filter(([key]) => key.includes(String(appId)))),
    APP_ID,
  );
}

// The browser reports each failed answer in the console; that is the server's fault, not an app error.
const uncaught = (errors: string[]) => errors.filter((error) => !error.startsWith('Failed to load resource'));

const aboutTitle = (page: Page) =>
  page.locator('[data-test="about-screen"][data-sub-id="230"] .vxDetailsTitle').innerText();

describe('bad replies to the about screen', () => {
  for (const [name, reply] of BAD_REPLIES) {
    it(`${name}, with nothing stored: one clear message and no uncaught error`, async () => {
      let dialogs!: Dialogs;
      const { page, context, errors } = await openApp(browser(), '/', {
        prepare: (opening) => {
          dialogs = collectDialogs(opening);
          return serve(opening, reply());
        },
      });
      await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"]');
      await page.waitForFunction(() => !document.getElementById('loadingBar'));
      // The server's own message may stand in for the general one.
      const clear = reply().body.includes(SERVER_MESSAGE) ? [SERVER_ERROR, SERVER_MESSAGE] : [SERVER_ERROR];
      await dialogs.arrived(1);
      assert.equal(dialogs.length, 1, `dialogs: ${JSON.stringify(dialogs)}`);
      assert.ok(clear.includes(dialogs[0]!), dialogs[0]);
      assert.deepEqual(uncaught(errors), []);
      await context.close();
    });

    it(`${name}, after an earlier visit: the stored copy, and nothing stored is lost`, async () => {
      const { page, context, errors } = await openApp(browser(), '/');
      await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"] .vxDetailsTitle');
      const title = await aboutTitle(page);
      // Copies are written once the screen has drawn.
      await page.waitForFunction(
        (prefix) => Object.keys(localStorage).some((key) => key.startsWith(prefix)),
        `cache_${APP_ID}_`,
      );
      const before = await stored(page);
      const { answered } = await serve(context, reply());
      const dialogs = collectDialogs(context);
      await page.reload();
      await page.waitForSelector('[data-test="about-screen"][data-sub-id="230"] .vxDetailsTitle');
      await settled(page, answered);
      assert.equal(await aboutTitle(page), title);
      assert.deepEqual(dialogs, []);
      assert.deepEqual(await stored(page), before);
      assert.deepEqual(uncaught(errors), []);
      await context.close();
    });
  }
});
