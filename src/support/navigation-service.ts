import { reactive } from 'vue';
import { appEvents, type BackHandler } from './app-state';
import { configService } from './config-service';
import { logger } from './logger';
import { notificationService } from './notification-service';
import type { NavigationHookService } from './plugin-module';
import { pluginDescriptors } from './records';
import { defineService, findService } from './registry';
import { router } from './router';
import { pathSegments } from './screen-path';
import type { Sub } from './types';
import { utilsService } from './utils-service';

/** A step of the back stack: back through the screen history, or an embedded page's handler. */
export type BackStep = { kind: 'plain' } | { kind: 'handler'; run: BackHandler };

export type NavigationOptions = Record<string, unknown>;

/** Options as a query: percent-encoded pairs, non-text values as JSON, options without a value left out. */
export function optionsQuery(options?: NavigationOptions): string {
  const pairs = Object.entries(options ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => {
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
    });
  return pairs.length ? `?${pairs.join('&')}` : '';
}

export const subAddress = (sub: Sub): string => `/${sub.code}/${sub.subId}`;

function hookServiceOf(sub: Sub): NavigationHookService | undefined {
  const name = pluginDescriptors()[sub.code]?.navigationHooks;
  return name ? (findService(name) as NavigationHookService | undefined) : undefined;
}

/** Whether the login gate lets the sub open without asking about the session. */
export function passesLoginGateAtOnce(sub: Sub): boolean {
  const utils = utilsService();
  const loginStyle = configService().loginStyle;
  const loginSub = utils.getLoginSub();
  if (loginStyle === 'app' && loginSub) return loginSub.subId === sub.subId;
  return !(loginStyle === 'plugin' && utils.subRequiresLogin(sub));
}

/** Moves between screens behind the login gate and the plugins' hooks, and keeps the back stack. */
function createNavigationService() {
  const backStack: BackStep[] = [];
  let pendingHookNavigation: { abort(): void } | undefined;
  /**
   * Changing `reloadKey` re-creates the current screen (a cancelled navigation reloads it). `moves` is
   * false while the screen shown has taken the place of the one before it, which it does at once.
   */
  const screen = reactive({ reloadKey: 0, moves: true });
  const canGoBackChanged = () => appEvents.emit('canGoBackChange', undefined);

  /** With `replace` the address takes the current one's place in the screen history. */
  const go = (address: string, replace = false) => {
    screen.moves = !replace;
    void (replace ? router.replace(address) : router.push(address));
  };

  function reloadCurrentScreen(): void {
    screen.reloadKey += 1;
  }

  const service = {
    screen: screen as Readonly<typeof screen>,

    /** Opens the sub's own address behind the login gate and its plugin's hook. */
    gotoPlugin(sub: Sub, options?: NavigationOptions): void {
      const wasEmpty = backStack.length === 0;
      const pendingBefore = pendingHookNavigation;
      const descriptor = pluginDescriptors()[sub.code] ?? {};

      const commit = () => {
        pendingBefore?.abort();
        if (descriptor.dontDropBackStack) backStack.push({ kind: 'plain' });
        else backStack.length = 0;
        pendingHookNavigation = undefined;
        go(subAddress(sub) + optionsQuery(options));
        if (service.canGoBack() === wasEmpty) canGoBackChanged();
      };
      const cancel = () => {
        pendingHookNavigation = undefined;
        reloadCurrentScreen();
      };
      const proceed = () => {
        const hooks = hookServiceOf(sub);
        if (typeof hooks?.willNavigateToThisPlugin === 'function') {
          pendingHookNavigation =
            hooks.willNavigateToThisPlugin(commit, cancel, String(sub.subId)) ?? undefined;
        } else {
          commit();
        }
      };

      if (passesLoginGateAtOnce(sub)) return proceed();
      // Only a sub behind a login comes here, so the gate's questions load with the first such sub.
      import('./login-gate').then(
        ({ askLoginGate }) => askLoginGate(service, sub, options, proceed, cancel),
        (error: unknown) => {
          logger.error(`The login gate could not be loaded: ${String(error)}.`);
          cancel();
        },
      );
    },

    /**
     * Opens a page inside the sub; pushes a back step, or with `drop` clears the stack and takes the
     * current screen's place.
     */
    gotoPluginSubpage(sub: Sub, path: string, drop = false, options?: NavigationOptions): void {
      const wasEmpty = backStack.length === 0;
      if (drop) backStack.length = 0;
      else backStack.push({ kind: 'plain' });
      go(`${subAddress(sub)}/${path}${optionsQuery(options)}`, drop);
      if (service.canGoBack() === wasEmpty) canGoBackChanged();
    },

    /** Opens the current sub's own address and clears the back stack. */
    gotoCurrentPluginLandingPage(): void {
      const wasEmpty = backStack.length === 0;
      const [code, subId] = pathSegments(router.currentRoute.value.path);
      backStack.length = 0;
      go(`/${code ?? ''}/${subId ?? ''}`);
      if (!wasEmpty) canGoBackChanged();
    },

    goto(address: string): void {
      const wasEmpty = backStack.length === 0;
      go(address);
      backStack.push({ kind: 'plain' });
      if (wasEmpty) canGoBackChanged();
    },

    canGoBack(): boolean {
      return backStack.length > 0;
    },

    /** One step back: an embedded page's handler, or the previous address. */
    goBack(): void {
      const step = backStack.pop();
      if (!step) return;
      canGoBackChanged();
      if (step.kind === 'handler') {
        try {
          step.run();
        } catch (error) {
          const text = error instanceof Error && error.message ? error.message : String(error);
          notificationService().alert(text, undefined, 'Error');
        }
      } else {
        screen.moves = true;
        router.back();
      }
      if (backStack.length === 0) canGoBackChanged();
    },
  };

  appEvents.on('pushBackHandler', (handler) => {
    backStack.push({ kind: 'handler', run: handler });
    if (backStack.length === 1) canGoBackChanged();
  });
  appEvents.on('dropBackHandler', (payload) => {
    const before = service.canGoBack();
    if (payload === true) backStack.length = 0;
    else if (typeof payload === 'number' && payload >= 1)
      backStack.splice(Math.max(0, backStack.length - payload));
    else backStack.pop();
    if (service.canGoBack() !== before) canGoBackChanged();
  });

  return service;
}

export type NavigationService = ReturnType<typeof createNavigationService>;
export const navigationService = defineService('navigationService', createNavigationService);
