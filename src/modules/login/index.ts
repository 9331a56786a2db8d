import type { PluginModule } from '../../support/plugin-module';

export const loginModule: PluginModule = {
  code: 'login',
  descriptor: { noNavigation: true },
  routes: [],
};
