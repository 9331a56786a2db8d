import type { PluginModule } from '../../support/plugin-module';
import { AppState } from '../../support/app-state';
import { storedCartHasLines } from '../../support/cart-storage';

export const cartModule: PluginModule = {
  code: 'cart',
  descriptor: {
    navigationHooks: 'pluginCartNavigationHookService',
    noNavigation: 'isNoNavigation',
    dontDropBackStack: true,
  },
  routes: [{ path: '/cart/:subId', component: () => import('./PluginCartController.vue') }],
  hookService: {
    name: 'pluginCartNavigationHookService',
    create: () => ({
      /** Listed only while the cart holds lines. */
      isNoNavigation: () => !AppState.HasCartContents,
    }),
  },
  // The menus offer the cart from the start; the cart itself loads with the first shop screen.
  install: () => {
    AppState.HasCartContents = storedCartHasLines();
  },
};
