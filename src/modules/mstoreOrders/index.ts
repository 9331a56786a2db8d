import type { PluginModule } from '../../support/plugin-module';
import { AppState } from '../../support/app-state';
import { logger } from '../../support/logger';
import { registerStartUpStep } from '../../support/start-up-steps';

const screens = () => import('./screens');

/** After the first screen has had its turn: the probe's code and request come later than its own. */
function whenIdle(run: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function')
    globalThis.requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

function probeLater(): void {
  whenIdle(() => {
    import('./probe').then(
      ({ probePurchaseHistory }) => probePurchaseHistory(),
      () => logger.warn('Failed to load purchase history. We will assume the user has no purchase history.'),
    );
  });
}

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
    create: () => ({
      /** Listed only once the user has past orders. */
      isNoNavigation: () => !AppState.HasPurchaseHistory,
    }),
  },
  install: () => registerStartUpStep('purchaseHistoryProbe', probeLater),
};
