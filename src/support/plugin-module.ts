import type { App } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { pluginDescriptors } from './records';
import { defineService } from './registry';
import type { PluginCode, PluginDescriptor, Sub } from './types';

/** What the menus and navigation may ask of a plugin's hook service. */
export interface NavigationHookService {
  /** true while the sub is to be hidden from the menus. */
  isNoNavigation?(sub: Sub): boolean;
  /** Called before one of the plugin's subs opens; must end in proceed or cancel. */
  willNavigateToThisPlugin?(proceed: () => void, cancel: () => void, subId: string): { abort(): void } | void;
}

/** One plugin: its code, screens, hook service and descriptor entry. */
export interface PluginModule {
  code: PluginCode;
  descriptor: PluginDescriptor;
  routes: RouteRecordRaw[];
  hookService?: { name: string; create: () => NavigationHookService };
  install?: (app: App) => void;
}

/** Registers a plugin's hook service and descriptor (its routes go to the router separately). */
export function registerPluginModule(module: PluginModule): void {
  if (module.hookService) defineService(module.hookService.name, module.hookService.create);
  pluginDescriptors()[module.code] = module.descriptor;
}
