import type { PluginModule } from '../../support/plugin-module';

export const expressModule: PluginModule = {
  code: 'express',
  descriptor: {},
  routes: [
    { path: '/express/:subId', component: () => import('./PluginExpressCategoryListController.vue') },
    {
      path: '/express/:subId/category/:category?',
      component: () => import('./PluginExpressProductListController.vue'),
    },
  ],
};
