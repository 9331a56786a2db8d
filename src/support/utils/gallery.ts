import { device, type BrowserWindow } from '../device';
import { lockAppOrientation, PORTRAIT, unlockAppOrientation } from './device-ops';
import { cacheImg, getImgInfo } from './images';

/**
 * A value as a JavaScript literal for code that runs in another window: JSON with "<", U+2028 and
 * U+2029 escaped, so that the text can neither end a script element nor break a line in older engines.
 */
export function jsonForScript(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A picture to show in the gallery, as the carousels and images hand it over. */
export interface GalleryItem {
  thumbnail?: string;
  image?: string;
  title?: string;
  descr?: string;
}

/** One slide of the gallery page; title and description may hold markup. */
export interface GallerySlide {
  src: string;
  h: number;
  w: number;
  imgTitle: string | undefined;
  imgDescr: string | undefined;
}

/** The values the gallery page waits for on its window. */
export interface GalleryHandOver {
  passValue: GallerySlide[];
  initIndex: number;
}

/** The gallery page, and the empty page it loads where a window cannot close itself. */
export const GALLERY_PAGE = 'static/gallery/index.html';
export const GALLERY_CLOSE_PAGE_NAME = 'close.html';

const GALLERY_WINDOW_OPTIONS = 'location=no,fullscreen=yes,zoom=no,hardwareback=no';
const SCRIPT_NOT_EXECUTED = 'The script is not executed';

function isClosePage(address: string | undefined): boolean {
  const path = (address ?? '').split(/[?#]/)[0] ?? '';
  return path === GALLERY_CLOSE_PAGE_NAME || path.endsWith(`/${GALLERY_CLOSE_PAGE_NAME}`);
}

/** Measures every item's picture at once; fails without a value as soon as one cannot be loaded. */
export function prepareGallery(items: readonly GalleryItem[]): Promise<GallerySlide[]> {
  return Promise.all(
    items.map(async (item) => {
      const src = await cacheImg((item.thumbnail || item.image) as string);
      const { height, width } = await getImgInfo(src);
      return { src, h: Math.round(height), w: Math.round(width), imgTitle: item.title, imgDescr: item.descr };
    }),
  ).catch(() => Promise.reject());
}

/** The code that hands the slides to the gallery page in the in-app browser; its value is "done". */
export function galleryHandOverScript(slides: readonly GallerySlide[], startIndex: number): string {
  return [
    `window.passValue = ${jsonForScript(slides)};`,
    `window.initIndex = ${jsonForScript(startIndex)};`,
    `'done';`,
  ].join('\n');
}

/**
 * Opens the gallery page in a window of its own and hands it the slides. The screen may rotate while
 * the gallery is open; portrait is locked again when its window closes.
 */
export function openGallery(
  slides: readonly GallerySlide[],
  startIndex: number,
): BrowserWindow | (Window & Partial<GalleryHandOver>) | null | undefined {
  const copies = slides.map((slide) => ({ ...slide }));
  unlockAppOrientation();
  const browser = device().browser;
  if (!__SHELL_BUILD__ || !browser) {
    // Same origin as the app: the page reads the values from its own window.
    const opened: (Window & Partial<GalleryHandOver>) | null = globalThis.open(GALLERY_PAGE, '_blank');
    if (opened) Object.assign(opened, { passValue: copies, initIndex: startIndex });
    return opened;
  }
  const pageAddress = new URL(GALLERY_PAGE, document.baseURI).href;
  const opened = browser.open(pageAddress, '_blank', GALLERY_WINDOW_OPTIONS);
  if (!opened) {
    lockAppOrientation(PORTRAIT);
    return undefined;
  }
  opened.on('loadstart', (event) => {
    if (isClosePage(event.url)) opened.close();
  });
  opened.on('loadstop', (event) => {
    if (isClosePage(event.url)) return;
    opened.executeScript(galleryHandOverScript(copies, startIndex), (results) => {
      if (results?.[0] === 'done') return;
      globalThis.alert(SCRIPT_NOT_EXECUTED);
      opened.close();
    });
  });
  opened.on('exit', () => lockAppOrientation(PORTRAIT));
  return opened;
}
