/*
 * Describes the purchase history plugin to the app: its routes, the hook that decides on its menu
 * entry, and its start-up step. The screens load when a route needs them, while the probe is
 * imported directly because it runs without a screen being opened. The hook reads the flag that
 * the probe sets.
 */
import type { PluginModule } from '../../support/plugin-module';
import { AppState } from '../../support/app-state';
import { afterFirstScreen, registerStartUpStep } from '../../support/start-up-steps';
import { probePurchaseHistory } from './probe';

const screens = () => import('./screens');

export const mstoreOrdersModule: PluginModule = {
  code: 'mstoreOrders',
  descriptor: { navigationHooks: 'mstoreOrdersNavHookService', noNavigation: 'isNoNavigation' },
  routes: [
    {
      path: '/mstoreOrders/:subId',
      component: () => screens().then((loaded) => loaded.PluginMstoreOrdersListController),
    },
    {
      path: '/mstoreOrders/:subId/:orderId',
      component: () => screens().then((loaded) => loaded.PluginMstoreOrdersDetailsController),
    },
  ],
  hookService: {
    name: 'mstoreOrdersNavHookService',
    // The flag is read on each call, so the entry can appear once the probe has finished.
    create: () => ({
      /** Listed only once the user has past orders. */
      isNoNavigation: () => !AppState.HasPurchaseHistory,
    }),
  },
  // Its request would compete with the first screen's own.
  install: () =>
    registerStartUpStep('purchaseHistoryProbe', () => afterFirstScreen(() => void probePurchaseHistory())),
};
