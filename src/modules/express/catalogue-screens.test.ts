/*
 * Drives the category list and the product list with requests that are answered by hand, so a test
 * decides when and in which order replies, refusals and failures arrive. A holder records every
 * call and returns an abortable promise that stays open; new holders are put behind the service
 * before each test. Opening a screen navigates, mounts it and lets its first requests go out. The
 * test then settles an entry of held, flushes the promises and reads the page or the spies.
 * Entries stand in the order of the calls: for the product list, 0 is the products, 1 the
 * promotions and 2 the next page.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import VxCarousel from '../../components/vx-carousel/VxCarousel.vue';
import { installImages } from '../../components/vx-img';
import VxBigPhotoList from '../../components/vx-list/VxBigPhotoList.vue';
import VxCardList from '../../components/vx-list/VxCardList.vue';
import VxGridList from '../../components/vx-list/VxGridList.vue';
import VxList from '../../components/vx-list/VxList.vue';
import VxPageGuard from '../../components/vx-page-guard/VxPageGuard.vue';
import VxPullRefreshIndicator from '../../components/vx-pull-refresh-indicator/VxPullRefreshIndicator.vue';
import { installTap } from '../../components/tap/tap';
import { abortable, UNAUTHORISED, type AbortableResult } from '../../support/abortable';
import { loadingBar } from '../../support/loading-bar';
import { navigationService } from '../../support/navigation-service';
import { notificationService } from '../../support/notification-service';
import { replaceService } from '../../support/registry';
import type { PageResult } from '../../support/sub-data-store';
import { installRecords, sub } from '../../test-support/fixture';
import PluginExpressCategoryListController from './PluginExpressCategoryListController.vue';
import PluginExpressProductListController from './PluginExpressProductListController.vue';

// Unmounting also makes a screen cancel what it still has out, so requests a test left unanswered
// do not stay open.
enableAutoUnmount(afterEach);

/** A request the test answers by hand; `aborted` tells whether the screen cancelled it. */
interface Held<T> {
  /**
   * The arguments exactly as the screen passed them, for checking what was asked.
   */
  args: unknown[];
  resolve(value: T): void;
  reject(reason: unknown): void;
  aborted: boolean;
}

/**
 * Makes one fake service method together with the list of its open requests. Each endpoint needs
 * its own, since tests address requests by their index.
 */
function holder<T>() {
  const held: Held<T>[] = [];
  const call = vi.fn((...args: unknown[]): AbortableResult<T> => {
    // The assertion holds because a promise runs its executor at once: entry is set before it is
    // pushed or returned.
    let entry!: Held<T>;
    const promise = new Promise<T>((resolve, reject) => {
      entry = { args, resolve, reject, aborted: false };
    });
    held.push(entry);
    return abortable(promise, () => {
      // The flag is set whether or not the request was already settled. The rejection has an
      // effect only on one still open, because a promise settles once.
      entry.aborted = true;
      entry.reject('abort');
    });
  });
  return { held, call };
}

let categories: ReturnType<typeof holder<string[]>>;
let pages: ReturnType<typeof holder<PageResult>>;

beforeEach(() => {
  installRecords({
    app: {
      currencyName: 'MYR',
      _subs: [sub(350, 'express', { layout: 'card' }), sub(351, 'express', { layout: 'grid' })],
    },
  });
  // New holders for each test keep the indexes starting at 0. They must be in place before a
  // screen is mounted, as it sends its requests straight away.
  categories = holder<string[]>();
  pages = holder<PageResult>();
  replaceService('apiService', { getSubCategories: categories.call, subRestCallElseCached: pages.call });
});

/**
 * All the list components are registered because the layout of the sub decides which one is drawn:
 * sub 350 asks for cards, sub 351 for the grid.
 */
const GLOBAL_COMPONENTS = {
  VxPageGuard,
  VxPullRefreshIndicator,
  VxList,
  VxCardList,
  VxGridList,
  VxBigPhotoList,
  VxCarousel,
};

async function open(component: object, address: string, pattern: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: pattern, component }] });
  await router.push(address);
  const wrapper = mount(component, {
    global: { plugins: [router, installImages, installTap], components: GLOBAL_COMPONENTS },
  });
  // Lets the screen send its first requests. Nobody has answered them yet, so the caller gets a
  // screen that is still loading.
  await flushPromises();
  return wrapper;
}

const openCategories = (subId = 350) =>
  open(PluginExpressCategoryListController, `/express/${subId}`, '/express/:subId');

/**
 * The id doubles as the price, so product(12.5) is priced 12.5 and opens details/12.5, and
 * product(0) is a free one. Fields in extra win over the defaults.
 */
const product = (id: number, extra: object = {}) => ({
  id,
  title: `Product ${id}`,
  descr: `<p>About ${id}</p>`,
  image: `pictures/${id}.jpg`,
  type: '1',
  price: id,
  ...extra,
});
/**
 * totalPages stays 1 even when hasNextPage is true, so a request for page 2 can only come from
 * hasNextPage.
 */
const page = (records: object[], hasNextPage = false): PageResult => ({
  records: records as PageResult['records'],
  totalPages: 1,
  totalRecords: records.length,
  hasNextPage,
  original: {},
});

describe('category list', () => {
  it('sorts the names, calls the empty one All and opens a name encoded twice', async () => {
    const subpage = vi.spyOn(navigationService(), 'gotoPluginSubpage').mockImplementation(() => {});
    const wrapper = await openCategories();
    expect(categories.held[0]!.args).toEqual([expect.objectContaining({ subId: 350 }), true]);
    // The order mixes the cases that matter: '9' must come before '10', which plain text order
    // would reverse, names starting with digits come before letters, and the empty name leads as
    // All.
    categories.held[0]!.resolve(['Rings', '10', '', '9', 'Cards/Wrapping', '50%']);
    await flushPromises();
    const titles = wrapper.findAll('[data-test="list-title"]').map((title) => title.text());
    expect(titles).toEqual(['All', '9', '10', '50%', 'Cards/Wrapping', 'Rings']);
    expect(subpage).not.toHaveBeenCalled();

    // Row 4 of the sorted list is Cards/Wrapping. Its slash becomes %2F and then %252F, so the
    // router's own decoding leaves %2F and the name does not split the path. Row 0 is All, which
    // opens the path without a name.
    await wrapper.findAll('[data-test="list-item"]')[4]!.trigger('click');
    await wrapper.findAll('[data-test="list-item"]')[0]!.trigger('click');
    expect(subpage.mock.calls.map(([, path, drop]) => [path, drop])).toEqual([
      ['category/Cards%252FWrapping', false],
      ['category', false],
    ]);
  });

  // A list with a single entry leaves nothing to choose, so the screen moves on by itself. The
  // third argument is true here, whereas a tapped row passes false and keeps the way back.
  it.each([
    ['the empty name only', [''], 'category'],
    ['one named category', ['Rings'], 'category/Rings'],
  ])('with %s it opens the products at once and empties the back stack', async (_case, names, path) => {
    const subpage = vi.spyOn(navigationService(), 'gotoPluginSubpage').mockImplementation(() => {});
    const wrapper = await openCategories();
    categories.held[0]!.resolve(names);
    await flushPromises();
    expect(subpage).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ subId: 350 }), path, true);
    // Its one row is never drawn on the way.
    expect(wrapper.findAll('[data-test="list-item"]')).toHaveLength(0);
  });

  // The columns are the case, the rejection reason, the notice and whether an alert appears. A
  // refusal gets its own notice and no alert; any other failure alerts and leaves the loading
  // notice standing.
  it.each([
    ['a refusal', UNAUTHORISED, 'Sorry, contact Admin to grant you access to this page.', false],
    [
      'an unusable reply',
      new Error('Server responded with error or invalid categories'),
      'Loading, please wait.',
      true,
    ],
  ])('%s shows its notice; only a failure alerts', async (_case, reason, notice, alerts) => {
    const alert = vi.spyOn(notificationService(), 'alert').mockImplementation(() => {});
    const complete = vi.spyOn(loadingBar, 'complete');
    const wrapper = await openCategories();
    categories.held[0]!.reject(reason);
    await flushPromises();
    expect(wrapper.get('[data-test="page-guard-notice"]').text()).toBe(notice);
    expect(alert).toHaveBeenCalledTimes(alerts ? 1 : 0);
    // The bar has to end after a rejection too, and only once, or it would keep running over the
    // notice.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('leaving while the categories are out cancels them without an alert', async () => {
    const alert = vi.spyOn(notificationService(), 'alert').mockImplementation(() => {});
    const wrapper = await openCategories();
    wrapper.unmount();
    // The abort rejects the held promise, and that rejection reaches the screen only after a
    // flush. Checking the alert earlier would prove nothing.
    await flushPromises();
    expect(categories.held[0]!.aborted).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });
});

/**
 * The category is optional in the pattern because All is opened by an address that ends at
 * category.
 */
const openProducts = (address: string) =>
  open(PluginExpressProductListController, address, '/express/:subId/category/:category?');

/** The requests out now, as their page, page size and extra parameters. */
const asked = () => pages.held.map(({ args: [, pageNumber, size, extra] }) => [pageNumber, size, extra]);

describe('product list', () => {
  it('asks for page 1 and the promotions of the category, decoded once more than the router does', async () => {
    // The router turns %252F into %2F and the screen decodes once more, which gives the slash in
    // the parameters below.
    await openProducts('/express/350/category/Cards%252FWrapping');
    expect(asked()).toEqual([
      [1, 25, { isPromot: 0, category: 'Cards/Wrapping' }],
      [1, 100, { isPromot: 1, category: 'Cards/Wrapping' }],
    ]);
  });

  it('shows the products in the layout with their price notes, promotions above them', async () => {
    const wrapper = await openProducts('/express/350/category');
    // toEqual treats an undefined property like an absent one, so this holds whether the screen
    // passes the key or leaves it out.
    expect(asked()[0]![2]).toEqual({ isPromot: 0, category: undefined });
    expect(wrapper.text()).toContain('Loading, please wait.');
    // The second product covers two edges at once: its price of 0 reads Free, and its empty image
    // draws no picture, so two rows have one picture between them.
    pages.held[0]!.resolve(page([product(12.5), product(0, { image: '' })]));
    pages.held[1]!.resolve(page([product(7)]));
    await flushPromises();
    expect(wrapper.find('.vxCardRows').exists()).toBe(true);
    expect(wrapper.findAll('[data-test="list-note"]').map((note) => note.text())).toEqual([
      'MYR 12.5',
      'Free',
    ]);
    expect(wrapper.findAll('[data-test="list-picture"]')).toHaveLength(1);
    const promotions = wrapper.get('[data-test="promotions"]');
    // The carousel loads with the first promotions.
    await vi.waitFor(() => expect(promotions.text()).toContain('Product 7 (MYR 7)'));

    const subpage = vi.spyOn(navigationService(), 'gotoPluginSubpage').mockImplementation(() => {});
    await wrapper.findAll('[data-test="list-item"]')[0]!.trigger('click');
    await promotions.get('[data-test="carousel-page"]').trigger('click');
    // A list row and a carousel page lead to the same kind of address, built from the product id.
    expect(subpage.mock.calls.map(([, path]) => path)).toEqual(['details/12.5', 'details/7']);
  });

  it('hides the carousel without promotions, and shows an empty category as an empty page', async () => {
    const wrapper = await openProducts('/express/351/category');
    pages.held[0]!.resolve(page([]));
    pages.held[1]!.resolve(page([]));
    await flushPromises();
    expect(wrapper.find('[data-test="promotions"]').exists()).toBe(false);
    // An empty answer is still an answer: the loading text is gone, and the layout is drawn
    // without rows.
    expect(wrapper.get('[data-test="page-guard-notice"]').text()).toBe('');
    expect(wrapper.find('.vxGridTiles').exists()).toBe(true);
  });

  it('runs the loading bar while either request is out', async () => {
    vi.spyOn(notificationService(), 'alert').mockImplementation(() => {});
    const start = vi.spyOn(loadingBar, 'start');
    const complete = vi.spyOn(loadingBar, 'complete');
    await openProducts('/express/350/category');
    // Each request starts and completes the bar for itself, so after one answer the counts are 2
    // and 1, and the bar is still owed a completion. A failed request completes it just as a
    // successful one does.
    expect([start.mock.calls.length, complete.mock.calls.length]).toEqual([2, 0]);
    pages.held[1]!.resolve(page([]));
    await flushPromises();
    expect(complete).toHaveBeenCalledTimes(1);
    pages.held[0]!.reject(undefined);
    await flushPromises();
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('a refusal shows the access notice and stays, even after the other request succeeds', async () => {
    const alert = vi.spyOn(notificationService(), 'alert').mockImplementation(() => {});
    const wrapper = await openProducts('/express/350/category');
    // The refusal is settled first on purpose, so that the promotions arriving after it get the
    // chance to overwrite the notice.
    pages.held[0]!.reject(UNAUTHORISED);
    pages.held[1]!.resolve(page([product(1)]));
    await flushPromises();
    expect(wrapper.get('[data-test="page-guard-notice"]').text()).toBe(
      'Sorry, contact Admin to grant you access to this page.',
    );
    expect(alert).not.toHaveBeenCalled();
  });

  it('both requests failing alert once each and keep the loading notice', async () => {
    const alert = vi.spyOn(notificationService(), 'alert').mockImplementation(() => {});
    const wrapper = await openProducts('/express/350/category');
    pages.held[0]!.reject(undefined);
    pages.held[1]!.reject(undefined);
    await flushPromises();
    expect(alert).toHaveBeenCalledTimes(2);
    // No page has arrived, so the screen still counts as loading, and two failures do not turn it
    // into an empty category.
    expect(wrapper.get('[data-test="page-guard-notice"]').text()).toBe('Loading, please wait.');
  });

  it('at the bottom asks for the next page while there is one, and appends it', async () => {
    const wrapper = await openProducts('/express/350/category');
    // Fires the event the screen listens for; nothing is really scrolled. The flush lets a
    // resulting request reach the holder before the test counts.
    const bottom = async () => {
      await wrapper.get('[data-test="product-list-scroller"]').trigger('scrollend');
      await flushPromises();
    };
    await bottom();
    expect(pages.held).toHaveLength(2); // page 1 still out: nothing more yet
    // Only this reply announces a next page. The promotions are answered too, but play no part in
    // the paging.
    pages.held[0]!.resolve(page([product(1)], true));
    pages.held[1]!.resolve(page([]));
    await flushPromises();
    await bottom();
    // Page 2 keeps the page size and the parameters of page 1, and the promotions are not asked
    // for again.
    expect(asked()[2]).toEqual([2, 25, { isPromot: 0, category: undefined }]);
    pages.held[2]!.resolve(page([product(2)], false));
    await flushPromises();
    await bottom();
    // Page 2 came with hasNextPage false, so reaching the bottom again adds no fourth request.
    expect(pages.held).toHaveLength(3);
    expect(wrapper.findAll('[data-test="list-title"]').map((title) => title.text())).toEqual([
      'Product 1',
      'Product 2',
    ]);
  });

  it('leaving cancels both requests', async () => {
    const wrapper = await openProducts('/express/350/category');
    wrapper.unmount();
    // No flush is needed, since the flags are set while the screen unmounts. Both entries matter:
    // cancelling only the products would leave the promotions running.
    expect(pages.held.map((request) => request.aborted)).toEqual([true, true]);
  });
});
