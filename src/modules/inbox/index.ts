/*
 * Describes a plugin without routes that asks to be left out while the inbox is empty.
 */
import type { PluginModule } from '../../support/plugin-module';
import { AppState } from '../../support/app-state';

export const inboxModule: PluginModule = {
  code: 'inbox',
  descriptor: { navigationHooks: 'pluginInboxNavigationHookService', noNavigation: 'isNoNavigation' },
  routes: [],
  hookService: {
    name: 'pluginInboxNavigationHookService',
    // The flag is read at each call, so the answer follows the current state.
    create: () => ({
      /** Listed only while push messages are in the inbox. */
      isNoNavigation: () => !AppState.HasInboxContents,
    }),
  },
};
