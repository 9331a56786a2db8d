/*
 * Runs the sub data calls against a scripted request layer and the key-value store, and checks
 * addresses, stored copies, fallbacks, aborts and clearing. A test sets the script before it
 * calls; many then switch the script to UNREACHABLE, so that a page delivered afterwards can only
 * come from the stored copies. A client id is stored before each test because it is part of the
 * query text and so of the page keys. Copies are written after delivery, so checks on the
 * underlying browser store flush them first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserStore } from '../test-support/browser-store';
import { APP_ID, installRecords, sub } from '../test-support/fixture';
import {
  NO_SERVER_STATUS,
  UNAUTHORISED,
  abortable,
  serverMessage,
  type AbortableResult,
  type ResponseRecord,
} from './abortable';
import { clientUuidWait } from './client-uuid';
import { kvStore, writeHandedOver } from './kv-store';
import {
  ABORT,
  INVALID_CATEGORIES,
  createSubDataCalls,
  queryText,
  subRequestAddress,
  subRequestParams,
  type HeldCall,
} from './sub-data';
import { copyKeys, isCopyOfApp, type PageResult } from './sub-data-store';

/**
 * A body becomes a reply with status 200, a fail value is the rejection reason as it stands, and
 * 'pending' never settles, which leaves room for an abort.
 */
type Answer = { body: unknown } | { fail: unknown } | 'pending';

/**
 * One shared object, so that a test can check by identity that the request's own reason is passed
 * on. Its empty data carries no server message.
 */
const UNREACHABLE: ResponseRecord = {
  data: '',
  status: NO_SERVER_STATUS,
  statusText: 'Failed to fetch',
  headers: {},
};
const ABOUT = sub(12, 'about');

/** A request layer `get` that answers from a script and records the addresses asked for. */
function fakeServer() {
  const asked: string[] = [];
  // Until a test sets a script, every request fails as unreachable.
  let answer: (address: string) => Answer = () => ({ fail: UNREACHABLE });
  const aborted: string[] = [];
  const get = (address: string): AbortableResult<ResponseRecord> => {
    // Noted before the answer is chosen, so failed and pending requests count too.
    asked.push(address);
    const reply = answer(address);
    // This promise never settles by itself; the address lands in the aborted list when the request
    // is aborted.
    if (reply === 'pending')
      return abortable(new Promise<ResponseRecord>(() => {}), () => aborted.push(address));
    // The choice goes by the presence of the key, not its value, so a body may be anything, even a
    // plain text.
    const outcome =
      'body' in reply
        ? Promise.resolve<ResponseRecord>({ data: reply.body, status: 200, statusText: 'OK', headers: {} })
        : Promise.reject(reply.fail);
    return abortable(outcome, () => aborted.push(address));
  };
  return {
    asked,
    aborted,
    // Replaces the script for later requests only; a request already made keeps its outcome, and
    // the list of asked addresses goes on growing.
    answers: (next: (address: string) => Answer) => (answer = next),
    calls: createSubDataCalls(get),
  };
}

/**
 * Ids run on from the first: records(26, 10) gives 26 to 35.
 */
const records = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: from + index, title: `Record ${from + index}` }));
/**
 * The count is separate from the data, so a reply can hold 20 records and still say that there are
 * 60.
 */
const reply = (data: unknown[], count: number) => ({ body: { success: true, data, count } });
/**
 * Turns a rejection into a value to compare. A call that unexpectedly succeeds gives 'delivered',
 * which keeps it apart from a failure whose reason is undefined.
 */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => 'delivered',
    (reason: unknown) => reason,
  );

let server: ReturnType<typeof fakeServer>;
beforeEach(() => {
  // With an id in the store the calls ask at once instead of waiting for start-up.
  kvStore.setJson(`uuid_${APP_ID}`, 'c0ffee00-0000-4000-8000-000000000001');
  server = fakeServer();
});

describe('request parameters', () => {
  it('come in their order, with the query text sorted and unencoded', () => {
    const params = subRequestParams(ABOUT, 1, 25);
    expect([...params.keys()]).toEqual([
      'aid',
      'mid',
      'page',
      'start',
      'limit',
      'rpp',
      'pcode',
      'sw',
      'sh',
      'acd',
      'sl',
      'clientUuid',
    ]);
    // The query text leaves out aid, pcode, sw and sh, so page keys do not change with the screen
    // size. A parameter with an empty value, acd, stays in.
    expect(queryText(params)).toBe(
      'acd=&clientUuid=c0ffee00-0000-4000-8000-000000000001&limit=25&mid=12&page=1&rpp=25&sl=en&start=0',
    );
    // limit is the end position and not a number of records: page 3 of 10 runs from start 20 to
    // limit 30, while rpp holds the page size.
    expect(subRequestAddress(ABOUT, subRequestParams(ABOUT, 3, 10))).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/rest\/about\?aid=1234&mid=12&page=3&start=20&limit=30&rpp=10&pcode=web&sw=\d+&sh=\d+&acd=&sl=en&clientUuid=c0ffee00/,
    );
  });

  // Each row gives the extra parameters, a run of keys that must stand side by side, and a pair
  // expected in the query text, if there is one.
  it.each([
    ['a present key keeps its place', { page: 7 }, ['aid', 'mid', 'page'], 'page=7'],
    [
      'a new key comes last, structured values as JSON',
      { category: { a: 'x y' } },
      ['clientUuid', 'sid', 'category'],
      'category={"a":"x y"}',
    ],
    ['a key without a value is removed', { sid: undefined }, ['sl', 'clientUuid'], undefined],
  ])('merge extra parameters: %s', (_case, extra, order, pair) => {
    // A stored session puts sid among the parameters, so the row that removes it has something to
    // remove.
    kvStore.setJson(`${APP_ID}_user_info`, { sessionId: 'S1' });
    const params = subRequestParams(ABOUT, 1, 25, extra);
    const keys = [...params.keys()];
    // Cuts as many keys as the row lists, starting at its first one, so that a key slipping in
    // between fails the test.
    expect(keys.slice(keys.indexOf(order[0]!), keys.indexOf(order[0]!) + order.length)).toEqual(order);
    if (pair) expect(queryText(params).split('&')).toContain(pair);
    // True for the row whose sid is undefined, because the key exists even without a value.
    if ('sid' in extra) {
      expect(queryText(params)).not.toContain('sid=');
      expect(subRequestAddress(ABOUT, params)).not.toContain('sid=');
    }
  });

  it('send the session id only with plugin login and a stored user', () => {
    kvStore.setJson(`${APP_ID}_user_info`, { sessionId: 'S1' });
    expect(subRequestParams(ABOUT, 1, 25).get('sid')).toBe('S1');
    // The stored user stays, so the login style alone makes the session id disappear.
    installRecords({ config: { loginStyle: 'app' } });
    expect(subRequestParams(ABOUT, 1, 25).has('sid')).toBe(false);
  });
});

describe('storing and reading pages', () => {
  // The page size is 25 when none is given, so page 2 starts at position 25. 35 records make
  // ceil(35 / 25) = 2 pages, and page 2 is the last.
  it('page 2 of 35 records stores 25 nulls then 10 ids and reads back from the store', async () => {
    server.answers(() => reply(records(26, 10), 35));
    const page = await server.calls.subRestCallElseCached(ABOUT, 2);
    expect(page).toMatchObject({ totalPages: 2, totalRecords: 35, hasNextPage: false });
    expect(page.records).toHaveLength(10);

    // Built from the same page and size as the call; any difference would give another key.
    const query = queryText(subRequestParams(ABOUT, 2, 25));
    const ids = JSON.parse(kvStore.getText(`cache_${APP_ID}|${query}`) ?? 'null');
    // Page 1 was never stored, so positions 0 to 24 hold null as unknown, and ids 26 to 35 take
    // positions 25 to 34.
    expect(ids).toEqual([...Array<null>(25).fill(null), ...records(26, 10).map((record) => record.id)]);
    expect(JSON.parse(kvStore.getText(`cache_${APP_ID}_meta|${query}`) ?? 'null')).toEqual({
      totalPages: 2,
      totalRecords: 35,
      hasNextPage: false,
      writtenAt: expect.any(Number),
    });
    expect(JSON.parse(kvStore.getText(`cache_${APP_ID}_record_about_12_30`) ?? 'null')).toEqual({
      id: 30,
      title: 'Record 30',
    });

    // With the server out of reach, the second call has to be served from the copies.
    server.answers(() => ({ fail: UNREACHABLE }));
    const stored = await server.calls.subRestCallElseCached(ABOUT, 2);
    expect(stored.records.map((record) => record.id)).toEqual(records(26, 10).map((record) => record.id));
    expect(stored.original).toEqual({ success: true, data: records(26, 10), count: 35 });
  });

  it('writes the copies after the page is delivered; read or cleared before then, none is lost or comes back', async () => {
    // Looks into the browser store itself, because reads through kvStore also find copies that are
    // only handed over.
    const inStore = () => Object.keys(browserStore()).filter((key) => isCopyOfApp(key, APP_ID));
    server.answers(() => reply(records(1, 3), 3));
    await server.calls.subRestCallElseCached(ABOUT);
    expect(inStore()).toEqual([]);
    server.answers(() => ({ fail: UNREACHABLE }));
    expect((await server.calls.subRestCallElseCached(ABOUT)).records).toEqual(records(1, 3));
    writeHandedOver();
    // Three records, the id list, the page facts and the reply make six.
    expect(inStore()).toHaveLength(6);

    server.answers(() => reply(records(1, 3), 3));
    await server.calls.subRestCallElseCached(sub(13, 'about'));
    // Cleared between delivery and writing: the flush must not bring sub 13 back, so the count
    // stays at the six entries of sub 12.
    server.calls.clearSubCache(sub(13, 'about'));
    writeHandedOver();
    expect(inStore()).toHaveLength(6);
  });

  // No records give 0 pages, and 0 > 1 is false, so the empty id list is accepted as a complete
  // last page.
  it('count 0 gives an empty page that also reads back', async () => {
    server.answers(() => reply([], 0));
    expect(await server.calls.subRestCallElseCached(ABOUT)).toMatchObject({
      records: [],
      totalPages: 0,
      hasNextPage: false,
    });
    server.answers(() => ({ fail: UNREACHABLE }));
    expect((await server.calls.subRestCallElseCached(ABOUT)).records).toEqual([]);
  });

  it('a short stored page that says more pages follow is not usable', async () => {
    // 60 records at 25 a page make 3 pages, so page 1 should hold 25 ids. Only 20 are stored, and
    // the read gives nothing.
    server.answers(() => reply(records(1, 20), 60));
    await server.calls.subRestCallElseCached(ABOUT);
    server.answers(() => ({ fail: UNREACHABLE }));
    expect(await failure(server.calls.subRestCallElseCached(ABOUT))).toBeUndefined();
  });

  // The second reply overwrites positions 0 to 19 with 101 to 120. Positions 20 to 24 keep 21 to
  // 25, which fills the page to 25 ids and makes it readable although more pages follow.
  it('a page answered with fewer records keeps the old ids after them', async () => {
    server.answers(() => reply(records(1, 25), 60));
    await server.calls.subRestCallElseCached(ABOUT);
    server.answers(() => reply(records(101, 20), 60));
    await server.calls.subRestCallElseCached(ABOUT);
    server.answers(() => ({ fail: UNREACHABLE }));
    const stored = await server.calls.subRestCallElseCached(ABOUT);
    expect(stored.records.map((record) => record.id)).toEqual([
      ...records(101, 20).map((record) => record.id),
      21,
      22,
      23,
      24,
      25,
    ]);
  });

  // Each bad answer is tried twice: with nothing stored, where the reason is undefined, and after
  // a good page, where that page is delivered.
  it.each([
    ['success false', { body: { success: false, data: [] } }],
    ['data not a list', { body: { success: true, data: 'none' } }],
    ['a text body', { body: '<html>oops</html>' }],
    ['an HTTP error', { fail: { data: '', status: 500, statusText: 'Internal Server Error', headers: {} } }],
  ])('%s falls back to the stored copy, or fails with no reason', async (_case, answer) => {
    server.answers(() => answer);
    expect(await failure(server.calls.subRestCallElseCached(ABOUT))).toBeUndefined();
    server.answers(() => reply(records(1, 3), 3));
    await server.calls.subRestCallElseCached(ABOUT);
    server.answers(() => answer);
    expect((await server.calls.subRestCallElseCached(ABOUT)).records).toHaveLength(3);
  });

  // The message may sit in a reply with status 200 or in the data of an HTTP error; serverMessage
  // must find it in the failure reason of both.
  it.each([
    ['a reply', { body: { success: false, message: 'Closed for the holidays' } }],
    [
      'an HTTP error',
      {
        fail: {
          data: { success: false, message: 'Closed for the holidays' },
          status: 503,
          statusText: '',
          headers: {},
        },
      },
    ],
  ])('without a stored copy, fails with %s that carries its own message', async (_case, answer) => {
    server.answers(() => answer);
    const reason = await failure(server.calls.subRestCallElseCached(ABOUT));
    expect(serverMessage(reason)).toBe('Closed for the holidays');
  });

  it('a damaged stored record makes the stored page unusable', async () => {
    server.answers(() => reply(records(1, 3), 3));
    await server.calls.subRestCallElseCached(ABOUT);
    // Only record 2 is damaged. The page facts and the id list still read well, but a page needs
    // every record it names, while record 3 remains readable by itself.
    kvStore.setText(`cache_${APP_ID}_record_about_12_2`, '{broken');
    server.answers(() => ({ fail: UNREACHABLE }));
    expect(await failure(server.calls.subRestCallElseCached(ABOUT))).toBeUndefined();
    expect(server.calls.getSubRecordById(ABOUT, 2)).toBeUndefined();
    expect(server.calls.getSubRecordById(ABOUT, 3)).toEqual({ id: 3, title: 'Record 3' });
  });

  it('"unauthorised" is never masked by a stored copy', async () => {
    server.answers(() => reply(records(1, 3), 3));
    await server.calls.subRestCallElseCached(ABOUT);
    // A usable page is stored at this point, so only the special treatment of this reason keeps it
    // from being delivered.
    server.answers(() => ({ fail: UNAUTHORISED }));
    expect(await failure(server.calls.subRestCallElseCached(ABOUT))).toBe(UNAUTHORISED);
  });

  it('logging in changes every key, so pages stored before are not found', async () => {
    server.answers(() => reply(records(1, 3), 3));
    await server.calls.subRestCallElseCached(ABOUT);
    // The session id joins the query text, and with it the keys of the id list, the facts and the
    // reply. The earlier copies are still stored but no longer match.
    kvStore.setJson(`${APP_ID}_user_info`, { sessionId: 'S1' });
    server.answers(() => ({ fail: UNREACHABLE }));
    expect(await failure(server.calls.subRestCallElseCached(ABOUT))).toBeUndefined();
  });

  it('abort fails the call with "abort" at once and ignores what comes later', async () => {
    server.answers(() => 'pending');
    const call = server.calls.subRestCallElseCached(ABOUT);
    call.abort();
    expect(await failure(call)).toBe(ABORT);
    // The abort must reach the request underneath, not just fail the call the screen holds.
    expect(server.aborted).toHaveLength(1);
  });
});

describe('before start-up has stored the client id', () => {
  // The outer hook has already stored an id, so it is taken away again before each of these tests.
  beforeEach(() => {
    installRecords();
    kvStore.remove(`uuid_${APP_ID}`);
    server = fakeServer();
  });

  // The rows hold functions because server is assigned in the hooks, after this table has been
  // built.
  it.each([
    ['subRestCallElseCached', () => server.calls.subRestCallElseCached(ABOUT)],
    ['subRestCall', () => server.calls.subRestCall(ABOUT)],
  ])('%s waits for it, so its copies carry the id of every later launch', async (_case, call) => {
    server.answers(() => reply(records(1, 3), 3));
    const pending = call();
    expect(server.asked).toEqual([]);
    // The id has to be stored before the wait is settled, since the address is built as soon as
    // the call goes on.
    kvStore.setJson(`uuid_${APP_ID}`, 'device-1');
    clientUuidWait().settle();
    expect((await pending).records).toHaveLength(3);
    expect(server.asked[0]).toContain('&clientUuid=device-1');
  });

  it('an abort while waiting fails with "abort" and nothing is asked afterwards', async () => {
    const call = server.calls.subRestCallElseCached(ABOUT);
    call.abort();
    // Settling after the abort shows that the waiting call does not wake up and ask.
    clientUuidWait().settle();
    expect(await failure(call)).toBe(ABORT);
    expect(server.asked).toEqual([]);
  });

  it('goes on without one when start-up could not store it', async () => {
    server.answers(() => reply(records(1, 1), 1));
    const call = server.calls.subRestCallElseCached(ABOUT);
    // Settled with no id in the store: the request still goes out, with clientUuid empty.
    clientUuidWait().settle();
    await call;
    expect(server.asked[0]).toMatch(/&clientUuid=$/);
  });
});

describe('a call started before its screen', () => {
  // Three rounds of starting and then calling make three requests in all, one a round. The last
  // round fails and gets the two records that the second one stored.
  it('is what the identical call of the screen gets: one request, and the stored copy when it fails', async () => {
    server.answers(() => ({ fail: UNREACHABLE }));
    server.calls.startSubRestCallElseCached(ABOUT, 1, 25);
    const taken = server.calls.subRestCallElseCached(ABOUT, 1, 25);
    expect(await failure(taken)).toBeUndefined();
    expect(server.asked).toHaveLength(1);

    server.answers(() => reply(records(1, 2), 2));
    server.calls.startSubRestCallElseCached(ABOUT, 1, 25);
    expect((await server.calls.subRestCallElseCached(ABOUT, 1, 25)).records).toHaveLength(2);
    server.answers(() => ({ fail: UNREACHABLE }));
    server.calls.startSubRestCallElseCached(ABOUT, 1, 25);
    expect((await server.calls.subRestCallElseCached(ABOUT, 1, 25)).records).toHaveLength(2);
    expect(server.asked).toHaveLength(3);
  });

  it('holds the category question too, for the same question only', async () => {
    server.answers(() => ({ body: { success: true, catogories: ['', 'Tea'] } }));
    server.calls.startGetSubCategories(ABOUT, true);
    expect(await server.calls.getSubCategories(ABOUT, true)).toEqual(['', 'Tea']);
    expect(server.asked).toHaveLength(1);
    // The question with force refresh is held, but the one without it comes first, reads the
    // stored list and asks nothing. The held call is then no longer taken: one request from
    // before, one for the start and one for the last call make three.
    server.calls.startGetSubCategories(ABOUT, true);
    await server.calls.getSubCategories(ABOUT, false);
    await server.calls.getSubCategories(ABOUT, true);
    expect(server.asked).toHaveLength(3);
  });

  // The held call never settles, so a screen that took it would wait for ever. Each row does
  // something that must make the next identical call ask again.
  it.each([
    ['another call', () => void server.calls.subRestCallElseCached(ABOUT, 2, 25)],
    ['clearing the sub', () => server.calls.clearSubCache(ABOUT)],
    ['dropping it', (held: HeldCall<PageResult>) => held.drop()],
  ])('is not taken after %s: the screen asks anew', async (_case, between) => {
    server.answers(() => 'pending');
    between(server.calls.startSubRestCallElseCached(ABOUT, 1, 25));
    server.answers(() => reply(records(1, 1), 1));
    await server.calls.subRestCallElseCached(ABOUT, 1, 25);
    // Counts requests for page 1 only, so the row that asks for page 2 gives the same two: the
    // started call and the screen's own.
    expect(server.asked.filter((address) => address.includes('page=1&'))).toHaveLength(2);
  });
});

describe('subRestCall', () => {
  it('delivers a stored page on a later turn without asking the server', async () => {
    server.answers(() => reply(records(1, 3), 3));
    await server.calls.subRestCallElseCached(ABOUT);
    // Empties the list of asked addresses, so that a request made by the next call would show.
    server.asked.length = 0;
    const call = server.calls.subRestCall(ABOUT);
    expect((await call).records).toHaveLength(3);
    expect(server.asked).toEqual([]);

    const aborted = server.calls.subRestCall(ABOUT);
    // The stored page is delivered by a timer, so an abort in the same turn still comes first.
    aborted.abort();
    expect(await failure(aborted)).toBe(ABORT);
  });

  it('asks the server without a usable copy and fails with the request reason', async () => {
    server.answers(() => ({ fail: UNREACHABLE }));
    // The very object the request failed with comes through, where subRestCallElseCached fails
    // with undefined for the same answer.
    expect(await failure(server.calls.subRestCall(ABOUT))).toBe(UNREACHABLE);
    server.answers(() => ({ body: { success: false } }));
    // A reply that cannot be used has no request failure behind it, so the reason is undefined.
    expect(await failure(server.calls.subRestCall(ABOUT))).toBeUndefined();
  });
});

describe('clearSubCache', () => {
  it('removes the copies of one sub and keeps those of sub 50 and of another app', async () => {
    // Sub numbers that begin alike: a test for mid=5 must not match mid=50.
    const five = sub(5, 'about');
    const fifty = sub(50, 'about');
    server.answers(() => reply(records(1, 2), 2));
    await server.calls.subRestCallElseCached(five);
    // Another page size and an extra parameter give this page keys of its own, which must go as
    // well.
    await server.calls.subRestCallElseCached(five, 1, 10, { category: 'x' });
    await server.calls.subRestCallElseCached(fifty);
    server.answers(() => ({ body: { success: true, catogories: ['', 'Tea'] } }));
    await server.calls.getSubCategories(five, true);
    // App 99 shares only the "cache_" beginning. App 12345 begins with this app's id 1234, so the
    // character after the id has to be compared too.
    const otherApp = [
      `cache_99|acd=&mid=5&page=1`,
      `cache_99_record_about_5_1`,
      `cache_12345_record_about_5_1`,
    ];
    for (const key of otherApp) kvStore.setText(key, '{}');

    server.calls.clearSubCache(five);
    const left = kvStore.keys();
    expect(left).toEqual(expect.arrayContaining(otherApp));
    // Covers the three kinds of key: those with a query text, the records and the category list.
    const ofFive = /[|&]mid=5(&|$)|_record_about_5_|_categories_about_5$/;
    expect(left.filter((key) => isCopyOfApp(key, APP_ID) && ofFive.test(key))).toEqual([]);
    expect(server.calls.getSubRecordById(fifty, 1)).toEqual({ id: 1, title: 'Record 1' });
    // The id list, the facts and the reply of sub 50 carry its mid; its records do not, since
    // their keys hold no query text.
    expect(left.filter((key) => key.includes('mid=50'))).toHaveLength(3);
  });
});

describe('getSubCategories', () => {
  const categoriesKey = copyKeys.categories(APP_ID, 'express', 7);
  const shop = sub(7, 'express');

  it('asks with its own address and stores a good reply', async () => {
    server.answers(() => ({ body: { success: true, catogories: ['', 'Tea', 'Cakes'] } }));
    expect(await server.calls.getSubCategories(shop, true)).toEqual(['', 'Tea', 'Cakes']);
    // The category request carries only the app, the sub and the language, and no client id.
    expect(server.asked[0]).toMatch(/\/rest\/express\/getCategory\.jsonp\?aid=1234&mid=7&sl=en$/);
    expect(JSON.parse(kvStore.getText(categoriesKey) ?? 'null')).toEqual(['', 'Tea', 'Cakes']);
  });

  it('with force refresh falls back to the stored list only when the request fails', async () => {
    kvStore.setJson(categoriesKey, ['', 'Tea']);
    server.answers(() => ({ fail: UNREACHABLE }));
    expect(await server.calls.getSubCategories(shop, true)).toEqual(['', 'Tea']);
    // The server did answer here, so the stored list, still readable, is not used and the call
    // fails as invalid.
    server.answers(() => ({ body: { success: false } }));
    expect(await failure(server.calls.getSubCategories(shop, true))).toEqual(new Error(INVALID_CATEGORIES));
    server.answers(() => ({ fail: UNAUTHORISED }));
    expect(await failure(server.calls.getSubCategories(shop, true))).toBe(UNAUTHORISED);
    // With the request failed and the stored text unreadable there is nothing to fall back to, and
    // the reason says so.
    kvStore.setText(categoriesKey, '[broken');
    server.answers(() => ({ fail: UNREACHABLE }));
    expect(await failure(server.calls.getSubCategories(shop, true))).toEqual(
      new Error('No readable categories are stored for this sub.'),
    );
  });

  it('without force refresh reads the stored list first, then asks', async () => {
    kvStore.setJson(categoriesKey, ['', 'Tea']);
    expect(await server.calls.getSubCategories(shop)).toEqual(['', 'Tea']);
    expect(server.asked).toEqual([]);
    // With the stored list gone the call has to ask, and its error is made of the status and the
    // status text.
    kvStore.remove(categoriesKey);
    server.answers(() => ({
      fail: { data: '', status: 503, statusText: 'Service Unavailable', headers: {} },
    }));
    expect(await failure(server.calls.getSubCategories(shop))).toEqual(new Error('503 Service Unavailable'));
  });
});

describe('a full store', () => {
  // A page of the big records below keeps their 150 characters of text twice, in the records and
  // in the reply: 2 x 10 x 150 = 3000. Two such pages pass 6000 with their keys, so storing a
  // third one has to cost older pages.
  const LIMIT = 6000;
  /** The store refuses a write that would take it past LIMIT characters. */
  function limitStore() {
    // The real write, bound before the spy replaces it, so that accepted texts still reach the
    // store.
    const setText = kvStore.setText.bind(kvStore);
    vi.spyOn(kvStore, 'setText').mockImplementation((key, value) => {
      // The entry being written is left out of the sum, since its old text would be replaced and
      // not added to.
      const used = kvStore
        .keys()
        .filter((stored) => stored !== key)
        .reduce((total, stored) => total + stored.length + (kvStore.getText(stored) ?? '').length, 0);
      // Thrown under the name browsers use for a full store, because only a quota error leads to
      // making room; other errors are just logged.
      if (used + key.length + value.length > LIMIT) throw new DOMException('full', 'QuotaExceededError');
      setText(key, value);
    });
  }
  // Entries that making room must not touch: a cart, a user, a language, and another app's copy
  // whose key also begins with "cache_".
  const precious = {
    [`${APP_ID}_cart`]: JSON.stringify([{ id: 1, qty: 2 }]),
    [`${APP_ID}_user_info`]: JSON.stringify({ email: 'a@example.com' }),
    [`lang_${APP_ID}`]: '"en"',
    [`cache_99_record_about_5_1`]: '{}',
  };

  it("makes room by removing this app's oldest copies, and keeps everything else", async () => {
    for (const [key, value] of Object.entries(precious)) kvStore.setText(key, value);
    const big = (from: number) => records(from, 10).map((record) => ({ ...record, text: 'x'.repeat(150) }));
    server.answers(() => reply(big(1), 10));
    await server.calls.subRestCallElseCached(sub(1, 'about'));
    server.answers(() => reply(big(20), 10));
    await server.calls.subRestCallElseCached(sub(2, 'about'));
    // Both pages must be in the store before the limit applies, or they would themselves be
    // refused.
    writeHandedOver();
    limitStore();

    server.answers(() => reply(big(40), 10));
    // The page is delivered before its copies meet the limit in the flush below.
    const page = await server.calls.subRestCallElseCached(sub(3, 'about'));
    expect(page.records).toHaveLength(10);
    writeHandedOver();
    // The first full store of a run loads the code that makes room, then writes.
    await vi.waitFor(() =>
      expect(server.calls.getSubRecordById(sub(3, 'about'), 45)).toMatchObject({ id: 45 }),
    );
    for (const [key, value] of Object.entries(precious)) expect(kvStore.getText(key)).toBe(value);
    expect(server.calls.getSubRecordById(sub(1, 'about'), 1)).toBeUndefined();
    server.answers(() => ({ fail: UNREACHABLE }));
    expect((await server.calls.subRestCallElseCached(sub(3, 'about'))).records).toHaveLength(10);
  });

  it('delivers the page without storing it when nothing of this app can make room', async () => {
    for (const [key, value] of Object.entries(precious)) kvStore.setText(key, value);
    // 5700 characters of someone else's text leave fewer than 300 for the ten records, and nothing
    // stored here may be removed for them.
    kvStore.setText('someone_else', 'y'.repeat(LIMIT - 300));
    limitStore();
    server.answers(() => reply(records(1, 10), 10));
    expect((await server.calls.subRestCallElseCached(ABOUT)).records).toHaveLength(10);
    for (const [key, value] of Object.entries(precious)) expect(kvStore.getText(key)).toBe(value);
    expect(kvStore.getText('someone_else')).toHaveLength(LIMIT - 300);
  });
});
