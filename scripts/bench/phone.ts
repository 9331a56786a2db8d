/**
 * One emulated phone for the benchmark: a fresh browser context at 360 x 740 and 2x, touch, an Android
 * user agent, and the CPU slowed down through the DevTools protocol.
 */
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page, Response } from 'playwright-core';

export interface PhoneOptions {
  /** How many times slower the CPU runs. */
  throttle: number;
  /** Local storage to start with (a stored-page run), as Playwright's storage state. */
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** What the watched element is: the `index`th match (from 0) of `selector`. */
export interface Target {
  selector: string;
  index: number;
}

/** The longest a page may take to show what is waited for. */
export const WAIT_MS = 30_000;

export async function openPhone(browser: Browser, options: PhoneOptions): Promise<Phone> {
  const userAgent = `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Mobile Safari/537.36`;
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent,
    // The demo server's header allows no inline script, and the floor page is one; both pages are
    // measured without the policy alike.
    bypassCSP: true,
    storageState: options.storageState,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
  return { context, page, cdp };
}

/**
 * Runs in the page before its own scripts: checks once per frame whether the target has a layout box
 * and is not hidden (display, visibility, opacity 0 up its tree), and notes `performance.now()` (since
 * navigation start) of the first frame in which it is. Plain text: the script runner would wrap a
 * function's inner functions in a helper that the page lacks.
 */
const WATCH_TARGET = `(({ selector, index, timeout }) => {
  if (window !== window.top) return;
  // Long lists ask for many pages and pictures; their timings must all stay readable.
  performance.setResourceTimingBufferSize(100000);
  window.__benchShown = new Promise((resolve) => {
    const tick = () => {
      const element = document.querySelectorAll(selector)[index];
      if (element && element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0) return resolve(performance.now());
      }
      if (performance.now() > timeout) return resolve(null);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
})`;

export async function watch(page: Page, target: Target): Promise<void> {
  await page.addInitScript(`${WATCH_TARGET}(${JSON.stringify({ ...target, timeout: WAIT_MS })})`);
}

/** Milliseconds from navigation start until the watched target showed; throws when it never did. */
export async function shownAfter(page: Page, what: string): Promise<number> {
  const shown = await page.evaluate(
    () => (window as unknown as { __benchShown?: Promise<number | null> }).__benchShown ?? null,
  );
  if (typeof shown !== 'number') throw new Error(`${what} did not show within ${WAIT_MS} ms`);
  return shown;
}

export async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
}

/** The JS heap in use after a forced garbage collection: what the page keeps. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
  if (!used) throw new Error('Chromium reported no JSHeapUsedSize');
  return used.value;
}

export const gzipSize = (body: string | Buffer): number =>
  body.length === 0 ? 0 : gzipSync(body, { level: 9 }).length;

/** Gzip -9 of the scripts a page loaded, in bytes: those in by the time its target showed, and all. */
export interface ScriptBytes {
  untilShown: number;
  untilIdle: number;
}

/** Collects the scripts a page loads, to count them once the page is idle. */
export function collectScripts(page: Page): (shownAt: number) => Promise<ScriptBytes> {
  const scripts: Response[] = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (response.request().resourceType() === 'script' || type.includes('javascript')) scripts.push(response);
  });
  /**
   * Each file compressed alone, inline scripts included. A script counts as in by the time the target
   * showed (`shownAt`, ms since navigation start) when the page's resource timing says it had arrived.
   */
  return async (shownAt) => {
    const { inline, arrived } = await page.evaluate(() => ({
      inline: [...document.scripts]
        // Data blocks (type application/json and the like) are not JavaScript.
        .filter((script) => !script.src && /^(|module|(text|application)\/javascript)$/i.test(script.type))
        .map((script) => script.text)
        .join('\n'),
      arrived: performance
        .getEntriesByType('resource')
        .map((entry) => [entry.name, (entry as PerformanceResourceTiming).responseEnd] as const),
    }));
    const arrivedAt = new Map(arrived);
    const inlineBytes = gzipSize(inline);
    const bytes = { untilShown: inlineBytes, untilIdle: inlineBytes };
    for (const script of scripts) {
      const size = gzipSize(await script.body());
      bytes.untilIdle += size;
      if ((arrivedAt.get(script.url()) ?? Number.POSITIVE_INFINITY) <= shownAt) bytes.untilShown += size;
    }
    return bytes;
  };
}

/** Waits until the network has been quiet, so late chunks and pictures are in before counting. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: WAIT_MS }).catch(() => {});
}
