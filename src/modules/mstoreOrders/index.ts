import type { PluginModule } from '../../support/plugin-module';
import { AppState } from '../../support/app-state';

export const mstoreOrdersModule: PluginModule = {
  code: 'mstoreOrders',
  descriptor: { navigationHooks: 'mstoreOrdersNavHookService', noNavigation: 'isNoNavigation' },
  routes: [],
  hookService: {
    name: 'mstoreOrdersNavHookService',
    create: () => ({
      /** Listed only once the user has past orders. */
      isNoNavigation: () => !AppState.HasPurchaseHistory,
    }),
  },
};
