import { getNormalisedUrl, isRemoteUrl } from './addresses';

export const LOADING_IMG = './static/img/loading.png';
export const LOAD_ERROR_IMG = './static/img/loadErrorImg.png';

/** Keeps remote pictures on the device; gives the address to show a picture at. */
export interface ImageCache {
  cache(remoteAddress: string, daysToKeep: number): Promise<string>;
}

/** Until the image cache puts itself in place, pictures load from the network. */
export const networkOnlyImageCache: ImageCache = {
  cache: (remoteAddress) => Promise.resolve(remoteAddress),
};

let imageCache: ImageCache = networkOnlyImageCache;

/** Puts the image cache in place (at start-up; a stand-in in tests). */
export function useImageCache(cache: ImageCache = networkOnlyImageCache): void {
  imageCache = cache;
}

export function loadingImg(): string {
  return LOADING_IMG;
}

export function loadErrorImg(): string {
  return LOAD_ERROR_IMG;
}

/** The address to show a picture at: remote pictures through the image cache, others as they are. */
export async function cacheImg(path: string, daysToKeep = 0): Promise<string> {
  const address = getNormalisedUrl(path) ?? path;
  return isRemoteUrl(address) ? imageCache.cache(address, daysToKeep) : address;
}

/** Loads a picture; fails when it cannot be loaded. */
export function preloadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = (event) => reject(event);
    picture.src = address;
  });
}

/** A picture's natural size in pixels. */
export async function getImgInfo(address: string): Promise<{ height: number; width: number }> {
  const picture = await preloadImage(address);
  return { height: picture.naturalHeight, width: picture.naturalWidth };
}

export const imageOps = { loadingImg, loadErrorImg, cacheImg, preloadImage, getImgInfo };
