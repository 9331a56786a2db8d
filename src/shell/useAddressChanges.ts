import { onScopeDispose, ref, watch } from 'vue';
import { isNavigationFailure, NavigationFailureType, useRouter } from 'vue-router';
import { subAddress } from '../support/navigation-service';
import { utilsService } from '../support/utils-service';
import type { MenuController, MenuState } from './useMenuController';

/** What address changes need of the theme's menu controller. */
export type AddressChangesController = Pick<
  MenuController,
  'handleDefaultRoute' | 'handleErrorRoute' | 'updateTitle'
> & { state: Pick<MenuState, 'savedAddress'> };

/**
 * After every change of address: the landing sub for an empty one, recovery for one without a screen,
 * and the header title. When the landing sub itself has no screen, recovering would reopen it for ever,
 * so the screen area shows a notice instead.
 */
export function useAddressChanges(
  controller: AddressChangesController,
  options: { titleWaitsForSavedAddress?: boolean } = {},
) {
  const router = useRouter();
  const noScreen = ref(false);

  function recover(path: string): void {
    const landing = utilsService().defaultSub();
    if (!controller.state.savedAddress && landing && path === subAddress(landing)) {
      noScreen.value = true;
      return;
    }
    controller.handleErrorRoute();
  }

  watch(
    () => router.currentRoute.value.fullPath,
    () => {
      const route = router.currentRoute.value;
      noScreen.value = false;
      if (route.path === '/' || route.path === '') return controller.handleDefaultRoute();
      if (route.matched.length === 0) return recover(route.path);
      if (!(options.titleWaitsForSavedAddress && controller.state.savedAddress)) controller.updateTitle();
    },
    { immediate: true },
  );
  router.onError((_error, to) => recover(to.path));
  // Opening the address already shown leaves `fullPath` as it is, so the watch above misses a
  // screenless one: a refused session can send a device to the login sub just before start-up opens
  // the address it finds there.
  const stopRecoveringAgain = router.afterEach((to, from, failure) => {
    const again = !failure || isNavigationFailure(failure, NavigationFailureType.duplicated);
    if (again && to.fullPath === from.fullPath && to.matched.length === 0) recover(to.path);
  });
  onScopeDispose(stopRecoveringAgain);

  return { noScreen };
}
