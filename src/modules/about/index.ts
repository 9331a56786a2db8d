/*
 * Registers the about screen under /about/:subId, its component loaded on demand, and a landing
 * request for page 1 that may be answered from cache.
 */
import { apiService } from '../../support/api-service';
import type { PluginModule } from '../../support/plugin-module';
import { ABOUT_PAGE_SIZE } from './page-size';

export const aboutModule: PluginModule = {
  code: 'about',
  descriptor: {},
  routes: [{ path: '/about/:subId', component: () => import('./PluginAboutController.vue') }],
  landingRequest: (sub) => apiService().startSubRestCallElseCached(sub, 1, ABOUT_PAGE_SIZE),
};
