import { createMemoryHistory, createRouter, createWebHashHistory, type Router } from 'vue-router';

/**
 * The screen router. Plugins add their routes as their screens exist; there is no fallback route, so an
 * address without a screen matches nothing and the app view recovers from it. Only tests run without a
 * page (and the build leaves their history out).
 */
export const router: Router = createRouter({
  history:
    import.meta.env.MODE === 'test' && typeof document === 'undefined'
      ? createMemoryHistory()
      : createWebHashHistory(),
  routes: [],
});

/**
 * Settles when the router's first screen change has ended, well or not, and at the latest after
 * `limitMs`: a screen change whose screen never comes holds nobody up for longer.
 */
export function firstScreenChangeEnded(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const end = () => {
      clearTimeout(timer);
      resolve();
    };
    router.isReady().then(end, end);
  });
}
