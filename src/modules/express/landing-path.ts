import { apiService } from '../../support/api-service';
import { appInfo } from '../../support/records';
import { loadingBar } from '../../support/loading-bar';
import { subAddress } from '../../support/navigation-service';
import { router } from '../../support/router';
import type { HeldCall } from '../../support/sub-data';
import { storedCategories } from '../../support/sub-data-store';
import type { PageResult } from '../../support/sub-data-store';
import type { Sub } from '../../support/types';
import { categorySubpage } from './category-address';
import { PROMOTIONS_PAGE_SIZE } from './promotions';

/** The requests of one product list sent ahead of its screen, and that screen's path. */
interface SentPages {
  path: string;
  calls: HeldCall<PageResult>[];
}

/**
 * Most shops have one category, the empty name for all products. Unless the categories stored at an
 * earlier start say otherwise, that list's requests leave beside the category request, so that the
 * landing need not wait for one answer before asking for the next.
 */
function likelyAllProducts(sub: Sub): boolean {
  const stored = storedCategories(appInfo().app.id, sub.code, sub.subId);
  return stored === undefined || (stored.length === 1 && stored[0] === '');
}

/**
 * A shop opened at start asks for its categories at once. When the answer holds one category, the
 * landing goes straight on to that category's product list, with its first page and promotions already
 * asked for, instead of drawing the category list first: the same place, with nothing to go back to,
 * as when the category list opens its one category itself.
 */
export function startShopLanding(sub: Sub): void {
  const api = apiService();
  const categories = api.startGetSubCategories(sub, true);
  const listPath = subAddress(sub);
  const addressOf = (category: string | undefined) => `${listPath}/${categorySubpage(category)}`;
  const sendPages = (category: string | undefined): SentPages => ({
    path: router.resolve(addressOf(category)).path,
    calls: [
      api.startSubRestCallElseCached(sub, 1, undefined, { isPromot: 0, category }),
      api.startSubRestCallElseCached(sub, 1, PROMOTIONS_PAGE_SIZE, { isPromot: 1, category }),
    ],
  });
  let landed = false;
  let pages = likelyAllProducts(sub) ? sendPages(undefined) : undefined;
  /** Before the landing, no screen can have taken the calls: they are not needed at all. */
  const cancelPages = () => {
    for (const call of pages?.calls ?? []) {
      call.drop();
      call.result.abort();
    }
    pages = undefined;
  };

  const productList = categories.result.then(
    (names) => {
      if (landed) return undefined;
      if (names.length !== 1) {
        cancelPages();
        return undefined;
      }
      // The empty name stands for all products, whose address has no category.
      const category = names[0] || undefined;
      // The category list is not coming.
      categories.drop();
      const address = addressOf(category);
      if (pages?.path !== router.resolve(address).path) {
        cancelPages();
        pages = sendPages(category);
      }
      return address;
    },
    () => {
      if (!landed) cancelPages();
      return undefined;
    },
  );

  // The landing's way to the category list waits for that (under the loading bar).
  const stopGuard = router.beforeEach(async (to) => {
    if (to.path !== listPath) return true;
    loadingBar.start();
    const address = await productList;
    loadingBar.complete();
    return address ?? true;
  });
  // The landing is over once a screen shows; the product list's answers are for that screen alone.
  const stopWatch = router.afterEach((to, _from, failure) => {
    if (failure || to.matched.length === 0) return;
    landed = true;
    stopGuard();
    stopWatch();
    if (pages && to.path !== pages.path) for (const call of pages.calls) call.drop();
  });
}
