/*
 * Checks how gallery slides are measured, turned into a script and handed to the gallery page,
 * both in the in-app browser and in a plain browser window. Pictures, device bridge and windows
 * are fakes. In the device tests openGallery registers its handlers on a fake window, and the test
 * then emits load events by hand to drive them. Device and image cache are set outside the single
 * test, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { useFakeImages } from '../../test-support/fake-image';
import { TEST_CONFIG } from '../../test-support/fixture';
import {
  useDevice,
  webPreviewDevice,
  type BrowserWindow,
  type DeviceBrowser,
  type DeviceOrientation,
} from '../device';
import { utilsService } from '../utils-service';
import { galleryHandOverScript, jsonForScript, type GallerySlide } from './gallery';
import { useImageCache } from './images';

afterEach(() => {
  // The web preview tests below install no device themselves; a browser left over from a device
  // test would send them down the in-app route.
  useDevice(webPreviewDevice);
  useImageCache();
  vi.unstubAllGlobals();
});

describe('prepareGallery', () => {
  // The keys are the addresses as finally loaded, with "./" removed or the base address put in
  // front. An address not listed here fails to load.
  beforeEach(() => {
    useFakeImages({
      'static/img/a.png': { width: 100.4, height: 50.6 },
      [`${TEST_CONFIG.baseUrl}/uploads/b.png`]: { width: 20, height: 10 },
      'file:///cache/c.png': { width: 30, height: 40 },
    });
  });

  it('builds the slides in item order, thumbnail first, sizes rounded', async () => {
    // Only the cached address of c.png has a size, so the third slide succeeds only if the picture
    // is measured after the cache has answered.
    useImageCache({
      cache: (address) => Promise.resolve(address.endsWith('/c.png') ? 'file:///cache/c.png' : address),
    });
    // 'uploads/never.png' has no fake picture, so the first item would fail if its image were used
    // in place of its thumbnail. Its size of 100.4 by 50.6 becomes 100 by 51.
    const slides = await utilsService().prepareGallery([
      { thumbnail: './static/img/a.png', image: 'uploads/never.png', title: 'A', descr: '<b>first</b>' },
      { image: 'uploads/b.png', title: 'B' },
      { thumbnail: 'https://cdn.test/c.png' },
    ]);
    expect(slides).toEqual([
      { src: 'static/img/a.png', h: 51, w: 100, imgTitle: 'A', imgDescr: '<b>first</b>' },
      { src: `${TEST_CONFIG.baseUrl}/uploads/b.png`, h: 10, w: 20, imgTitle: 'B', imgDescr: undefined },
      { src: 'file:///cache/c.png', h: 40, w: 30, imgTitle: undefined, imgDescr: undefined },
    ]);
  });

  // One missing picture fails the whole list, even though the other loads, and the original error
  // is dropped on the way.
  it('fails without a value when one picture cannot be loaded', async () => {
    const outcome = utilsService().prepareGallery([
      { image: './static/img/a.png' },
      { image: './missing.png' },
    ]);
    await expect(outcome).rejects.toBeUndefined();
  });

  it('gives an empty list for no items', async () => {
    await expect(utilsService().prepareGallery([])).resolves.toEqual([]);
  });
});

/**
 * The second slide holds the characters that need escaping in a script; the first has an undefined
 * description, which JSON leaves out.
 */
const SLIDES: GallerySlide[] = [
  { src: 'https://cdn.test/1.png', h: 10, w: 20, imgTitle: 'One', imgDescr: undefined },
  { src: 'https://cdn.test/2.png', h: 10, w: 20, imgTitle: 'Two </script>\u2028', imgDescr: 'x\u2029y' },
];

/** The parts of the generated hand-over script: each assignment's JSON text and the final value. */
function readHandOver(script: string) {
  const lines = script.split('\n');
  // Relies on each assignment filling exactly one line. If the line is missing, the empty text
  // makes JSON.parse throw, so the test fails instead of comparing nothing.
  const json = (prefix: string) => {
    const line = lines.find((candidate) => candidate.startsWith(prefix)) ?? '';
    return JSON.parse(line.slice(prefix.length).replace(/;$/, '')) as unknown;
  };
  return {
    passValue: json('window.passValue = '),
    initIndex: json('window.initIndex = '),
    last: lines.at(-1),
  };
}

describe('galleryHandOverScript', () => {
  it('carries titles that hold markup and line separators as data', () => {
    const script = galleryHandOverScript(SLIDES, 1);
    expect(script).not.toMatch(/<\/script|[\u2028\u2029]/i);
    expect(script.split('\n')).toHaveLength(3);
    const { passValue, initIndex, last } = readHandOver(script);
    expect(passValue).toEqual(JSON.parse(JSON.stringify(SLIDES)));
    expect((passValue as GallerySlide[])[1]?.imgTitle).toBe('Two </script>\u2028');
    expect(initIndex).toBe(1);
    expect(last).toBe(`'done';`);
  });
});

interface FakeWindow extends BrowserWindow {
  emit(event: 'loadstart' | 'loadstop' | 'exit', url?: string): void;
  scripts: string[];
}

/**
 * Stands in for the in-app browser window. Scripts are recorded but not run, and the callback gets
 * the given results immediately. Closing emits 'exit', which is what triggers the portrait lock in
 * openGallery.
 */
function fakeWindow(scriptResults: unknown[]): FakeWindow {
  const handlers = new Map<string, ((event: { url?: string }) => void)[]>();
  const win: FakeWindow = {
    scripts: [],
    on: (event, handler) => handlers.set(event, [...(handlers.get(event) ?? []), handler]),
    executeScript: vi.fn((code: string, callback: (results: unknown[]) => void) => {
      win.scripts.push(code);
      callback(scriptResults);
    }),
    close: vi.fn(() => win.emit('exit')),
    emit: (event, url) => {
      for (const handler of handlers.get(event) ?? []) handler({ url });
    },
  };
  return win;
}

describe('openGallery on a device', () => {
  let orientation: { lock: Mock<DeviceOrientation['lock']>; unlock: Mock<DeviceOrientation['unlock']> };
  let win: FakeWindow;
  let open: Mock<DeviceBrowser['open']>;

  // Must run before openGallery, which looks up the browser when called. The default result 'done'
  // is the value that openGallery accepts as a successful hand-over.
  function onDevice(scriptResults: unknown[] = ['done']) {
    win = fakeWindow(scriptResults);
    orientation = { lock: vi.fn(), unlock: vi.fn() };
    open = vi.fn<DeviceBrowser['open']>(() => win);
    useDevice({ ...webPreviewDevice, present: true, browser: { open }, orientation });
  }

  it('opens the gallery page full screen in the in-app browser, free to rotate', async () => {
    onDevice();
    expect(await utilsService().openGallery(SLIDES, 1)).toBe(win);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      new URL('static/gallery/index.html', document.baseURI).href,
      '_blank',
      'location=no,fullscreen=yes,zoom=no,hardwareback=no',
    );
    expect(orientation.unlock).toHaveBeenCalledOnce();
    expect(orientation.lock).not.toHaveBeenCalled();
  });

  it('hands over the slides once the page has loaded', async () => {
    onDevice();
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    await utilsService().openGallery(SLIDES, 1);
    // The script may only run after 'loadstop'; before that the page is not there to receive the
    // values.
    expect(win.executeScript).not.toHaveBeenCalled();
    win.emit('loadstop', 'file:///app/static/gallery/index.html');
    expect(readHandOver(win.scripts[0] ?? '')).toMatchObject({ initIndex: 1, last: `'done';` });
    expect(readHandOver(win.scripts[0] ?? '').passValue).toEqual(JSON.parse(JSON.stringify(SLIDES)));
    expect(alert).not.toHaveBeenCalled();
    expect(win.close).not.toHaveBeenCalled();
  });

  // Each row wraps one argument, the result list itself: an empty list, a list holding undefined,
  // and a list with a wrong value. Anything but 'done' in first place counts as failure.
  it.each([[[]], [[undefined]], [['not done']]])(
    'alerts and closes the window when the script yields %j',
    async (results) => {
      onDevice(results);
      const alert = vi.fn();
      vi.stubGlobal('alert', alert);
      await utilsService().openGallery(SLIDES, 0);
      win.emit('loadstop', 'file:///app/static/gallery/index.html');
      expect(alert).toHaveBeenCalledExactlyOnceWith('The script is not executed');
      expect(win.close).toHaveBeenCalledOnce();
    },
  );

  // The query is cut off before the name is compared, so 'close.html?x=1' matches. 'enclose.html'
  // ends in the same letters but lacks the slash before them, so it does not.
  it.each([
    ['file:///app/static/gallery/close.html', true],
    ['file:///app/static/gallery/close.html?x=1', true],
    ['file:///app/static/gallery/index.html', false],
    ['file:///app/static/gallery/enclose.html', false],
  ])('on loading %s closes the window: %j', async (url, closes) => {
    onDevice();
    await utilsService().openGallery(SLIDES, 0);
    win.emit('loadstart', url);
    expect(win.close).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // Follows the whole chain: the close page starts loading, openGallery closes the window, the
  // window emits 'exit', and the exit handler locks portrait.
  it('locks portrait again when the window closes', async () => {
    onDevice();
    await utilsService().openGallery(SLIDES, 0);
    win.emit('loadstart', 'file:///app/static/gallery/close.html');
    expect(orientation.lock).toHaveBeenCalledExactlyOnceWith('portrait');
  });

  it('hands over copies, so later changes to the slides do not reach the page', async () => {
    onDevice();
    // Cloned first so that the change below does not alter the SLIDES constant the other tests
    // share.
    const slides = SLIDES.map((slide) => ({ ...slide }));
    await utilsService().openGallery(slides, 0);
    slides[0]!.imgTitle = 'changed';
    // The script is built only now, after the title was changed, so "One" can come only from the
    // copies made when the gallery was opened.
    win.emit('loadstop', 'file:///app/static/gallery/index.html');
    expect(win.scripts[0]).toContain('"One"');
    expect(win.scripts[0]).not.toContain('changed');
  });

  // Without a window there is no 'exit' event to restore the lock, so openGallery has to do it
  // before returning.
  it('locks portrait again when no window could be opened', async () => {
    onDevice();
    open.mockReturnValue(undefined);
    expect(await utilsService().openGallery(SLIDES, 0)).toBeUndefined();
    expect(orientation.lock).toHaveBeenCalledExactlyOnceWith('portrait');
  });
});

describe('openGallery in the web preview', () => {
  it('sets the hand-over values on the new window', async () => {
    const opened = {} as Window & { passValue?: GallerySlide[]; initIndex?: number };
    const windowOpen = vi.spyOn(globalThis, 'open').mockReturnValue(opened);
    expect(await utilsService().openGallery(SLIDES, 1)).toBe(opened);
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith('static/gallery/index.html', '_blank');
    expect(opened.passValue).toEqual(SLIDES);
    // Equal but not identical: the page gets copies here too.
    expect(opened.passValue?.[0]).not.toBe(SLIDES[0]);
    expect(opened.initIndex).toBe(1);
  });

  // The null must be returned untouched, because Object.assign throws on a null target.
  it('answers nothing when the browser blocks the window', async () => {
    vi.spyOn(globalThis, 'open').mockReturnValue(null);
    expect(await utilsService().openGallery(SLIDES, 0)).toBeNull();
  });
});

describe('jsonForScript', () => {
  const title = 'Sale </script><script>alert(1)</script>\u2028line\u2029para';

  it('leaves nothing that could end a script element or a line', () => {
    const literal = jsonForScript({ imgTitle: title });
    expect(literal).not.toMatch(/[<\u2028\u2029]/);
    expect(JSON.parse(literal)).toEqual({ imgTitle: title });
  });

  // JSON.stringify yields undefined for undefined, which is not valid script text; it is written
  // as 'null' and so comes back as null.
  it.each([[undefined], [null], [3], ['text'], [[1, 'a<b']]])('round-trips %j', (value) => {
    expect(JSON.parse(jsonForScript(value))).toEqual(value ?? null);
  });
});
