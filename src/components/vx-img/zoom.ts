import { logger } from '../../support/logger';
import { utilsService } from '../../support/utils-service';
// Elements with a tap action of their own carry this attribute; a picture inside one leaves the tap to it.
import { TAP_MARKER } from '../tap/tap';

export { TAP_MARKER };

/** The `vx-img-zoom` setting: "no", in any letter case, turns the zoom off. */
export function isZoomTurnedOff(setting: unknown): boolean {
  return typeof setting === 'string' && setting.toLowerCase() === 'no';
}

/**
 * Opens the photo gallery with this one picture, unless the zoom is turned off, there is no zoom address
 * (the cache never delivered the picture) or the element or one around it has a tap action.
 */
export function zoomOnTap(element: Element, zoomAddress: string | undefined, setting: unknown): void {
  if (isZoomTurnedOff(setting) || !zoomAddress || element.closest(`[${TAP_MARKER}]`)) return;
  const utils = utilsService();
  utils
    .prepareGallery([{ thumbnail: zoomAddress }])
    .then((slides) => {
      utils.openGallery(slides, 0);
    })
    .catch(() => logger.warn(`Could not open the picture in the gallery: ${zoomAddress}`));
}
