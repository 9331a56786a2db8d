/*
 * Exercises the picture operations through `utilsService()`: which addresses pass through the
 * image cache, which come straight back, and how a picture loads, gets measured or fails. The
 * cache in place is module state shared by the tests, so a test that needs a cache puts its own in
 * with `useImageCache` before it calls `cacheImg`, and the `afterEach` hook restores the default.
 * Loading runs against fake pictures listed by address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeImages } from '../../test-support/fake-image';
import { TEST_CONFIG } from '../../test-support/fixture';
import { utilsService } from '../utils-service';
import { useImageCache, type ImageCache } from './images';

// Without an argument `useImageCache` puts the network-only cache back. Otherwise the test that
// runs before a cache is in place would meet the fake of an earlier test.
afterEach(() => {
  useImageCache();
  vi.unstubAllGlobals();
});

describe('cacheImg', () => {
  const cached = (address: string, days: number) =>
    Promise.resolve(`file:///cache/${days}/${address.length}`);

  it.each([
    ['http://cdn.test/a.png', 0, 'http://cdn.test/a.png'],
    ['https://cdn.test/a.png', 90, 'https://cdn.test/a.png'],
    ['uploads/1234/a.png', 0, `${TEST_CONFIG.baseUrl}/uploads/1234/a.png`],
  ])('hands the remote %s to the image cache for %i days', async (path, days, remote) => {
    const cache = vi.fn<ImageCache['cache']>(cached);
    useImageCache({ cache });
    await expect(utilsService().cacheImg(path, days)).resolves.toBe(`file:///cache/${days}/${remote.length}`);
    // A relative upload path must reach the cache already completed with the base address.
    expect(cache).toHaveBeenCalledExactlyOnceWith(remote, days);
  });

  it('keeps pictures for 0 days unless told otherwise', async () => {
    const cache = vi.fn<ImageCache['cache']>(cached);
    useImageCache({ cache });
    await utilsService().cacheImg('https://cdn.test/a.png');
    expect(cache).toHaveBeenCalledWith('https://cdn.test/a.png', 0);
  });

  it.each([
    ['./static/img/loading.png', 'static/img/loading.png'],
    ['file:///data/pic.jpg', 'file:///data/pic.jpg'],
  ])('gives the local %s back as %s without the cache', async (path, address) => {
    const cache = vi.fn<ImageCache['cache']>(cached);
    useImageCache({ cache });
    await expect(utilsService().cacheImg(path)).resolves.toBe(address);
    expect(cache).not.toHaveBeenCalled();
  });

  it('loads remote pictures from the network until the cache is in place', async () => {
    await expect(utilsService().cacheImg('https://cdn.test/a.png', 90)).resolves.toBe(
      'https://cdn.test/a.png',
    );
  });

  it('fails when the cache cannot load the picture', async () => {
    useImageCache({ cache: () => Promise.reject(new Error('offline')) });
    await expect(utilsService().cacheImg('https://cdn.test/a.png')).rejects.toThrow('offline');
  });
});

describe('picture loading', () => {
  it('knows the two pictures of its own', () => {
    expect(utilsService().loadingImg()).toBe('./static/img/loading.png');
    expect(utilsService().loadErrorImg()).toBe('./static/img/loadErrorImg.png');
  });

  it('measures a picture by its natural size', async () => {
    useFakeImages({ 'a.png': { width: 640, height: 480 } });
    await expect(utilsService().getImgInfo('a.png')).resolves.toEqual({ height: 480, width: 640 });
    await expect(utilsService().preloadImage('a.png')).resolves.toMatchObject({ src: 'a.png' });
  });

  it('fails for a picture that cannot be loaded', async () => {
    useFakeImages({});
    // `preloadImage` rejects with the event that `onerror` receives, which need not be an Error,
    // so only a defined reason is asked for. `getImgInfo` awaits the same load and passes its
    // failure on.
    await expect(utilsService().preloadImage('missing.png')).rejects.toBeDefined();
    await expect(utilsService().getImgInfo('missing.png')).rejects.toBeDefined();
  });
});
