import type { TextKey } from '../../localisations';
import type { GalleryItem, GallerySlide } from './gallery';

/**
 * The gallery and link openers run only on a tap, so their code loads on first use: each operation
 * keeps its name and yields once the opening has been done.
 */
export function createOpenerOps(texts: { getText(key: TextKey): string }) {
  const gallery = () => import('./gallery');
  const links = () => import('./links').then(({ createLinkOps }) => createLinkOps(texts));
  return {
    prepareGallery: (items: readonly GalleryItem[]) => gallery().then((ops) => ops.prepareGallery(items)),
    openGallery: (slides: readonly GallerySlide[], startIndex: number) =>
      gallery().then((ops) => ops.openGallery(slides, startIndex)),
    openUserLink: (address: string) => links().then((ops) => ops.openUserLink(address)),
    openGoogleMaps: (latitude: number, longitude: number) =>
      links().then((ops) => ops.openGoogleMaps(latitude, longitude)),
  };
}
