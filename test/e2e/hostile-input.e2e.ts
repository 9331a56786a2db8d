import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eUrl, galleryUrl } from './apps';
import { useBrowser } from './browser';

/**
 * Server text that tries to run code, through every component that shows server text or HTML and every
 * link opener. Each payload calls `__xss()` (or opens a dialog) if it ever runs; the tripwire also
 * counts page-policy violations and windows asked to open script addresses.
 */
const { browser } = useBrowser();
const CORPUS = JSON.parse(
  readFileSync(new URL('./fixtures/hostile-input.json', import.meta.url), 'utf8'),
) as {
  markup: string[];
  addresses: string[];
};
const SCRIPT_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:']);

interface Tripwire {
  fired: () => Promise<string[]>;
  /** Every address the page asked a window to open. */
  opened: () => Promise<string[]>;
  errors: string[];
}

/** What the gallery's hostile-input section offers the test: one server text at a time everywhere. */
interface HostileInputPage {
  show(text: string): Promise<void>;
  openUserLink(address: string): void;
  openInSystem(address: string): void;
  openGoogleMaps(latitude: unknown, longitude: unknown): void;
}

type TrippedWindow = { tripwire: string[]; openedAddresses: string[]; hostileInput: HostileInputPage };

async function armedPage(context: BrowserContext): Promise<{ page: Page; tripwire: Tripwire }> {
  // Frames and pictures of other sites get an empty page: nothing leaves the machine.
  const origin = new URL(e2eUrl('/')).origin;
  await context.route(
    (address) => address.origin !== origin,
    (route) => route.fulfill({ contentType: 'text/html', body: '' }),
  );
  // Runs in the page: no named local functions (the test runner's compiler would wrap them in helpers).
  await context.addInitScript(() => {
    const page = globalThis as unknown as TrippedWindow & { __xss: () => void };
    page.tripwire = [];
    page.openedAddresses = [];
    page.__xss = () => page.tripwire.push('a payload ran');
    // The browser also reports handlers in the sanitiser's own detached parse, at the document; those
    // never run. A handler or script that reached the page is reported at its element.
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.target instanceof Element)
        page.tripwire.push(`page policy: ${event.violatedDirective} at ${event.target.outerHTML}`);
    });
    globalThis.open = (address?: string | URL) => {
      page.openedAddresses.push(String(address ?? ''));
      return null;
    };
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const dialogs: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => {
    dialogs.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return {
    page,
    tripwire: {
      fired: async () => [
        ...dialogs,
        ...(await page.evaluate(() => (globalThis as unknown as TrippedWindow).tripwire)),
      ],
      opened: () => page.evaluate(() => (globalThis as unknown as TrippedWindow).openedAddresses),
      errors,
    },
  };
}

/** Taps every link that survived, so that the holders' link opening runs on each. */
async function tapLinksAndSettle(page: Page, within: string): Promise<void> {
  await page.evaluate((within) => {
    for (const link of document.querySelectorAll<HTMLElement>(`${within} a[href], ${within} area[href]`))
      link.click();
  }, within);
  // Load and error handlers of pictures run once the pictures are done.
  await page.waitForFunction(() => Array.from(document.images).every((picture) => picture.complete));
}

/** The scheme a browser would read from an address, or "" for a relative one. */
function schemeOf(address: string): string {
  try {
    return new URL(address).protocol;
  } catch {
    return '';
  }
}

async function assertNothingRan(tripwire: Tripwire): Promise<void> {
  assert.deepEqual(await tripwire.fired(), []);
  const scripts = (await tripwire.opened()).filter((address) => SCRIPT_SCHEMES.has(schemeOf(address)));
  assert.deepEqual(scripts, []);
  assert.deepEqual(tripwire.errors, []);
}

describe('hostile server text', () => {
  it(`runs none of ${CORPUS.markup.length} payloads in any component, nor ${CORPUS.addresses.length} addresses in any link opener`, async () => {
    const context = await browser().newContext({ viewport: { width: 360, height: 740 } });
    const { page, tripwire } = await armedPage(context);
    await page.goto(galleryUrl());
    await page.waitForFunction(() => 'hostileInput' in globalThis);
    for (const text of CORPUS.markup) {
      await page.evaluate((text) => (globalThis as unknown as TrippedWindow).hostileInput.show(text), text);
      await tapLinksAndSettle(page, '[data-test="hostile-input"]');
    }
    await page.evaluate((addresses) => {
      const opener = (globalThis as unknown as TrippedWindow).hostileInput;
      for (const address of addresses) {
        opener.openUserLink(address);
        opener.openInSystem(address);
        opener.openGoogleMaps(address, address);
      }
    }, CORPUS.addresses);
    await assertNothingRan(tripwire);
    // The openers still open ordinary addresses: the tripwire sees what they do.
    await page.evaluate(() =>
      (globalThis as unknown as TrippedWindow).hostileInput.openUserLink('https://x.example/'),
    );
    assert.ok((await tripwire.opened()).includes('https://x.example/'));
    await context.close();
  });

  for (const policy of [true, false]) {
    it(`runs none of them on the about screen, ${policy ? 'with' : 'without'} the page policy`, async () => {
      const context = await browser().newContext({ viewport: { width: 360, height: 740 } });
      if (!policy) {
        await context.route(
          (address) => address.href === e2eUrl('/'),
          async (route) => {
            const response = await route.fetch();
            const body = (await response.text()).replace(
              /<meta http-equiv="Content-Security-Policy"[^>]*>/i,
              '',
            );
            const headers = { ...response.headers() };
            delete headers['content-security-policy'];
            await route.fulfill({ response, body, headers });
          },
        );
      }
      let record = { id: 1, title: '', content: '', image: '' };
      await context.route('**/rest/about?**', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ success: true, data: [record], count: 1 }),
        }),
      );
      const { page, tripwire } = await armedPage(context);
      await page.goto(e2eUrl('/'));
      await page.waitForSelector('[data-test="about-screen"]');
      const policies = await page.locator('meta[http-equiv="Content-Security-Policy"]').count();
      assert.equal(policies, policy ? 1 : 0);
      for (const [index, text] of CORPUS.markup.entries()) {
        // Two subs in turn, so that every payload is a new screen that loads its record.
        const subId = index % 2 === 0 ? 231 : 230;
        const title = `${index}: ${text}`;
        record = { id: index, title, content: text, image: text };
        await page.evaluate((hash) => (globalThis.location.hash = hash), `#/about/${subId}`);
        await page.waitForFunction(
          ({ subId, title }) =>
            document
              .querySelector(`[data-test="about-screen"][data-sub-id="${subId}"] .vxDetailsTitle`)
              ?.textContent?.trim() === title.trim(),
          { subId, title },
        );
        await tapLinksAndSettle(page, `[data-test="about-screen"][data-sub-id="${subId}"]`);
      }
      await assertNothingRan(tripwire);
      await context.close();
    });
  }
});
