import { apiService } from '../../support/api-service';
import type { PluginModule } from '../../support/plugin-module';

const screens = () => import('./screens');

export const expressModule: PluginModule = {
  code: 'express',
  descriptor: {},
  routes: [
    {
      path: '/express/:subId',
      component: () => screens().then((loaded) => loaded.PluginExpressCategoryListController),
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
  // The category list asks the server first, whatever is stored.
  landingRequest: (sub) => apiService().startGetSubCategories(sub, true),
};
