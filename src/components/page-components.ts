import { defineAsyncComponent, type App, type AsyncComponentLoader } from 'vue';
import type VxCarousel from './vx-carousel/VxCarousel.vue';
import type VxCoverCarousel from './vx-carousel/VxCoverCarousel.vue';
import type VxCoverCenter from './vx-carousel/VxCoverCenter.vue';
import type VxDetails from './vx-details/VxDetails.vue';
import type VxHtmlHolder from './vx-html-holder/VxHtmlHolder.vue';
import type VxButton from './vx-button/VxButton.vue';
import type VxCheckbox from './vx-checkbox/VxCheckbox.vue';
import type VxBigPhotoList from './vx-list/VxBigPhotoList.vue';
import type VxCardList from './vx-list/VxCardList.vue';
import type VxGridList from './vx-list/VxGridList.vue';
import type VxList from './vx-list/VxList.vue';
import type VxPageGuard from './vx-page-guard/VxPageGuard.vue';
import type LazyPullRefreshIndicator from './vx-pull-refresh-indicator/LazyPullRefreshIndicator.vue';
import type VxRadioGroup from './vx-radio-group/VxRadioGroup.vue';
import type VxSelect from './vx-select/VxSelect.vue';
import type VxTextField from './vx-text-field/VxTextField.vue';

type InputControlName = keyof typeof import('./input-controls');

/** The input controls share one chunk and one loader. */
const inputControl =
  (name: InputControlName): AsyncComponentLoader =>
  () =>
    import('./input-controls').then((controls) => controls[name]);

/**
 * The page building blocks by element name. Only screens use them and screens load on demand, so each
 * block loads with the first screen that shows it rather than with the app.
 */
export const PAGE_COMPONENTS: Record<string, AsyncComponentLoader> = {
  VxPageGuard: () => import('./vx-page-guard/VxPageGuard.vue'),
  VxPullRefreshIndicator: () => import('./vx-pull-refresh-indicator/LazyPullRefreshIndicator.vue'),
  VxDetails: () => import('./vx-details/VxDetails.vue'),
  VxHtmlHolder: () => import('./vx-html-holder/VxHtmlHolder.vue'),
  VxList: () => import('./vx-list/VxList.vue'),
  VxCardList: () => import('./vx-list/VxCardList.vue'),
  VxGridList: () => import('./vx-list/VxGridList.vue'),
  VxBigPhotoList: () => import('./vx-list/VxBigPhotoList.vue'),
  VxCarousel: () => import('./vx-carousel/VxCarousel.vue'),
  VxCoverCarousel: () => import('./vx-carousel/VxCoverCarousel.vue'),
  VxCoverCenter: () => import('./vx-carousel/VxCoverCenter.vue'),
  VxTextField: inputControl('VxTextField'),
  VxSelect: inputControl('VxSelect'),
  VxCheckbox: inputControl('VxCheckbox'),
  VxRadioGroup: inputControl('VxRadioGroup'),
  VxButton: inputControl('VxButton'),
};

/**
 * Makes the page building blocks available to every screen's template under their element names
 * (`<vx-page-guard>`, `<vx-pull-refresh-indicator>`, `<vx-details>`, `<vx-html-holder>`, the list
 * layouts `<vx-list>`, `<vx-card-list>`, `<vx-grid-list>`, `<vx-big-photo-list>`, and the carousels
 * `<vx-carousel>`, `<vx-cover-carousel>`, `<vx-cover-center>`, and the input controls `<vx-text-field>`,
 * `<vx-select>`, `<vx-checkbox>`, `<vx-radio-group>`, `<vx-button>`).
 */
export function installPageComponents(app: App): void {
  for (const [name, load] of Object.entries(PAGE_COMPONENTS)) app.component(name, defineAsyncComponent(load));
}

declare module 'vue' {
  interface GlobalComponents {
    VxPageGuard: typeof VxPageGuard;
    VxPullRefreshIndicator: typeof LazyPullRefreshIndicator;
    VxDetails: typeof VxDetails;
    VxHtmlHolder: typeof VxHtmlHolder;
    VxList: typeof VxList;
    VxCardList: typeof VxCardList;
    VxGridList: typeof VxGridList;
    VxBigPhotoList: typeof VxBigPhotoList;
    VxCarousel: typeof VxCarousel;
    VxCoverCarousel: typeof VxCoverCarousel;
    VxCoverCenter: typeof VxCoverCenter;
    VxTextField: typeof VxTextField;
    VxSelect: typeof VxSelect;
    VxCheckbox: typeof VxCheckbox;
    VxRadioGroup: typeof VxRadioGroup;
    VxButton: typeof VxButton;
  }
}
