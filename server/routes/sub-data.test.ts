// @vitest-environment node
import { resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppInfo, Sub } from '../../src/support/types';
import { loadAppCatalogue, type AppCatalogue } from '../app-catalogue';
import { createDemoServer } from '../demo-server';
import { createSessionStore, type SessionStore } from '../sessions';
import { loadSubDataSeed, readAppSeed, type SubDataSeed } from '../sub-data-seed';
import { registerSubDataRoutes } from './sub-data';

/**
 * The code doubles as headline and icon text, so a test names only what matters to it. With `acl`
 * left at 0 the sub is open; 1 makes the routes demand a session.
 */
const sub = (subId: number, code: string, acl = 0): Sub => ({
  subId,
  code,
  layout: 'flat',
  _headline: { en: code },
  _iconText: { en: code },
  iconImg: '',
  acl,
});

/**
 * Subs 1 and 2 share the code `about` and differ in `acl`, so the access tests can compare an open
 * sub with a closed one. Sub 4 has no records in the seed below, and `fr` is missing from
 * `_languages` so that the fallback to `langDefault` can be tested.
 */
const APP: AppInfo = {
  success: true,
  app: {
    id: 7,
    name: 'Test app',
    theme: 'zoom',
    langDefault: 'en',
    _languages: ['en', 'ms'],
    _subs: [sub(1, 'about'), sub(2, 'about', 1), sub(3, 'express'), sub(4, 'appointment')],
  },
};
/**
 * The key must equal `app.id`: the app is found by this key, but its records are then looked up in
 * the seed by `app.id`.
 */
const CATALOGUE: AppCatalogue = new Map([[7, APP]]);

/**
 * Ids run from 300 to 334. Even indexes give 18 products in `Even/Numbered`, odd ones 17 in `Odd`,
 * and the first three are promoted. Only product 300 carries purchases; for the others the spread
 * of `false` adds nothing. The tests' expected counts rest on these numbers.
 */
const products = Array.from({ length: 35 }, (_, index) => ({
  id: 300 + index,
  title: `Product ${index}`,
  category: index % 2 ? 'Odd' : 'Even/Numbered',
  isPromot: index < 3 ? 1 : 0,
  translations: { ms: { title: `Produk ${index}`, category: index % 2 ? 'Ganjil' : 'Genap' } },
  ...(index === 0 && {
    purchases: { 'aisha@example.com': { handleStatus: 'paid', validSecond: -1, expired: false } },
  }),
}));

/**
 * Built once, when the module loads, and shared by the tests, so a seed that `readAppSeed` refuses
 * would fail the whole file rather than one test.
 */
const SEED: SubDataSeed = new Map([
  [
    7,
    readAppSeed(
      {
        app: 7,
        ads: [{ banner: 'pictures/ad.jpg', link: 'https://example.com/' }],
        subs: {
          '1': {
            code: 'about',
            records: [{ id: 1, title: 'About', translations: { ms: { title: 'Tentang' } } }],
          },
          '2': { code: 'about', records: [{ id: 2, title: 'Members only' }] },
          '3': { code: 'express', records: products },
        },
      },
      'test seed',
    ),
  ],
]);

let server: FastifyInstance;
let sessions: SessionStore;

// A new session store for each test keeps sessions created or ended in one test from changing the
// access another one sees.
beforeEach(() => {
  server = Fastify();
  sessions = createSessionStore();
  registerSubDataRoutes(server, { catalogue: CATALOGUE, sessions, seed: SEED });
});
// Returning the promise of `close()` makes the runner wait for the shutdown before the next test
// starts.
afterEach(() => server.close());

/**
 * `inject` hands the request to the routes in memory, so no port is opened.
 */
const get = (url: string) => server.inject({ method: 'GET', url });
const ids = (reply: { json: () => { data: { id: number }[] } }) =>
  reply.json().data.map((record) => record.id);

describe('sub data pages', () => {
  it('pages by start and limit, counting every record of the query', async () => {
    // Start 25 and limit 50 ask for 25 records, but only 10 of the 35 are left, ids 325 to 334.
    // The count is still 35 because the route takes it before slicing.
    const reply = await get('/rest/express?aid=7&mid=3&page=2&start=25&limit=50&rpp=25&pcode=web&acd=&sl=en');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true, count: 35 });
    expect(ids(reply)).toEqual(products.slice(25).map((product) => product.id));
  });

  // Expected are the first and last id of the page. Page 2 with rpp 10 gives start (2 - 1) * 10 =
  // 10 and limit 20, so 310 to 319. Page 9 starts at 200, past the end. In the last case `start`
  // and `limit` win over `page` and `rpp`.
  it.each([
    ['page and rpp only', 'page=2&rpp=10', [310, 319]],
    ['a page past the end', 'page=9&rpp=25', []],
    ['limit is one past the last, not a count', 'page=1&start=5&limit=7&rpp=25', [305, 306]],
  ])('%s', async (_name, paging, expected) => {
    const reply = await get(`/rest/express?aid=7&mid=3&${paging}`);
    const got = ids(reply);
    // An empty page is compared whole, since its first and last id would be two undefined values,
    // not an empty list.
    expect(expected.length ? [got[0], got.at(-1)] : got).toEqual(expected);
    expect(reply.json().count).toBe(35);
  });

  it('answers a sub without records with an empty page and count 0', async () => {
    const reply = await get('/rest/appointment?aid=7&mid=4&page=1&start=0&limit=25&rpp=25');
    expect(reply.json()).toEqual({ success: true, data: [], count: 0 });
  });

  it('gives texts in the asked language, in the default one for other languages, without the translations', async () => {
    // `constructor` exists on every plain object, so a lookup by an unchecked language name would
    // find something there; it must fall back to English just as `fr` does.
    for (const [sl, title] of [
      ['ms', 'Tentang'],
      ['en', 'About'],
      ['fr', 'About'],
      ['constructor', 'About'],
    ]) {
      const reply = await get(`/rest/about?aid=7&mid=1&page=1&sl=${sl}`);
      // The language stands on both sides so that a failure shows which one broke. The exact
      // comparison also fails if `translations` is left in the record.
      expect([sl, reply.json().data]).toEqual([sl, [{ id: 1, title }]]);
    }
  });

  it('filters products by promotion and by category, in the asked language', async () => {
    const promoted = await get('/rest/express?aid=7&mid=3&page=1&rpp=100&isPromot=1');
    expect([ids(promoted), promoted.json().count]).toEqual([[300, 301, 302], 3]);
    // The slash has to arrive intact through the encoded query. `isPromot=0` filters nothing: the
    // promoted products 300 and 302 are among the 18.
    const slashed = await get(
      `/rest/express?aid=7&mid=3&page=1&rpp=100&isPromot=0&category=${encodeURIComponent('Even/Numbered')}`,
    );
    expect(slashed.json().count).toBe(18);
    // The category is matched after the record is localised, so `Ganjil` finds products only
    // together with `sl=ms`. The page holds 5 of them while the count covers all 17.
    const odd = await get('/rest/express?aid=7&mid=3&page=1&rpp=5&category=Ganjil&sl=ms');
    expect([ids(odd), odd.json().count]).toEqual([[301, 303, 305, 307, 309], 17]);
  });
});

describe('purchases', () => {
  it("adds the caller's own purchase to a product, and nobody else's", async () => {
    // With rpp 1 the page holds just product 300, the one with purchases. The sub is open, so an
    // empty `sid` part is answered too.
    const first = async (sid: string) =>
      (await get(`/rest/express?aid=7&mid=3&page=1&rpp=1${sid}`)).json().data[0];
    const aisha = sessions.create('aisha@example.com');
    const rajesh = sessions.create('rajesh@example.com');
    expect(await first(`&sid=${aisha.id}`)).toMatchObject({
      handleStatus: 'paid',
      validSecond: -1,
      expired: false,
    });
    // Neither an anonymous caller nor another customer may see the status, and the `purchases` map
    // itself must be gone, as its keys are customers' e-mail addresses.
    for (const sid of ['', `&sid=${rajesh.id}`]) {
      const product = await first(sid);
      expect([sid, 'handleStatus' in product, 'purchases' in product]).toEqual([sid, false, false]);
    }
  });

  it.each([
    ['not a map', 'paid'],
    ['without a status', { 'aisha@example.com': { validSecond: 5 } }],
    ['with a text validity', { 'aisha@example.com': { handleStatus: 'paid', validSecond: '5' } }],
  ])('refuses a seed whose purchases are %s', (_case, purchases) => {
    const seed = { app: 7, subs: { '3': { code: 'express', records: [{ id: 1, purchases }] } } };
    // The message counts records by position, so the record with id 1 is record 0.
    expect(() => readAppSeed(seed, 'bad.json')).toThrow('bad.json sub 3 record 0: purchases must map');
  });
});

describe('access to subs', () => {
  it('refuses a members-only sub without a session (RT9) and with an ended one (RT7)', async () => {
    expect((await get('/rest/about?aid=7&mid=2&page=1')).json()).toMatchObject({
      success: false,
      code: 'RT9',
    });
    // `findSub` turns an empty `sid` into undefined, so it counts as no session (RT9), not as an
    // ended one (RT7).
    expect((await get('/rest/about?aid=7&mid=2&page=1&sid=')).json()).toMatchObject({ code: 'RT9' });
    const session = sessions.create('aisha@example.com');
    expect((await get(`/rest/about?aid=7&mid=2&page=1&sid=${session.id}`)).json()).toEqual({
      success: true,
      data: [{ id: 2, title: 'Members only' }],
      count: 1,
    });
    sessions.end(session.id);
    // The second address is an open sub: a session id that is given gets checked even where none
    // is needed. The third shows that the category route keeps the same rule.
    for (const url of [
      `/rest/about?aid=7&mid=2&page=1&sid=${session.id}`,
      '/rest/about?aid=7&mid=1&page=1&sid=unknown',
      '/rest/about/getCategory.jsonp?aid=7&mid=2&sid=unknown',
    ]) {
      expect([url, (await get(url)).json()]).toMatchObject([url, { success: false, code: 'RT7' }]);
    }
    expect((await get('/rest/about/getCategory.jsonp?aid=7&mid=2')).json()).toMatchObject({ code: 'RT9' });
  });
});

describe('categories', () => {
  it('lists the empty name for all, then each category once, in the asked language', async () => {
    // Names come in the order their first record appears, not sorted: product 300 is even, so
    // `Even/Numbered` leads.
    expect((await get('/rest/express/getCategory.jsonp?aid=7&mid=3&sl=en')).json()).toEqual({
      success: true,
      catogories: ['', 'Even/Numbered', 'Odd'],
    });
    expect((await get('/rest/express/getCategory.jsonp?aid=7&mid=3&sl=ms')).json().catogories).toEqual([
      '',
      'Genap',
      'Ganjil',
    ]);
    expect((await get('/rest/appointment/getCategory.jsonp?aid=7&mid=4')).json().catogories).toEqual(['']);
  });
});

describe('advertisements', () => {
  it('answers the app’s banners, and none for an app without any', async () => {
    expect((await get('/rest/ads?aid=7')).json()).toEqual({
      success: true,
      data: [{ banner: 'pictures/ad.jpg', link: 'https://example.com/' }],
    });
    const other = Fastify();
    // The id inside the app has to change along with the key. Left at 7, the seed lookup by
    // `app.id` would find the banners of app 7.
    const bare = new Map([[8, { ...APP, app: { ...APP.app, id: 8 } }]]);
    registerSubDataRoutes(other, { catalogue: bare, sessions, seed: SEED });
    expect((await other.inject({ method: 'GET', url: '/rest/ads?aid=8' })).json()).toEqual({
      success: true,
      data: [],
    });
  });
});

describe('bad input', () => {
  // Checks run in a fixed order: app, sub, code and language first, then paging, then the shop's
  // filters. Each row therefore keeps the earlier parameters valid to reach the message it
  // expects.
  it.each([
    ['/rest/about?mid=1&page=1', 400, 'aid is required'],
    ['/rest/about?aid=x&mid=1&page=1', 400, 'aid must be a whole number'],
    ['/rest/about?aid=7&page=1', 400, 'mid is required'],
    ['/rest/about?aid=7&mid=1.5&page=1', 400, 'mid must be a whole number'],
    ['/rest/about?aid=7&mid=1', 400, 'page is required'],
    ['/rest/about?aid=7&mid=1&page=two', 400, 'page must be a whole number'],
    ['/rest/about?aid=7&mid=1&page=0', 400, 'page must be at least 1'],
    ['/rest/about?aid=7&mid=1&page=1&rpp=0', 400, 'rpp must be at least 1'],
    ['/rest/about?aid=7&mid=1&page=1&start=10&limit=5', 400, 'limit must not be below start'],
    ['/rest/about?aid=7&mid=1&page=1&start=0&limit=100000', 400, 'a page holds at most 500 records'],
    ['/rest/about?aid=7&aid=8&mid=1&page=1', 400, 'aid must be given once'],
    [`/rest/about?aid=7&mid=1&page=1&sl=${'e'.repeat(300)}`, 400, 'sl is too long'],
    ['/rest/express?aid=7&mid=3&page=1&isPromot=yes', 400, 'isPromot must be 0 or 1'],
    ['/rest/about?aid=99&mid=1&page=1', 404, 'no app with id 99'],
    ['/rest/about?aid=7&mid=5&page=1', 404, 'app 7 has no sub 5'],
    ['/rest/express?aid=7&mid=1&page=1', 400, 'sub 1 has the code about, not express'],
    ['/rest/express/getCategory.jsonp?aid=7&mid=1', 400, 'sub 1 has the code about, not express'],
    ['/rest/ads', 400, 'aid is required'],
    ['/rest/ads?aid=99', 404, 'no app with id 99'],
  ])('%s', async (url, status, message) => {
    const reply = await get(url);
    // The exact comparison also proves that these replies carry no `code`, which is kept for
    // access refusals.
    expect([reply.statusCode, reply.json()]).toEqual([status, { success: false, message }]);
  });
});

describe('the shipped seed', () => {
  it('fits the demo configurations, and every picture it names is served', async () => {
    const catalogue = loadAppCatalogue(resolve(import.meta.dirname, '../../configs'));
    const seed = loadSubDataSeed();
    const demo = await createDemoServer({ apps: {}, catalogue, log: () => {} });
    try {
      const pictures = new Set<string>();
      for (const [appId, appSeed] of seed) {
        const app = catalogue.get(appId)?.app;
        expect(app, `app ${appId}`).toBeDefined();
        for (const [subId, subSeed] of appSeed.subs) {
          // Both ids are repeated on each side so that a failure names the sub; one missing from
          // the configuration shows up as an undefined code.
          expect([appId, subId, app!._subs.find((candidate) => candidate.subId === subId)?.code]).toEqual([
            appId,
            subId,
            subSeed.code,
          ]);
        }
        JSON.stringify(appSeed, (_key, value: unknown) => {
          if (typeof value === 'string' && value.startsWith('pictures/')) pictures.add(value);
          return value;
        });
      }
      // Without this, an empty set would let the loop below pass without checking anything.
      expect(pictures.size).toBeGreaterThan(0);
      for (const picture of pictures) {
        const reply = await demo.inject({ method: 'GET', url: `/${picture}` });
        expect([picture, reply.statusCode, reply.headers['content-type']]).toEqual([
          picture,
          200,
          'image/jpeg',
        ]);
      }
      const about = await demo.inject({ method: 'GET', url: '/rest/about?aid=1234&mid=230&page=1&sl=zh' });
      expect(about.json()).toMatchObject({
        success: true,
        count: 1,
        data: [{ title: '欢迎来到 Bloom & Brew' }],
      });
      expect((await demo.inject({ method: 'GET', url: '/pictures/../users.json' })).statusCode).toBe(404);
    } finally {
      // In `finally`, so that the server is closed even when an expectation above throws.
      await demo.close();
    }
  });
});
