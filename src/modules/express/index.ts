import type { PluginModule } from '../../support/plugin-module';

export const expressModule: PluginModule = {
  code: 'express',
  descriptor: {},
  routes: [],
};
