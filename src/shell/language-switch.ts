import type { Router } from 'vue-router';
import { loadLocalisation } from '../localisations';
import type { MenuTheme } from '../support/types';
import { utilsService } from '../support/utils-service';
import type { MenuState, ThemeOptions } from './useMenuController';

/** The addresses without a screen through which each theme switches language. */
export const LANGUAGE_SWITCH_ADDRESS: Record<MenuTheme, string> = {
  zoom: '/menuZoomDoChangeLanguage',
  float: '/menuFloatDoChangeLanguage',
  footer: '/menuFooterDoChangeLanguage',
};

/**
 * Makes the language current once its texts are there and goes through the theme's address without a
 * screen, from which the address shown now (saved in the menu state) is opened again in the language.
 * Fails when the texts cannot be loaded; nothing has changed then.
 */
export async function switchLanguage(
  code: string,
  state: MenuState,
  router: Router,
  options: ThemeOptions,
): Promise<void> {
  await loadLocalisation(code);
  utilsService().setLanguage(code);
  state.savedAddress = router.currentRoute.value.fullPath;
  if (!options.keepsMenuOpenOnLanguageSwitch) options.closeMenu();
  void router.push(LANGUAGE_SWITCH_ADDRESS[options.theme]);
}
