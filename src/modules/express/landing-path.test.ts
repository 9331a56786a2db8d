/*
 * Runs a shop landing on the shared router with a faked API service, whose category answer each
 * test releases by hand. That makes the order visible: stored categories decide whether requests
 * leave on a guess, the navigation then waits in the landing's guard, and the answer settles the
 * path. The tests compare the page requests sent and count those dropped or aborted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { abortable } from '../../support/abortable';
import { kvStore } from '../../support/kv-store';
import { replaceService } from '../../support/registry';
import { router } from '../../support/router';
import { copyKeys } from '../../support/sub-data-store';
import { installRecords } from '../../test-support/fixture';
import { startShopLanding } from './landing-path';

const RECORDS = installRecords();
const SHOP = RECORDS.app._subs.find((candidate) => candidate.subId === 350)!;
const CATEGORIES_KEY = copyKeys.categories(RECORDS.app.id, SHOP.code, SHOP.subId);

/**
 * Set while startGetSubCategories runs, since a promise calls its executor at once, so it is ready
 * when startShopLanding returns.
 */
let answerCategories: (names: string[]) => void;
const startGetSubCategories = vi.fn(() => ({
  result: abortable(new Promise<string[]>((resolve) => (answerCategories = resolve)), () => {}),
  drop: vi.fn(),
}));
const pageDrops = vi.fn();
const pageAborts = vi.fn();
/**
 * These answers never arrive, which shows that the landing does not wait for them. All calls share
 * one drop and one abort mock, so a cancelled list counts as 2.
 */
const startSubRestCallElseCached = vi.fn(() => ({
  result: abortable(new Promise(() => {}), pageAborts),
  drop: pageDrops,
}));

beforeEach(async () => {
  installRecords();
  // Stored names would otherwise carry over and change the guess of the next case.
  kvStore.remove(CATEGORIES_KEY);
  for (const mock of [startGetSubCategories, startSubRestCallElseCached, pageDrops, pageAborts])
    mock.mockClear();
  replaceService('apiService', { startGetSubCategories, startSubRestCallElseCached });
  // Some screen other than those the landing goes to.
  await router.push('/express/350/details/1');
});

const pageCalls = () => startSubRestCallElseCached.mock.calls.map((call: unknown[]) => call.slice(1));
/**
 * A list takes two requests, products first and then promotions in one page of 100.
 */
const pagesOf = (category?: string) => [
  [1, undefined, { isPromot: 0, category }],
  [1, 100, { isPromot: 1, category }],
];

describe('a shop landing', () => {
  // The columns after the title are the stored names, the answer, the final path, the requests and
  // the number cancelled. With nothing stored and "Tea/Coffee" answered, two guessed requests
  // leave, both are cancelled and two follow for the category. With several stored there is no
  // guess, so nothing is cancelled.
  it.each([
    ['no stored categories, the empty name', undefined, [''], '/express/350/category', pagesOf(), 0],
    ['stored all products, the empty name', [''], [''], '/express/350/category', pagesOf(), 0],
    [
      'no stored categories, one named category',
      undefined,
      ['Tea/Coffee'],
      '/express/350/category/Tea%252FCoffee',
      [...pagesOf(), ...pagesOf('Tea/Coffee')],
      2,
    ],
    [
      'stored several, one named category',
      ['Tea', 'Cakes'],
      ['Tea/Coffee'],
      '/express/350/category/Tea%252FCoffee',
      pagesOf('Tea/Coffee'),
      0,
    ],
    ['no stored categories, several', undefined, ['Tea', 'Cakes'], '/express/350', pagesOf(), 2],
    ['stored several, several', ['Tea', 'Cakes'], ['Tea', 'Cakes'], '/express/350', [], 0],
  ])(
    'with %s goes to the right list and keeps only its requests',
    async (_case, stored, names, path, calls, cancelled) => {
      if (stored) kvStore.setJson(CATEGORIES_KEY, stored);
      startShopLanding(SHOP);
      // Not awaited yet: the guard holds this navigation until the categories are answered on the
      // next line.
      const landing = router.push('/express/350');
      answerCategories(names);
      await landing;
      expect(router.currentRoute.value.path).toBe(path);
      expect(pageCalls()).toEqual(calls);
      // The all-products requests asked for on a guess are cancelled when the answer says otherwise.
      expect(pageAborts).toHaveBeenCalledTimes(cancelled);
      expect(pageDrops).toHaveBeenCalledTimes(cancelled);
      // Over once landed: the shop opened later shows its category list again.
      await router.push('/about/230');
      await router.push('/express/350');
      expect(router.currentRoute.value.path).toBe('/express/350');
    },
  );

  // Leaving only drops the two requests and aborts neither. An answer that comes after another
  // screen has shown finds the landing over and sends nothing.
  it.each([
    ['before the answer', false],
    ['after it', true],
  ])('left for another screen %s drops the requests and sends no more', async (_case, answered) => {
    startShopLanding(SHOP);
    if (answered) answerCategories(['']);
    await Promise.resolve();
    await router.push('/about/230');
    // In the second case this changes nothing, because a promise settles once.
    answerCategories(['']);
    await Promise.resolve();
    expect(pageCalls()).toEqual(pagesOf());
    expect(pageDrops).toHaveBeenCalledTimes(2);
  });
});
