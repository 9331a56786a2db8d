import { beforeEach, describe, expect, it, vi } from 'vitest';
import { abortable } from '../../support/abortable';
import { replaceService } from '../../support/registry';
import { router } from '../../support/router';
import { installRecords } from '../../test-support/fixture';
import { startShopLanding } from './landing-path';

const SHOP = installRecords().app._subs.find((candidate) => candidate.subId === 350)!;

let answerCategories: (names: string[]) => void;
const startGetSubCategories = vi.fn(() => ({
  result: abortable(new Promise<string[]>((resolve) => (answerCategories = resolve)), () => {}),
  drop: vi.fn(),
}));
const pageDrops = vi.fn();
const startSubRestCallElseCached = vi.fn(() => ({
  result: abortable(new Promise(() => {}), () => {}),
  drop: pageDrops,
}));

beforeEach(async () => {
  installRecords();
  for (const mock of [startGetSubCategories, startSubRestCallElseCached, pageDrops]) mock.mockClear();
  replaceService('apiService', { startGetSubCategories, startSubRestCallElseCached });
  // Some screen other than those the landing goes to.
  await router.push('/express/350/details/1');
});

const pageCalls = () => startSubRestCallElseCached.mock.calls.map((call: unknown[]) => call.slice(1));

describe('a shop landing', () => {
  it.each([
    ['the empty name', [''], '/express/350/category', undefined],
    ['one named category', ['Tea/Coffee'], '/express/350/category/Tea%252FCoffee', 'Tea/Coffee'],
  ])('with %s asks for the products and goes straight to them', async (_case, names, path, category) => {
    startShopLanding(SHOP);
    const landing = router.push('/express/350');
    answerCategories(names);
    await landing;
    expect(router.currentRoute.value.path).toBe(path);
    expect(pageCalls()).toEqual([
      [1, undefined, { isPromot: 0, category }],
      [1, 100, { isPromot: 1, category }],
    ]);
    expect(pageDrops).not.toHaveBeenCalled();
    // Over once landed: the shop opened later shows its category list again.
    await router.push('/about/230');
    await router.push('/express/350');
    expect(router.currentRoute.value.path).toBe('/express/350');
  });

  it('with several categories shows them and asks for nothing more', async () => {
    startShopLanding(SHOP);
    const landing = router.push('/express/350');
    answerCategories(['Tea', 'Coffee']);
    await landing;
    expect(router.currentRoute.value.path).toBe('/express/350');
    expect(startSubRestCallElseCached).not.toHaveBeenCalled();
  });

  it.each([
    ['before the answer', false, 0],
    ['after it', true, 2],
  ])('left for another screen %s sends no products or drops them', async (_case, answered, drops) => {
    startShopLanding(SHOP);
    if (answered) answerCategories(['']);
    await Promise.resolve();
    await router.push('/about/230');
    answerCategories(['']);
    await Promise.resolve();
    expect(startSubRestCallElseCached).toHaveBeenCalledTimes(answered ? 2 : 0);
    expect(pageDrops).toHaveBeenCalledTimes(drops);
  });
});
