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
