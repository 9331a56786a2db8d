import { apiService } from '../../support/api-service';
import { loadingBar } from '../../support/loading-bar';
import { subAddress } from '../../support/navigation-service';
import { router } from '../../support/router';
import type { HeldCall } from '../../support/sub-data';
import type { PageResult } from '../../support/sub-data-store';
import type { Sub } from '../../support/types';
import { categorySubpage } from './category-address';
import { PROMOTIONS_PAGE_SIZE } from './promotions';

/**
 * A shop opened at start asks for its categories at once. When the answer holds one category, the
 * product list's first page and promotions leave with it, and the landing goes straight on to the
 * product list instead of drawing the category list first: the same place, with nothing to go back to,
 * as when the category list opens its one category itself.
 */
export function startShopLanding(sub: Sub): void {
  const api = apiService();
  const categories = api.startGetSubCategories(sub, true);
  const listPath = subAddress(sub);
  let landed = false;
  let pages: { path: string; calls: HeldCall<PageResult>[] } | undefined;
  const productList = categories.result.then(
    (names) => {
      if (landed || names.length !== 1) return undefined;
      // The empty name stands for all products, whose address has no category.
      const category = names[0] || undefined;
      const address = `${listPath}/${categorySubpage(category)}`;
      // The category list is not coming.
      categories.drop();
      const calls = [
        api.startSubRestCallElseCached(sub, 1, undefined, { isPromot: 0, category }),
        api.startSubRestCallElseCached(sub, 1, PROMOTIONS_PAGE_SIZE, { isPromot: 1, category }),
      ];
      pages = { path: router.resolve(address).path, calls };
      return address;
    },
    () => undefined,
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
