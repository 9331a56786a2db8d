/*
 * Passes category names through a real in-memory router and back, so that the writer and the
 * reader of the address are checked together with the router's own decoding between them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { categorySubpage, parseCategoryParam } from './category-address';

describe('category addresses', () => {
  it.each(['Cards/Wrapping', 'Up to 30% Off', '100%25', 'Gifts & Hampers', 'a?b#c', '花束/花艺', '9'])(
    '%j reaches the product list unchanged through the router',
    async (name) => {
      const router = createRouter({
        history: createMemoryHistory(),
        routes: [{ path: '/express/:subId/category/:category?', component: { render: () => null } }],
      });
      await router.push(`/express/350/${categorySubpage(name)}`);
      // One match means that no name was cut into extra segments: "Cards/Wrapping" travels as
      // Cards%252FWrapping, leaves the router as Cards%2FWrapping and gets its slash back in
      // parseCategoryParam.
      expect(router.currentRoute.value.matched).toHaveLength(1);
      expect(parseCategoryParam(router.currentRoute.value.params.category)).toBe(
        name === '' ? undefined : name,
      );
    },
  );

  it('leaves the segment out for all products', () => {
    expect(categorySubpage()).toBe('category');
    expect(parseCategoryParam(undefined)).toBeUndefined();
  });

  it('keeps a segment that is not percent-encoded as it is', () => {
    // decodeURIComponent throws on a "%" without two hex digits, and the raw value is kept.
    expect(parseCategoryParam('50%')).toBe('50%');
    expect(parseCategoryParam(['a', 'b'])).toBeUndefined();
  });
});
