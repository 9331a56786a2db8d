/*
 * Registers the checkout screen under /checkout/:subId, loaded on demand, with `noNavigation` and
 * `dontDropBackStack` set.
 */
import type { PluginModule } from '../../support/plugin-module';

export const checkoutModule: PluginModule = {
  code: 'checkout',
  descriptor: { noNavigation: true, dontDropBackStack: true },
  routes: [{ path: '/checkout/:subId', component: () => import('./PluginCheckoutController.vue') }],
};
