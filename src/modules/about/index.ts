import type { PluginModule } from '../../support/plugin-module';

export const aboutModule: PluginModule = {
  code: 'about',
  descriptor: {},
  routes: [{ path: '/about/:subId', component: () => import('./PluginAboutController.vue') }],
};
