/*
 * Checks how stored values behave when keys change, when the browser's store is full, when stored
 * text is damaged and when writing is put off. Most tests go through the cart item, which adds a
 * key and a schema to kvStore. Where it matters whether a value really reached the browser's
 * store, a test calls startNewRun before reading or looks into browserStore directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed } from 'vue';
import { APP_ID } from '../test-support/fixture';
import { browserStore } from '../test-support/browser-store';
import { limitStore } from '../test-support/full-store';
import { defineStoredItem, kvStore, startNewRun, writeHandedOver } from './kv-store';
import { logger } from './logger';
import { listOf, objectWith, text } from './parsing';
import { readStoredPage, storeReply } from './sub-data-store';

const cart = defineStoredItem({
  name: 'cart',
  // A function, so the key is worked out on use; the tests call cart.key() to reach the raw text
  // behind the item.
  key: () => `cart_${APP_ID}`,
  schema: objectWith({ lines: listOf(text) }),
});

/** A computed that counts how often it is evaluated. */
function counted<T>(read: () => T) {
  let runs = 0;
  // A Vue computed is lazy and cached: the count grows only when value() is read after something
  // it depends on has changed.
  const value = computed(() => {
    runs += 1;
    return read();
  });
  return { value: () => value.value, runs: () => runs };
}

describe('per-key reactivity', () => {
  it('evaluates a reader of one key again only when that key changes', () => {
    const reader = counted(() => cart.read());
    expect(reader.value()).toBeUndefined();
    // Neither of these two changes touches the cart's key, so the next read must come from the
    // cache and leave the count at 1.
    kvStore.setText('cache_1234_record_about_1_1', '{}');
    kvStore.remove(`${APP_ID}_language`);
    expect(reader.value()).toBeUndefined();
    expect(reader.runs()).toBe(1);
    cart.write({ lines: ['tea'] });
    expect(reader.value()).toEqual({ lines: ['tea'] });
    cart.remove();
    expect(reader.value()).toBeUndefined();
    // Three runs: the first read, the one after write and the one after remove.
    expect(reader.runs()).toBe(3);
  });
});

describe("the user's own data in a full store", () => {
  // Entries that must survive when room is made: a setting of this app, a cache entry with another
  // number in its key, and a large value under an unrelated key.
  const others = {
    [`${APP_ID}_language`]: '"ms"',
    [`cache_99_record_about_1_1`]: '{}',
    someone_else: 'y'.repeat(200),
  };

  // The pages differ only in their query, which is enough to give each id its own stored copy.
  const page = (id: number) => ({
    appId: APP_ID,
    code: 'about',
    subId: 1,
    page: 1,
    pageSize: 1,
    query: `mid=1&q=${id}`,
  });

  function fill(): number {
    for (const [key, value] of Object.entries(others)) kvStore.setText(key, value);
    for (const id of [1, 2])
      storeReply(page(id), { success: true, data: [{ id, text: 'x'.repeat(400) }], count: 1 });
    // Writes out values still held back, so that they take up real room before the limit is set.
    // Page 1 was stored first and is therefore the oldest copy.
    writeHandedOver();
    return kvStore.keys().reduce((total, key) => total + key.length + (kvStore.getText(key) ?? '').length, 0);
  }

  it("takes the room of this app's oldest stored copies and keeps everything else", async () => {
    // fill runs first, and 50 characters are left free. The cart's JSON has 164 characters (150
    // plus 14 of syntax), so it cannot fit until a stored copy goes.
    limitStore(fill() + 50);
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // The first full store of a run keeps the value for the run while the code that makes room
    // loads, then writes it; later ones make room at once.
    expect(cart.write({ lines: ['x'.repeat(150)] })).toBe(false);
    expect(cart.read()).toEqual({ lines: ['x'.repeat(150)] });
    // Polls, because the postponed write happens only after the code that makes room has loaded.
    await vi.waitFor(() => expect(kvStore.keys()).toContain(cart.key()));
    expect(cart.write({ lines: ['x'.repeat(160)] })).toBe(true);
    // Ends the run, so the next read shows what was stored rather than what was kept in memory.
    startNewRun();
    expect(cart.read()).toEqual({ lines: ['x'.repeat(160)] });
    expect(readStoredPage(page(1))).toBeUndefined();
    // Page 2 is still there: one copy of over 400 characters gave enough room, so no more was
    // taken.
    expect(readStoredPage(page(2))?.records).toEqual([{ id: 2, text: 'x'.repeat(400) }]);
    for (const [key, value] of Object.entries(others)) expect(kvStore.getText(key)).toBe(value);
  });

  it('keeps a value the store still refuses in memory for this run, with a warning', () => {
    limitStore(fill() + 50);
    const warn = vi.spyOn(logger, 'warn');
    const reader = counted(() => cart.read());
    expect(reader.value()).toBeUndefined();
    // 5000 characters exceed what both stored copies could free, so the write must fail even after
    // making room.
    expect(cart.write({ lines: ['x'.repeat(5000)] })).toBe(false);
    expect(reader.value()).toEqual({ lines: ['x'.repeat(5000)] });
    expect(warn).toHaveBeenCalledWith('The store refused the cart (QuotaExceededError); kept for this run.');
    for (const [key, value] of Object.entries(others)) expect(kvStore.getText(key)).toBe(value);
    cart.remove();
    // Removing the item also drops the value that was held only in memory.
    expect(reader.value()).toBeUndefined();
    cart.write({ lines: ['y'] });
    startNewRun();
    expect(cart.read()).toEqual({ lines: ['y'] });
  });

  it('throws for a value that cannot be written as JSON, and stores nothing', () => {
    const looped: unknown[] = [];
    // An array that contains itself makes JSON.stringify throw a TypeError. The item's schema
    // accepts whatever it is given, so the error can only come from writing.
    looped.push(looped);
    const item = defineStoredItem({ name: 'loop', key: () => 'loop', schema: () => looped });
    expect(() => item.write(looped)).toThrow(TypeError);
    expect(kvStore.getText('loop')).toBeNull();
  });
});

describe('damaged stored values', () => {
  // The first text is not JSON at all; the others parse but do not have the cart's shape.
  it.each(['{broken', '"x"', '{}', '[null]', '{"lines":"x"}', 'null'])(
    'reads %s as absent and reports it',
    (text) => {
      kvStore.setText(cart.key(), text);
      const warn = vi.spyOn(logger, 'warn');
      expect(cart.read()).toBeUndefined();
      expect(warn).toHaveBeenCalledOnce();
      // Reading leaves the damaged text in place instead of deleting it.
      expect(kvStore.getText(cart.key())).toBe(text);
    },
  );
});

describe('values handed over to be written later', () => {
  const idle: (() => void)[] = [];
  const handOver = (entries: [string, unknown][]) => {
    const write = vi.fn((items: readonly (readonly [string, string])[]) => {
      for (const [key, text] of items) kvStore.setText(key, text);
    });
    // Collects the idle callbacks instead of running them, so a test decides when the page counts
    // as idle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    kvStore.writeLater(entries, write);
    return write;
  };

  it('are read back at once, and written when the page is idle unless replaced or removed first', () => {
    const reader = counted(() => kvStore.getText('a'));
    expect(reader.value()).toBeNull();
    // One entry for each outcome: "a" is left alone, "b" is removed and "c" is replaced before the
    // idle moment.
    const write = handOver([
      ['a', { n: 1 }],
      ['b', [1]],
      ['c', 'x'],
    ]);
    expect(reader.value()).toBe('{"n":1}');
    expect(kvStore.keys()).toEqual(expect.arrayContaining(['a', 'b', 'c']));
    // The value can be read through kvStore although the browser's store does not have it yet.
    expect(browserStore().getItem('a')).toBeNull();
    kvStore.remove('b');
    kvStore.setText('c', '"y"');

    // splice(0) empties the shared list as it hands the callbacks over, so none of them runs a
    // second time.
    idle.splice(0).forEach((run) => run());
    expect(write).toHaveBeenCalledExactlyOnceWith([['a', '{"n":1}']]);
    expect([browserStore().getItem('a'), browserStore().getItem('b'), browserStore().getItem('c')]).toEqual([
      '{"n":1}',
      null,
      '"y"',
    ]);
    expect(kvStore.keys()).not.toContain('b');
  });

  it('are written at once when the page is hidden', () => {
    handOver([['a', 1]]);
    // The idle callback is not run in this test, so the write can only come from the
    // visibilitychange event.
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(browserStore().getItem('a')).toBe('1');
  });
});
