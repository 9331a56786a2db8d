/*
 * Checks where a tapped link ends up: in the system's handler, in the in-app browser, in a new tab
 * of the web preview, or refused with a warning. The device in place is shared state that decides
 * between the first two and the new tab, so device tests install a fake browser first and a hook
 * puts the web preview back after each test. Addresses go in through `utilsService()`, and the
 * tests read the outcome from the recorded `open` calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { useDevice, webPreviewDevice, type DeviceBrowser } from '../device';
import { logger } from '../logger';
import { utilsService } from '../utils-service';

/**
 * The expected string is compared whole, so the order of the options counts as well as their
 * values. The caption is the English one.
 */
const IN_APP_OPTIONS = 'location=no,closebuttoncaption=Close,enableViewportScale=yes';

/**
 * Replaced by `useFakeBrowser` with a new mock on each call, so the counts of one test do not
 * carry into the next.
 */
let open: Mock<DeviceBrowser['open']>;

/**
 * The link code takes the device path whenever `device().browser` is set, and otherwise falls back
 * to `globalThis.open`. Everything but `present` and `browser` stays as in the web preview.
 */
function useFakeBrowser() {
  open = vi.fn<DeviceBrowser['open']>();
  useDevice({ ...webPreviewDevice, present: true, browser: { open } });
}

afterEach(() => useDevice(webPreviewDevice));

describe('openUserLink on a device', () => {
  beforeEach(useFakeBrowser);

  it.each([
    'https://example.test/brochure.pdf',
    'http://example.test/files/Menu.PDF',
    'https://example.test/brochure.pdf?download=1',
    'https://example.test/brochure.pdf?download=1#page=2',
    'https://example.test/brochure.pdf#page=2',
    'https://www.facebook.com/someshop',
    'https://facebook.com/someshop/posts/1',
    'https://fb.com/someshop',
    'http://twitter.com/someshop',
    'https://www.instagram.com/p/abc',
    'https://www.linkedin.com/company/someshop',
    'https://tumblr.com/someshop',
    'https://www.flickr.com/photos/someshop',
    'tel:+60312345678',
    'mailto:shop@example.test',
    'geo:3.1,101.6',
    'some/relative/page.html',
  ])('opens %s outside the app', async (address) => {
    await utilsService().openUserLink(address);
    expect(open).toHaveBeenCalledExactlyOnceWith(address, '_system');
  });

  it.each([
    'https://example.test/shop',
    'http://example.test/pdf-guide',
    'https://example.test/brochure.pdf.html',
    'https://example.test/page?file=brochure.pdf',
    'https://www.facebook.com/',
    'https://facebook.com',
    'https://facebook.com.evil.test/page',
    'https://m.facebook.com/someshop',
    'https://notfacebook.com/someshop',
    'https://youtube.com/watch?v=1',
  ])('opens %s in the in-app browser with a Close button', async (address) => {
    await utilsService().openUserLink(address);
    expect(open).toHaveBeenCalledExactlyOnceWith(address, '_blank', IN_APP_OPTIONS);
  });

  it('captions the close button in the current language', async () => {
    utilsService().setLanguage('ms');
    await utilsService().openUserLink('https://example.test/shop');
    // The options are the third argument of `open`. The caption is looked up at each opening, so a
    // language set just before already applies.
    expect(open.mock.calls[0]?.[2]).toBe('location=no,closebuttoncaption=Tutup,enableViewportScale=yes');
  });
});

describe('openUserLink in the web preview', () => {
  it.each(['https://example.test/shop', 'https://example.test/a.pdf', 'tel:123'])(
    'opens %s in a new tab without a way back to the app',
    async (address) => {
      // The spy keeps a real window from opening. The shop page gets here from `openUserLink`
      // itself, the PDF and `tel:` through `openInSystem`, and both must make the same call.
      const windowOpen = vi.spyOn(globalThis, 'open').mockReturnValue(null);
      await utilsService().openUserLink(address);
      expect(windowOpen).toHaveBeenCalledExactlyOnceWith(address, '_blank', 'noopener');
    },
  );
});

describe('script addresses', () => {
  // Each entry begins with a refused scheme once it is cleaned as a browser would: tabs and line
  // breaks are dropped anywhere, then leading blanks and control characters. So
  // 'java\tscript:alert(1)' is tested as 'javascript:alert(1)'.
  const SCRIPT_ADDRESSES = [
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'JavaScript:alert(1)',
    '  javascript:alert(1)',
    '\u0000\u001f javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD4=',
    'vbscript:msgbox(1)',
    ' VBScript:msgbox(1)',
  ];

  it.each(SCRIPT_ADDRESSES)('refuses %j on a device', async (address) => {
    useFakeBrowser();
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    await utilsService().openUserLink(address);
    expect(open).not.toHaveBeenCalled();
    // Exactly one warning, because `openUserLink` returns on a refusal before `openInSystem` could
    // check the address again.
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each(SCRIPT_ADDRESSES)('refuses %j in the web preview', async (address) => {
    const windowOpen = vi.spyOn(globalThis, 'open').mockReturnValue(null);
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    await utilsService().openUserLink(address);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });

  // The scheme pattern is anchored at the start, so `javascript:` in a query or `data:` in a path
  // does not count.
  it.each(['https://example.test/?next=javascript:x', 'https://example.test/data:x'])(
    'still opens %s, whose scheme is https',
    async (address) => {
      useFakeBrowser();
      await utilsService().openUserLink(address);
      expect(open).toHaveBeenCalledOnce();
    },
  );

  it('refuses a value that is not an address', async () => {
    useFakeBrowser();
    const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // The cast gets `undefined` past the type checker. The type test has to come before the scheme
    // test, which calls `replace` on the address and would throw here.
    await utilsService().openUserLink(undefined as unknown as string);
    expect(open).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('openGoogleMaps', () => {
  // The sign turns into the compass letter and the fraction into minutes: 1.5 is 1 degree 30
  // minutes N, and -0.25 is 0 degrees 15 minutes W. `%C2%B0` is the percent-encoded degree sign.
  it('opens the place page of the point outside the app', async () => {
    useFakeBrowser();
    await utilsService().openGoogleMaps(1.5, -0.25);
    expect(open).toHaveBeenCalledExactlyOnceWith(
      `https://www.google.com/maps/place/1%C2%B030'0"N+0%C2%B015'0"W`,
      '_system',
    );
  });

  it('opens a new tab in the web preview', async () => {
    const windowOpen = vi.spyOn(globalThis, 'open').mockReturnValue(null);
    await utilsService().openGoogleMaps(-1, 2);
    expect(windowOpen).toHaveBeenCalledExactlyOnceWith(
      `https://www.google.com/maps/place/1%C2%B00'0"S+2%C2%B00'0"E`,
      '_blank',
      'noopener',
    );
  });
});
