import type { App } from 'vue';
import { vImgOnload } from './v-img-onload';
import { vVxImg } from './v-vx-img';
import VxImg from './VxImg.vue';
import VxImgMasked from './VxImgMasked.vue';

export { cssUrl, isSafePictureAddress } from './css-url';
export { IMAGE_LOADED_EVENT, IMG_ONLOAD_EVENT } from './pictures';
export { TAP_MARKER } from './zoom';
export { vImgOnload, vVxImg, VxImg, VxImgMasked };

/**
 * Registers the picture components, used as the tags `<vx-img>` and `<vx-img-masked>`, and the
 * directives `v-vx-img` and `v-img-onload`.
 */
export function installImages(app: App): void {
  app.component('VxImg', VxImg);
  app.component('VxImgMasked', VxImgMasked);
  app.directive('vx-img', vVxImg);
  app.directive('img-onload', vImgOnload);
}
