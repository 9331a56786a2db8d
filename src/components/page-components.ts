import type { App } from 'vue';
import VxDetails from './vx-details/VxDetails.vue';
import VxHtmlHolder from './vx-html-holder/VxHtmlHolder.vue';
import VxPageGuard from './vx-page-guard/VxPageGuard.vue';
import VxPullRefreshIndicator from './vx-pull-refresh-indicator/VxPullRefreshIndicator.vue';

/**
 * Makes the page building blocks available to every screen's template under their element names
 * (`<vx-page-guard>`, `<vx-pull-refresh-indicator>`, `<vx-details>`, `<vx-html-holder>`).
 */
export function installPageComponents(app: App): void {
  app.component('VxPageGuard', VxPageGuard);
  app.component('VxPullRefreshIndicator', VxPullRefreshIndicator);
  app.component('VxDetails', VxDetails);
  app.component('VxHtmlHolder', VxHtmlHolder);
}

declare module 'vue' {
  interface GlobalComponents {
    VxPageGuard: typeof VxPageGuard;
    VxPullRefreshIndicator: typeof VxPullRefreshIndicator;
    VxDetails: typeof VxDetails;
    VxHtmlHolder: typeof VxHtmlHolder;
  }
}
