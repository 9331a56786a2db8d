/*
 * Describes a plugin without routes that asks to be left out while no form records exist.
 */
import type { PluginModule } from '../../support/plugin-module';
import { formService } from '../../support/form-service';

/**
 * The descriptor's strings repeat the hook service's name and method, so they must change
 * together.
 */
export const formRecordModule: PluginModule = {
  code: 'formRecord',
  descriptor: { navigationHooks: 'pluginFormRecordNavigationHookService', noNavigation: 'isNoNavigation' },
  routes: [],
  hookService: {
    name: 'pluginFormRecordNavigationHookService',
    create: () => ({
      /** Listed only while submitted forms are stored. */
      isNoNavigation: () => !formService().hasRecords(),
    }),
  },
};
