import type { PluginModule } from '../../support/plugin-module';

const screens = () => import('./screens');

export const expressModule: PluginModule = {
  code: 'express',
  descriptor: {},
  routes: [
    {
      path: '/express/:subId',
      // A shop of one category never draws it, so it loads when a shop shows its categories.
      component: () => import('./PluginExpressCategoryListController.vue'),
    },
    {
      path: '/express/:subId/category/:category?',
      component: () => screens().then((loaded) => loaded.PluginExpressProductListController),
    },
    {
      path: '/express/:subId/details/:productId',
      component: () => screens().then((loaded) => loaded.loadDetailsScreen()),
    },
    {
      path: '/express/:subId/details/:productId/video',
      component: () => import('./VideoNotice.vue'),
    },
  ],
  // With its screens: in the start-up code when a shop is the landing sub, on demand otherwise.
  landingRequest: (sub) => screens().then((loaded) => loaded.startShopLanding(sub)),
};
