import type { PluginModule } from '../../support/plugin-module';
import { devSdkService } from '../../support/dev-sdk-service';

export const profileModule: PluginModule = {
  code: 'profile',
  descriptor: { navigationHooks: 'pluginProfileNavigationHookService', noNavigation: 'isNoNavigation' },
  routes: [
    { path: '/profile/:subId', component: () => import('./PluginProfileProfileController.vue') },
    { path: '/profile/:subId/password', component: () => import('./PluginProfilePasswordController.vue') },
  ],
  hookService: {
    name: 'pluginProfileNavigationHookService',
    create: () => ({
      /** Listed only while a user is logged in. */
      isNoNavigation: () => !devSdkService().getUser(),
    }),
  },
};
