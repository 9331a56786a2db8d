import type { PluginModule } from '../../support/plugin-module';
import { AppState } from '../../support/app-state';

export const cartModule: PluginModule = {
  code: 'cart',
  descriptor: {
    navigationHooks: 'pluginCartNavigationHookService',
    noNavigation: 'isNoNavigation',
    dontDropBackStack: true,
  },
  routes: [],
  hookService: {
    name: 'pluginCartNavigationHookService',
    create: () => ({
      /** Listed only while the cart holds lines. */
      isNoNavigation: () => !AppState.HasCartContents,
    }),
  },
};
