import { computed, nextTick, reactive, ref, watch, type ComputedRef, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import { AppState, appEvents } from '../support/app-state';
import { logger } from '../support/logger';
import { userSession } from '../support/user-session';
import { navigationService } from '../support/navigation-service';
import { appInfo } from '../support/records';
import type { MenuTheme, Sub } from '../support/types';
import { utilsService } from '../support/utils-service';

/** The menu state that the app view and the theme's controller share. */
export interface MenuState {
  menuIsOpen: boolean;
  canGoBack: boolean;
  /** The offered languages with their names; empty when fewer than two are offered. */
  languages: readonly { code: string; name: string }[];
  logoutLabel: string;
  moreLabel: string;
  thisPageTitle: string;
  /** The address before a language switch, until the switch has come back to it. */
  savedAddress: string | undefined;
  /** Where the menu list stood when the menu was last closed. */
  menuScrollPosition: number | undefined;
}

/** What a theme adds to the shared behaviour. */
export interface ThemeOptions {
  theme: MenuTheme;
  /** The float theme keeps its menu open across a language switch. */
  keepsMenuOpenOnLanguageSwitch?: boolean;
  openMenu: () => void;
  closeMenu: () => void;
}

/** Stops a tap from reaching anything behind the control. */
function stop(event?: Event): void {
  event?.stopPropagation();
  event?.preventDefault();
}

/** The behaviour every theme's menu controller shares: entries, languages, logout, routes. */
export function useMenuController(options: ThemeOptions) {
  const utils = utilsService();
  const navigation = navigationService();
  const session = userSession();
  const router = useRouter();

  const offered = appInfo().app._languages;
  const state: MenuState = reactive({
    menuIsOpen: false,
    canGoBack: navigation.canGoBack(),
    languages:
      offered.length < 2 ? [] : offered.map((code) => ({ code, name: utils.languageName(code) ?? code })),
    logoutLabel: '',
    moreLabel: '',
    thisPageTitle: '',
    savedAddress: undefined,
    menuScrollPosition: undefined,
  });

  watch(
    () => AppState.Language,
    () => {
      state.logoutLabel = utils.getText('logout');
      state.moreLabel = utils.getText('more');
    },
    { immediate: true },
  );
  appEvents.on('canGoBackChange', () => (state.canGoBack = navigation.canGoBack()));
  /** The menu's entries are drawn from its first opening on: until then nobody sees them. */
  const entriesDrawn = ref(false);
  watch(
    () => state.menuIsOpen,
    (open) => open && (entriesDrawn.value = true),
    { flush: 'sync' },
  );

  /** The subs listed now, in menu order; drawn anew whenever the state behind them changes. */
  const listedSubs: ComputedRef<Sub[]> = computed(() => {
    void AppState.HasInboxContents;
    void AppState.HasCartContents;
    void AppState.HasPurchaseHistory;
    return appInfo().app._subs.filter((sub) => utils.isNavigableSub(sub));
  });
  const isLoggedIn = computed(() => session.getUser() !== undefined);
  const currentLanguage = computed(() => AppState.Language ?? utils.currentLanguage());

  const controller = {
    state,
    entriesDrawn,
    listedSubs,
    isLoggedIn,
    currentLanguage,
    label: (sub: Sub) => sub._iconText[currentLanguage.value] ?? '',
    isNavigableSub: (sub: Sub) => utils.isNavigableSub(sub),

    gotoPlugin(event: Event | undefined, sub: Sub, closeMenu = true): void {
      stop(event);
      if (closeMenu) options.closeMenu();
      navigation.gotoPlugin(sub);
    },

    /**
     * Switches once the language's texts are there, so that the screen is built anew in it. Only a tap
     * on a language entry switches, so the switch loads then.
     */
    switchToLanguage(code: string, event?: Event): void {
      stop(event);
      import('./language-switch')
        .then(({ switchLanguage }) => switchLanguage(code, state, router, options))
        .catch((error: unknown) => logger.error(`The language switch failed: ${String(error)}.`));
    },

    logout(event?: Event): void {
      stop(event);
      options.closeMenu();
      // Logging out loads with its first use.
      import('../support/dev-sdk-service')
        .then(({ devSdkService }) => devSdkService().doLogout())
        .catch((error: unknown) => logger.error(`The logout failed: ${String(error)}.`));
    },

    /** The blocker's tap: closes the menu and reaches nothing behind it. */
    closeMenu(event?: Event): void {
      stop(event);
      options.closeMenu();
    },

    handleDefaultRoute(): void {
      const landing = utils.defaultSub();
      if (landing) controller.gotoPlugin(undefined, landing);
    },

    handleErrorRoute(): void {
      utils.menuControllerErrorRouteHandler(
        state.savedAddress,
        () => (state.savedAddress = undefined),
        controller.handleDefaultRoute,
      );
    },

    /** The header title: the headline of the sub shown, unless the address names none. */
    updateTitle(): void {
      const pluginId = utils.getPluginId();
      const sub = pluginId === undefined ? undefined : utils.getSubFromId(pluginId);
      if (sub) state.thisPageTitle = sub._headline[currentLanguage.value] ?? '';
    },

    stop,
  };
  return controller;
}

export type MenuController = ReturnType<typeof useMenuController>;

/** The menu list starts where it stood when the menu was last closed. */
export function useMenuListScroll(state: MenuState, list: Readonly<Ref<HTMLElement | null>>): void {
  watch(
    () => state.menuIsOpen,
    async (open) => {
      if (!open) {
        if (list.value) state.menuScrollPosition = list.value.scrollTop;
        return;
      }
      await nextTick();
      if (list.value) list.value.scrollTop = state.menuScrollPosition ?? 0;
    },
  );
}
