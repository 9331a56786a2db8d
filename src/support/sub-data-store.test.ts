/*
 * Stores pages through storeReply, then checks which copies are still there once the store is
 * full, after a reply and after logout. The full-store tests share one order of steps: write what
 * should be there, flush it with writeHandedOver, set the limit just above what is used, and only
 * then store the page that needs room. Flushing first matters, because replies only hand their
 * copies over and the limit is measured on what is held.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_ID } from '../test-support/fixture';
import { limitStore } from '../test-support/full-store';
import { kvStore, writeHandedOver } from './kv-store';
import { logger } from './logger';
import {
  clearSessionCopies,
  copyKeys,
  readStoredPage,
  storeReply,
  storedCategories,
  storedRecord,
  writeCopies,
  type PageRequest,
} from './sub-data-store';

/**
 * Spelled out because the store module does not export its builder for this key; the two spellings
 * must stay equal.
 */
const LEGACY_ORDER = `cache_${APP_ID}_writeOrder`;

/** Page 1 of a sub, under a query text of its own. */
const request = (subId: number, extra = ''): PageRequest => ({
  appId: APP_ID,
  code: 'express',
  subId,
  page: 1,
  pageSize: 10,
  query: `acd=&limit=10&mid=${subId}&page=1&rpp=10&sl=en${extra}`,
});
/**
 * The 100 characters of text make a single record outgrow the 100 characters of room that the
 * full-store tests leave.
 */
const products = (ids: number[]) => ids.map((id) => ({ id, title: `Product ${id}`, text: 'x'.repeat(100) }));
/**
 * The count equals the number of records, so ten or fewer give one page with none following, and a
 * short page still reads back.
 */
const answer = (ids: number[]) => ({ success: true, data: products(ids), count: ids.length });
const ids = (from: number) => Array.from({ length: 10 }, (_, index) => from + index);

/** Waits until the page reads back: the first full store of a run makes room once its code has loaded. */
const stored = (page: PageRequest) => vi.waitFor(() => expect(readStoredPage(page)).toBeDefined());

/**
 * Keys count as well as values, so a limit of this sum plus 100 is soon reached.
 */
const used = () =>
  kvStore.keys().reduce((total, key) => total + key.length + (kvStore.getText(key) ?? '').length, 0);

describe('stored copies in a full store', () => {
  // Three replies get strictly rising write times even within one millisecond, say 5, 6 and 7. Sub
  // 1 ends with 7 and sub 2 keeps 6, so sub 2 is the oldest.
  it('give up the page written longest ago first, with the records only it names', async () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    storeReply(request(1), answer(ids(100)));
    storeReply(request(2), answer(ids(200)));
    // Sub 1 is answered again: sub 2 is now the one written longest ago, though stored after sub 1.
    storeReply(request(1), answer(ids(100)));
    writeCopies(APP_ID, [[copyKeys.categories(APP_ID, 'express', 2), ['', 'Tea']]]);
    writeHandedOver();
    limitStore(used() + 100);

    // The result comes from the reply itself, before any copy meets the limit; the flush that
    // follows runs into it.
    expect(storeReply(request(3), answer([300, 301, 302]))).toBeDefined();
    writeHandedOver();
    await stored(request(3));
    expect(readStoredPage(request(1))?.records).toHaveLength(10);
    expect(readStoredPage(request(2))).toBeUndefined();
    expect(storedRecord(APP_ID, 'express', 2, 200)).toBeUndefined();
    expect(storedRecord(APP_ID, 'express', 1, 100)).toMatchObject({ id: 100 });
    // Category lists are the last to go.
    expect(storedCategories(APP_ID, 'express', 2)).toEqual(['', 'Tea']);
  });

  // Record keys hold the sub and the id but not the query, so both pages name the same ten stored
  // records.
  it('keep a record that a newer page still names when the older page goes', async () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    storeReply(request(1), answer(ids(100)));
    // The same products of sub 1 under another query (another language).
    storeReply(request(1, '&x=ms'), answer(ids(100)));
    writeHandedOver();
    limitStore(used() + 100);

    storeReply(request(3), answer([300]));
    writeHandedOver();
    await stored(request(3));
    expect(readStoredPage(request(1))).toBeUndefined();
    // One missing record would make the whole page read as undefined, so ten records prove that
    // all the shared ones stayed.
    expect(readStoredPage(request(1, '&x=ms'))?.records).toHaveLength(10);
    expect(readStoredPage(request(3))?.records).toHaveLength(1);
  });

  it('take pages stored before write times were kept, and an old write-order list, as the oldest', async () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    storeReply(request(1), answer(ids(100)));
    storeReply(request(2), answer(ids(200)));
    const old = copyKeys.facts(request(2));
    // Page facts without writtenAt still pass the schema, where that field is optional.
    kvStore.setText(old, JSON.stringify({ totalPages: 1, totalRecords: 10, hasNextPage: false }));
    const orderKeys = [copyKeys.idList(request(2)), copyKeys.facts(request(1))];
    kvStore.setJson(LEGACY_ORDER, orderKeys);
    // Read and written as before: the old list is ignored.
    expect(readStoredPage(request(2))?.records).toHaveLength(10);
    storeReply(request(1), answer(ids(100)));
    expect(kvStore.getText(LEGACY_ORDER)).toBe(JSON.stringify(orderKeys));
    writeHandedOver();
    limitStore(used() + 100);

    storeReply(request(3), answer([300]));
    writeHandedOver();
    await stored(request(3));
    // The old list goes although it is no page, and sub 1 survives because its second reply gave
    // it a new write time.
    expect(kvStore.getText(LEGACY_ORDER)).toBeNull();
    expect(readStoredPage(request(2))).toBeUndefined();
    expect(readStoredPage(request(1))?.records).toHaveLength(10);
    expect(readStoredPage(request(3))?.records).toHaveLength(1);
  });

  // The only large entry belongs to no app, so there is nothing that may be removed for the page.
  it('are not kept when nothing of this app makes room, and the page is delivered anyway', async () => {
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    kvStore.setText('someone_else', 'y'.repeat(3000));
    writeHandedOver();
    limitStore(used() + 100);
    expect(storeReply(request(1), answer(ids(100)))?.records).toHaveLength(10);
    writeHandedOver();
    expect(readStoredPage(request(1))).toBeUndefined();
    expect(kvStore.getText('someone_else')).toHaveLength(3000);
    // Checked without waiting, which needs the room-making code to be loaded by then; an earlier
    // full store in the run does that.
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^Stored copies could not be written even after/),
    );
  });
});

describe('a reply', () => {
  /** The keys and characters one reply writes. */
  function writesOf(store: () => void) {
    const written: string[] = [];
    let characters = 0;
    // The bound original is kept so that the spy can still write for real without calling itself.
    const setText = kvStore.setText.bind(kvStore);
    const spy = vi.spyOn(kvStore, 'setText').mockImplementation((key, value) => {
      written.push(key);
      characters += value.length;
      setText(key, value);
    });
    store();
    // Flushed while the spy is in place, since the reply alone has only handed its copies over.
    writeHandedOver();
    spy.mockRestore();
    return { written, characters };
  }

  it('writes its own copies and nothing else, whatever is stored already', () => {
    const intoEmpty = writesOf(() => storeReply(request(11), answer(ids(100))));
    for (let subId = 100; subId < 400; subId += 1) storeReply(request(subId), answer([subId]));
    writeHandedOver();
    // Ids 200 to 209 have as many digits as 100 to 109, so the values of both replies are equally
    // long.
    const intoFull = writesOf(() => storeReply(request(12), answer(ids(200))));

    // Ten records come first, then the id list, the facts and the reply: 13 writes in this order.
    expect(intoEmpty.written).toEqual([
      ...ids(100).map((id) => copyKeys.record(APP_ID, 'express', 11, id)),
      copyKeys.idList(request(11)),
      copyKeys.facts(request(11)),
      copyKeys.reply(request(11)),
    ]);
    expect(intoFull.written).toHaveLength(intoEmpty.written.length);
    expect(intoFull.characters).toBe(intoEmpty.characters);
  });

  it('reads back without its write time', () => {
    storeReply(request(1), answer([5]));
    expect(JSON.parse(kvStore.getText(copyKeys.facts(request(1))) ?? '{}')).toHaveProperty('writtenAt');
    const stored = readStoredPage(request(1));
    expect(stored).toEqual({
      records: products([5]),
      totalPages: 1,
      totalRecords: 1,
      hasNextPage: false,
      original: answer([5]),
    });
  });
});

describe('logout', () => {
  it("removes the session's copies and an old write-order list, which names them", () => {
    storeReply(request(1, '&sid=S-1'), answer([5]));
    kvStore.setJson(LEGACY_ORDER, [copyKeys.facts(request(1, '&sid=S-1'))]);
    storeReply(request(2), answer([6]));
    // Nothing was flushed before this, so copies that were only handed over must go too. Sub 2 has
    // no sid in its query and stays.
    clearSessionCopies(APP_ID, 'S-1');
    expect(kvStore.keys().filter((key) => key.includes('S-1') || key === LEGACY_ORDER)).toEqual([]);
    expect(readStoredPage(request(2))?.records).toHaveLength(1);
  });
});
