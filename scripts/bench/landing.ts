/**
 * The landing runs: how long a page takes until its 25th product shows, what JavaScript it loaded for
 * that and what heap it keeps; and the app opening offline on its stored copies.
 */
import type { Browser, Page } from 'playwright-core';
import {
  collectScripts,
  firstContentfulPaint,
  heapAfterGc,
  openPhone,
  settle,
  shownAfter,
  watch,
  WAIT_MS,
  type Target,
} from './phone';

/** One page to measure: where it is and what shows its landing content. */
export interface LandingPage {
  label: string;
  url: string;
  target: Target;
}

/** One landing run. */
export interface LandingSample {
  /** Milliseconds from navigation start until the target showed. */
  ms: number;
  fcp: number;
  /** Gzip -9 of the JavaScript loaded by the time the target showed (each file alone), in bytes. */
  jsGzip: number;
  /** The same for all JavaScript loaded by the time the page was idle, later chunks included. */
  jsGzipIdle: number;
  /** JS heap in use after a forced garbage collection, in bytes. */
  heapGc: number;
}

/** One offline run on stored copies: the first opening and a second one with warm browser caches. */
export interface StoredSample {
  coldMs: number;
  warmMs: number;
}

export async function measureLanding(
  browser: Browser,
  landing: LandingPage,
  throttle: number,
): Promise<LandingSample> {
  const { context, page, cdp } = await openPhone(browser, { throttle });
  try {
    const scriptBytes = collectScripts(page);
    await watch(page, landing.target);
    await page.goto(landing.url, { waitUntil: 'commit', timeout: WAIT_MS });
    const ms = await shownAfter(page, `${landing.label}: ${describe(landing.target)}`);
    await settle(page);
    const js = await scriptBytes(ms);
    return {
      ms,
      fcp: await firstContentfulPaint(page),
      jsGzip: js.untilShown,
      jsGzipIdle: js.untilIdle,
      heapGc: await heapAfterGc(cdp),
    };
  } finally {
    await context.close();
  }
}

/** The app's server calls (everything but its own files and pictures), refused as by a phone offline. */
async function goOffline(page: Page, origin: string): Promise<void> {
  await page.route(
    (url) => url.origin === origin && /^\/(rest|mobi|app)\//.test(url.pathname),
    (route) => route.abort('internetdisconnected'),
  );
}

/**
 * Opens the app online once, so that it stores its copies; then, in a new context with that local
 * storage but empty browser caches, offline: the first opening (cold) and a second one (warm).
 */
export async function measureStoredPage(
  browser: Browser,
  landing: LandingPage,
  throttle: number,
): Promise<StoredSample> {
  const online = await openPhone(browser, { throttle: 1 });
  let storageState;
  try {
    await watch(online.page, landing.target);
    await online.page.goto(landing.url, { waitUntil: 'commit', timeout: WAIT_MS });
    await shownAfter(online.page, `${landing.label} online`);
    await settle(online.page);
    storageState = await online.context.storageState();
  } finally {
    await online.context.close();
  }
  const { context, page } = await openPhone(browser, { throttle, storageState });
  try {
    await goOffline(page, new URL(landing.url).origin);
    await watch(page, landing.target);
    await page.goto(landing.url, { waitUntil: 'commit', timeout: WAIT_MS });
    const coldMs = await shownAfter(page, `${landing.label} offline`);
    await settle(page);
    // Opened anew from its start address, as a restarted app is, not at the screen it was left on.
    await page.goto('about:blank');
    await page.goto(landing.url, { waitUntil: 'commit', timeout: WAIT_MS });
    const warmMs = await shownAfter(page, `${landing.label} offline, opened again`);
    return { coldMs, warmMs };
  } finally {
    await context.close();
  }
}

const describe = (target: Target) => `element ${target.index + 1} of ${target.selector}`;
