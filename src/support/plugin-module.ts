import type { App } from 'vue';
import type { RouteRecordRaw } from 'vue-router';
import { pluginDescriptors } from './records';
import { defineService } from './registry';
import { router } from './router';
import {
  registerLogoutProcedure,
  registerSessionValidator,
  type LogoutProcedure,
  type SessionValidator,
} from './session-procedures';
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
  /** Session procedures the plugin hands over at login, kept by name so they outlive a restart. */
  sessionProcedures?: {
    validators?: Record<string, SessionValidator>;
    logouts?: Record<string, LogoutProcedure>;
  };
  install?: (app: App) => void;
  /**
   * Sends the data request the sub's first screen makes, so that it leaves before the screen exists.
   * A promise that it returns is awaited before anything is drawn (the code that sends it may load first).
   */
  landingRequest?: (sub: Sub) => unknown;
}

const landingRequests = new Map<string, NonNullable<PluginModule['landingRequest']>>();

/** At start: the first screen's data request, when the sub's plugin says which it is. */
export function startLandingRequest(sub: Sub): unknown {
  return landingRequests.get(sub.code)?.(sub);
}

/** Registers a plugin's routes, hook service, session procedures and descriptor. */
export function registerPluginModule(module: PluginModule): void {
  for (const route of module.routes) router.addRoute(route);
  if (module.hookService) defineService(module.hookService.name, module.hookService.create);
  for (const [name, validator] of Object.entries(module.sessionProcedures?.validators ?? {})) {
    registerSessionValidator(name, validator);
  }
  for (const [name, procedure] of Object.entries(module.sessionProcedures?.logouts ?? {})) {
    registerLogoutProcedure(name, procedure);
  }
  if (module.landingRequest) landingRequests.set(module.code, module.landingRequest);
  pluginDescriptors()[module.code] = module.descriptor;
}
