import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { navigationService, subAddress } from '../../support/navigation-service';
import { utilsService } from '../../support/utils-service';

/**
 * Recovery from an address without a screen: back to the saved address, or to the landing sub. When
 * the landing sub itself has no screen, recovering would reopen it for ever, so the screen area shows
 * a notice instead.
 */
export function createScreenRecovery(showNotice: (shown: boolean) => void) {
  return {
    /** Call after every change of address. */
    check(
      route: RouteLocationNormalizedLoaded,
      savedAddress?: string,
      forgetSavedAddress: () => void = () => {},
    ): void {
      showNotice(false);
      if (route.matched.length > 0 || route.path === '/' || route.path === '') return;
      const utils = utilsService();
      const landing = utils.defaultSub();
      if (!savedAddress && landing && route.path === subAddress(landing)) return showNotice(true);
      utils.menuControllerErrorRouteHandler(savedAddress, forgetSavedAddress, () => {
        if (landing) navigationService().gotoPlugin(landing);
      });
    },
  };
}
