import { logger } from './logger';
import { pluginDescriptors } from './records';
import { findService } from './registry';
import { router } from './router';
import { currentScreenPath, pathSegments } from './screen-path';

/**
 * Recovers from an address without a screen: back to the saved address (a language switch's), through
 * the hook of the plugin the address names, or by the fallback.
 */
export function recoverFromErrorRoute(
  savedAddress: string | undefined,
  forgetSavedAddress: () => void,
  fallback: () => void,
): void {
  const recover = () => {
    if (savedAddress) {
      void router.push(savedAddress);
      forgetSavedAddress();
    } else {
      fallback();
    }
  };
  const [code, subId] = pathSegments(currentScreenPath());
  if (!code || !subId) return recover();
  const hookName = pluginDescriptors()[code]?.navigationHooks;
  if (!hookName) return recover();
  const hooks = findService(hookName);
  if (!hooks) {
    logger.warn(`Plugin nav hook undefined: '${hookName}' in plugin '${code}'.`);
    return recover();
  }
  const willNavigate = hooks.willNavigateToThisPlugin;
  if (typeof willNavigate !== 'function') return recover();
  try {
    willNavigate.call(hooks, recover, forgetSavedAddress, subId);
  } catch (error) {
    logger.warn(`Plugin '${code}'s nav hook .willNavigateToThisPlugin threw error: ${String(error)}`);
    recover();
  }
}
