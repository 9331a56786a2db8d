import { after, before } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { e2eUrl, galleryUrl, type E2EPrefix } from './apps';
import { launchChromium } from '../../lib/chromium';

/** One Chromium per test file; each test opens the app in a fresh context (empty storage). */
export function useBrowser(): { browser: () => Browser } {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchChromium();
  });
  after(() => browser?.close());
  return {
    browser: () => {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
  };
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors and console errors of the page. */
  errors: string[];
  /** Every request the page made, as method and address. */
  requests: string[];
}

export async function openApp(
  browser: Browser,
  prefix: E2EPrefix,
  options: {
    hash?: string;
    prepare?: (context: BrowserContext) => Promise<unknown>;
    /** A phone's touch screen instead of a mouse. */
    touch?: boolean;
    /** The window's size; a phone's by default. */
    viewport?: { width: number; height: number };
  } = {},
): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 360, height: 740 },
    hasTouch: options.touch,
  });
  // Runs in the page: no named local functions (the test runner's compiler would wrap them in helpers
  // that do not exist there).
  await context.addInitScript(() => {
    globalThis.visitedAddresses = [globalThis.location.hash];
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        globalThis.visitedAddresses.push(globalThis.location.hash);
      };
    }
    globalThis.addEventListener('hashchange', () =>
      globalThis.visitedAddresses.push(globalThis.location.hash),
    );
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => requests.push(`${request.method()} ${request.url()}`));
  await page.goto(e2eUrl(prefix, options.hash));
  await page.waitForSelector('[data-test="screen-area"]');
  return { page, context, errors, requests };
}

/** Opens the component gallery at a screen size; `errors` collects the page's errors as in `openApp`. */
export async function openGallery(
  browser: Browser,
  viewport: { width: number; height: number } = { width: 360, height: 740 },
): Promise<Omit<OpenedApp, 'requests'>> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(galleryUrl());
  await page.waitForSelector('[data-test^="gallery-"]');
  return { page, context, errors };
}

/**
 * Waits until the first element matching `selector` has come to rest: no animation or transition runs on
 * it or on an element around it, and its box stays the same over two frames. A tap on an element that
 * still slides in may land on something else, or make the browser scroll its frame to reach it.
 */
export async function waitForRest(page: Page, selector: string): Promise<void> {
  // Called on every frame; what it saw in the frame before is kept in the page.
  await page.waitForFunction(
    (wanted) => {
      const seen = (globalThis.e2eRestWatch ??= {});
      const element = document.querySelector(wanted);
      if (!element) {
        delete seen[wanted];
        return false;
      }
      const { x, y, width, height } = element.getBoundingClientRect();
      const box = `${x} ${y} ${width} ${height}`;
      // Read after the box: measuring starts a transition whose style change was still pending.
      const moving = document.getAnimations().some((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return animation.playState === 'running' && target instanceof Element && target.contains(element);
      });
      const still = !moving && seen[wanted]?.box === box ? seen[wanted].frames + 1 : 0;
      seen[wanted] = { box, frames: still };
      if (still < 2) return false;
      delete seen[wanted];
      return true;
    },
    selector,
    { polling: 'raf' },
  );
}

/** Presses the mouse `from` pixels below the top of `target`, moves it `distance` pixels down in ten steps and lets go. */
export async function mouseDrag(page: Page, target: Locator, distance: number, from = 40): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + from;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 10 });
  await page.mouse.up();
}

/** Records, in the page, the address shown whenever a screen starts its entering move. */
export const watchScreenChanges = (context: BrowserContext) =>
  context.addInitScript(() => {
    globalThis.screenChanges = [];
    new MutationObserver((records) => {
      for (const record of records) {
        const targets = record.type === 'childList' ? [...record.addedNodes] : [record.target];
        for (const target of targets) {
          if (target instanceof Element && target.classList.contains('screen-enter-active')) {
            globalThis.screenChanges.push(globalThis.location.hash);
          }
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });

/**
 * Holds the page's requests to `address` until `release` is called, so that what a screen shows while it
 * waits for the server can be looked at.
 */
export async function holdRequests(context: BrowserContext, address: string): Promise<{ release(): void }> {
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await context.route(address, async (route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** The top of the loading bar's box, once it shows. */
export async function loadingBarTop(page: Page): Promise<number | undefined> {
  const bar = page.locator('#loadingBar .bar');
  await bar.waitFor();
  return (await bar.boundingBox())?.y;
}

/** The path of the screen address shown, e.g. "/about/230". */
export function screenPath(page: Page): Promise<string> {
  return page.evaluate(() => globalThis.location.hash.replace(/^#/, '').split('?')[0] ?? '');
}

/** Every screen address the page has shown so far, as "#/code/id?query". */
export function visitedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(() => globalThis.visitedAddresses);
}

/** Stores items for the app before its first script runs (the key-value store is localStorage). */
export function seedStorage(items: Record<string, string>) {
  return (context: BrowserContext) =>
    context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, items);
}

/** Dialog messages in the order the page showed them, with a wait for the next ones. */
export type Dialogs = string[] & {
  /** Resolves once `count` dialogs have been shown (a dialog may come after what the screen shows). */
  arrived(count: number): Promise<void>;
};

/** Every browser dialog's message; each is accepted so that the page goes on. */
export function collectDialogs(target: Page | BrowserContext): Dialogs {
  const messages: string[] = [];
  const waiting: { count: number; done: () => void }[] = [];
  target.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
    for (const waiter of waiting.filter(({ count }) => messages.length >= count)) {
      waiting.splice(waiting.indexOf(waiter), 1);
      waiter.done();
    }
  });
  const arrived = (count: number) =>
    messages.length >= count ? Promise.resolve() : new Promise<void>((done) => waiting.push({ count, done }));
  return Object.defineProperty(messages, 'arrived', { value: arrived, enumerable: false }) as Dialogs;
}
