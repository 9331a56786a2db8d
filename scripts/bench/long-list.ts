/**
 * The long list: a shop's product list scrolled to its end page by page, as a user would, until it holds
 * the rows asked for (or all the shop has). Measures the elements in the document and the heap at 50
 * rows and at the end, and how long the app takes to append a page at 50 rows and for the last page.
 */
import type { Browser, Page, Response } from 'playwright-core';
import * as v from 'valibot';
import { heapAfterGc, openPhone, WAIT_MS } from './phone';
import { median } from './report';

export interface LongList {
  /** The shop's address in the app. */
  url: string;
  subId: number;
  /** How many rows to reach; fewer when the shop has fewer products. */
  rows: number;
}

export interface ListSample {
  /** The rows the list held at the end. */
  rows: number;
  elementsAt50: number;
  heapGcAt50: number;
  /**
   * Milliseconds from the reply of a page until the list had grown on screen: the median of the pages
   * appended to 50, 75 and 100 rows.
   */
  appendAt50Ms: number;
  elements: number;
  heapGc: number;
  /** The same for the last three pages appended. */
  appendAtEndMs: number;
}

const SCREEN = '[data-test="product-list-screen"]';
const CATEGORIES = '[data-test="category-list-screen"]';
const SCROLLER = '[data-test="product-list-scroller"]';
/** A page of rows makes the content at least this much taller; a loading row alone does not. */
const MIN_GROWTH_PX = 200;

interface ProductsPage {
  page: number;
  records: number;
  count: number;
}

const isProductsPage = (subId: number) => (response: Response) => {
  const url = new URL(response.url());
  return (
    /\/rest\/express$/.test(url.pathname) &&
    url.searchParams.get('mid') === String(subId) &&
    url.searchParams.get('isPromot') === '0'
  );
};

const ProductsReplySchema = v.object({ data: v.array(v.unknown()), count: v.number() });

async function readPage(response: Response): Promise<ProductsPage> {
  const reply = v.safeParse(ProductsReplySchema, await response.json());
  if (!reply.success) throw new Error(`the products reply of ${response.url()} has no data list and count`);
  const page = Number(new URL(response.url()).searchParams.get('page'));
  return { page, records: reply.output.data.length, count: reply.output.count };
}

function required(value: number | undefined, what: string): number {
  if (value === undefined) throw new Error(`the long list was never measured ${what}`);
  return value;
}

/**
 * In the page: the time from the end of the reply at `url` until the first frame in which the scroller's
 * content is `growth` px taller than `before`. Plain text, as the watch script of ./phone is.
 */
const APPEND_TIME = `(({ url, before, growth, scroller }) => new Promise((resolve, reject) => {
  const started = performance.now();
  const tick = (now) => {
    const element = document.querySelector(scroller);
    if (element && element.scrollHeight >= before + growth) {
      const reply = performance.getEntriesByName(url).at(-1);
      return reply ? resolve(now - reply.responseEnd) : reject(new Error('no timing for ' + url));
    }
    if (now - started > 30000) return reject(new Error('the list did not grow'));
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}))`;

interface AppendWatch {
  url: string;
  before: number;
  growth: number;
  scroller: string;
}

async function appendTime(page: Page, watch: AppendWatch): Promise<number> {
  const time: unknown = await page.evaluate(`${APPEND_TIME}(${JSON.stringify(watch)})`);
  if (typeof time !== 'number') throw new Error('the append time is not a number');
  return time;
}

async function elementCount(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

export async function measureLongList(
  browser: Browser,
  list: LongList,
  throttle: number,
): Promise<ListSample> {
  const { context, page, cdp } = await openPhone(browser, { throttle });
  try {
    const isProducts = isProductsPage(list.subId);
    const firstReply = page.waitForResponse(isProducts, { timeout: WAIT_MS });
    await page.goto(list.url, { timeout: WAIT_MS });
    // A shop of several categories opens on them ("All" comes first); one of a single category goes
    // on to its products by itself.
    const categories = page.locator(`${CATEGORIES} [data-test="list-item"]`);
    await page
      .locator(`${CATEGORIES} [data-test="list-item"], ${SCREEN}`)
      .first()
      .waitFor({ timeout: WAIT_MS });
    if ((await categories.count()) > 1) await categories.first().tap({ timeout: WAIT_MS });
    const first = await readPage(await firstReply);
    await page.locator(`${SCREEN} [data-test="list-item"]`).first().waitFor({ timeout: WAIT_MS });
    const target = Math.min(list.rows, first.count);
    if (target <= 50)
      throw new Error(`sub ${list.subId} has ${first.count} products; the list needs more than 50`);

    let rows = first.records;
    let nextPage = first.page + 1;
    const sample: Partial<ListSample> = {};
    /** Each page appended: the rows the list held before it, and how long it took. */
    const appends: { rows: number; ms: number }[] = [];
    while (rows < target) {
      if (rows === 50) {
        sample.elementsAt50 = await elementCount(page);
        sample.heapGcAt50 = await heapAfterGc(cdp);
      }
      const before = await page.locator(SCROLLER).evaluate((element) => element.scrollHeight);
      const reply = page.waitForResponse(
        (response) =>
          isProducts(response) && new URL(response.url()).searchParams.get('page') === String(nextPage),
        { timeout: WAIT_MS },
      );
      // Coming to rest at the bottom asks for the next page.
      await page.locator(SCROLLER).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      const response = await reply;
      const added = await readPage(response);
      if (added.records === 0) throw new Error(`page ${nextPage} of sub ${list.subId} came back empty`);
      const ms = await appendTime(page, {
        url: response.url(),
        before,
        growth: Math.min(MIN_GROWTH_PX, added.records * 20),
        scroller: SCROLLER,
      });
      appends.push({ rows, ms });
      rows += added.records;
      nextPage += 1;
    }
    return {
      rows,
      elementsAt50: required(sample.elementsAt50, 'at 50 rows'),
      heapGcAt50: required(sample.heapGcAt50, 'at 50 rows'),
      // One page alone is at the mercy of a busy machine.
      appendAt50Ms: median(
        appends.filter((append) => append.rows >= 50 && append.rows <= 100).map((append) => append.ms),
      ),
      elements: await elementCount(page),
      heapGc: await heapAfterGc(cdp),
      appendAtEndMs: median(appends.slice(-3).map((append) => append.ms)),
    };
  } finally {
    await context.close();
  }
}
