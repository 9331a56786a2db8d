import { apiService } from '../../support/api-service';
import { loadingBar } from '../../support/loading-bar';
import { subAddress } from '../../support/navigation-service';
import { router } from '../../support/router';
import type { Sub } from '../../support/types';
import { categorySubpage } from './category-address';

/** As the product list asks for its promotions: all at once. */
const PROMOTIONS_PAGE_SIZE = 100;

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
  const productList = categories.result.then(
    (names) => {
      if (names.length !== 1) return undefined;
      // The empty name stands for all products, whose address has no category.
      const category = names[0] || undefined;
      categories.drop();
      const pages = [
        api.startSubRestCallElseCached(sub, 1, undefined, { isPromot: 0, category }),
        api.startSubRestCallElseCached(sub, 1, PROMOTIONS_PAGE_SIZE, { isPromot: 1, category }),
      ];
      const address = `${listPath}/${categorySubpage(category)}`;
      return { address, pages };
    },
    () => undefined,
  );

  // The landing's way to the category list waits for the answer (under the loading bar, as the
  // category list would).
  const stopGuard = router.beforeEach(async (to) => {
    if (to.path !== listPath) return true;
    loadingBar.start();
    const found = await productList;
    loadingBar.complete();
    return found?.address ?? true;
  });
  // The first screen opened after the answer ends this; the product list's answers are only for it.
  void productList.then((found) => {
    const stopWatch = router.afterEach((to, _from, failure) => {
      if (failure) return;
      stopWatch();
      stopGuard();
      if (found && to.path !== router.resolve(found.address).path)
        for (const page of found.pages) page.drop();
    });
  });
}
