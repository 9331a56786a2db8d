/** A transparent 1 x 1 picture: what the element form shows while it has no address. */
export const TRANSPARENT_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Bubbling element events, so that a screen can re-measure its scroller for any picture inside it. */
export const IMAGE_LOADED_EVENT = 'imageLoaded';
export const IMG_ONLOAD_EVENT = 'imgOnload';
