/*
 * Registers the profile and password screens, whose routes share one dynamic import, so opening
 * either loads both. The hook names in `descriptor` match `hookService.name` and the method that
 * `create` returns, so a rename has to change both sides.
 */
import type { PluginModule } from '../../support/plugin-module';
import { userSession } from '../../support/user-session';

const screens = () => import('./screens');

export const profileModule: PluginModule = {
  code: 'profile',
  descriptor: { navigationHooks: 'pluginProfileNavigationHookService', noNavigation: 'isNoNavigation' },
  routes: [
    {
      path: '/profile/:subId',
      component: () => screens().then((loaded) => loaded.PluginProfileProfileController),
    },
    {
      path: '/profile/:subId/password',
      component: () => screens().then((loaded) => loaded.PluginProfilePasswordController),
    },
  ],
  hookService: {
    name: 'pluginProfileNavigationHookService',
    create: () => ({
      /** Listed only while a user is logged in. */
      isNoNavigation: () => !userSession().getUser(),
    }),
  },
};
