import { defineAsyncComponent, type App } from 'vue';
import { vImgOnload } from './v-img-onload';
import { vVxImg } from './v-vx-img';
import VxImgMasked from './VxImgMasked.vue';

export { cssUrl, isSafePictureAddress } from './css-url';
export { IMAGE_LOADED_EVENT, IMG_ONLOAD_EVENT } from './pictures';
export { TAP_MARKER } from './zoom';
export { vImgOnload, vVxImg, VxImgMasked };

/**
 * Registers the picture components, used as the tags `<vx-img>` and `<vx-img-masked>`, and the
 * directives `v-vx-img` and `v-img-onload`.
 */
export function installImages(app: App): void {
  // Screens draw pictures mostly through `v-vx-img`; the component loads with the first that uses it.
  app.component(
    'VxImg',
    defineAsyncComponent(() => import('./VxImg.vue')),
  );
  app.component('VxImgMasked', VxImgMasked);
  app.directive('vx-img', vVxImg);
  app.directive('img-onload', vImgOnload);
}
