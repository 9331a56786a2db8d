// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FRAME_SANDBOX, isFrameAddress, sanitiseHtml } from './sanitise';

/**
 * Reads the sanitised string back the way the browser would, so tests query elements instead of
 * comparing markup.
 */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

/**
 * Collects the attribute names of all descendants, leaving out the holder itself.
 */
function attributeNames(holder: Element): string[] {
  return [...holder.querySelectorAll('*')].flatMap((element) => element.getAttributeNames());
}

/**
 * Each case under this table runs once per mode, so a rule checked there holds for both
 * configurations.
 */
const BOTH = [
  ['untrusted', false],
  ['trusted', true],
] as const;

describe('sanitiseHtml, whether trusted or not', () => {
  describe.each(BOTH)('%s', (_name, trusted) => {
    it.each([
      ['a script element', '<p>kept</p><script>window.hacked = 1</script>'],
      ['a script inside formatting', '<b>kept<script>window.hacked = 1</script></b>'],
      ['an svg script', '<p>kept</p><svg><script>window.hacked = 1</script></svg>'],
    ])('drops %s', (_case, html) => {
      const holder = parse(sanitiseHtml(html, trusted));
      expect(holder.querySelector('script')).toBeNull();
      // The text around the script has to survive; an empty result would otherwise pass the check
      // above.
      expect(holder.textContent).toContain('kept');
    });

    it.each([
      ['onerror on a picture', '<img src="a.png" onerror="window.hacked = 1">', 'img'],
      ['onclick on a paragraph', '<p onclick="window.hacked = 1">text</p>', 'p'],
      ['onload on a body-less element', '<div ONLOAD="window.hacked = 1">text</div>', 'div'],
    ])('drops event-handler attributes: %s', (_case, html, tag) => {
      // The HTML parser lower-cases attribute names, so the ONLOAD case is also caught by the
      // check for names starting with "on".
      const holder = parse(sanitiseHtml(html, trusted));
      expect(holder.querySelector(tag)).not.toBeNull();
      expect(attributeNames(holder).filter((name) => name.startsWith('on'))).toEqual([]);
    });

    it.each([
      ['plain', 'javascript:alert(1)'],
      ['mixed case', 'JaVaScRiPt:alert(1)'],
      ['a tab entity inside', 'jav&#x09;ascript:alert(1)'],
      ['a newline entity inside', 'java&#10;script:alert(1)'],
      ['the first letter as an entity', '&#106;avascript:alert(1)'],
      ['leading blanks', '  javascript:alert(1)'],
      ['vbscript', 'vbscript:msgbox(1)'],
      ['a data page', 'data:text/html,<script>alert(1)</script>'],
    ])('drops a script address in a link: %s', (_case, address) => {
      // Entities are decoded when the HTML is parsed, so the sanitiser judges the resulting
      // address and not its spelling. "javascript:" fails the address pattern because its letters
      // run up to a colon and it is not one of the listed schemes. The link and its text stay;
      // only the href goes.
      const holder = parse(sanitiseHtml(`<a href="${address}">link</a>`, trusted));
      const link = holder.querySelector('a');
      expect(link?.textContent).toBe('link');
      expect(link?.hasAttribute('href')).toBe(false);
    });

    it.each([
      ['http', '<iframe src="http://www.youtube.com/embed/abc"></iframe>'],
      ['of the app itself', '<iframe src="/index.html"></iframe>'],
      ['without a scheme', '<iframe src="//maps.example/embed"></iframe>'],
      ['a script address', '<iframe src="javascript:alert(1)"></iframe>'],
      ['inline content', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
      ['a data page', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>'],
    ])('refuses a frame: %s', (_case, html) => {
      // Untrusted content loses frames because the tag is not on its list, trusted content because
      // of the address check. A frame with only srcdoc has no src, which counts as no address and
      // is refused too.
      expect(parse(sanitiseHtml(`<p>before</p>${html}`, trusted)).querySelector('iframe')).toBeNull();
    });

    it('keeps ordinary formatting, pictures and web links', () => {
      const html =
        '<h3>Title</h3><p>One<br><b>bold</b> <strong>strong</strong> <i>it</i> <u>under</u></p>' +
        '<ul><li>item</li></ul><table><tbody><tr><td colspan="2">cell</td></tr></tbody></table>' +
        '<a href="https://example.com/page?q=1"><img src="https://example.com/p.png" alt="pic" width="40"></a>' +
        '<a href="tel:+6012345">call</a><a href="/relative/page">relative</a>';
      const holder = parse(sanitiseHtml(html, trusted));
      for (const selector of ['h3', 'p', 'br', 'b', 'strong', 'i', 'u', 'ul > li', 'td[colspan="2"]']) {
        expect(holder.querySelector(selector), selector).not.toBeNull();
      }
      // Compared through getAttribute, since the href property would resolve the relative address
      // against the page.
      expect([...holder.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual([
        'https://example.com/page?q=1',
        'tel:+6012345',
        '/relative/page',
      ]);
      const picture = holder.querySelector('img');
      expect(picture?.getAttribute('src')).toBe('https://example.com/p.png');
      expect(picture?.getAttribute('alt')).toBe('pic');
    });

    it('gives nothing for no HTML', () => {
      expect(sanitiseHtml(undefined, trusted)).toBe('');
      expect(sanitiseHtml(null, trusted)).toBe('');
    });
  });
});

describe('sanitiseHtml, trusted keeps more', () => {
  const YOUTUBE = '<iframe src="https://www.youtube.com/embed/abc" width="560" allowfullscreen></iframe>';

  it.each([
    [
      'an https video player frame',
      YOUTUBE,
      'iframe[src="https://www.youtube.com/embed/abc"][allowfullscreen]',
    ],
    ['inline styles', '<p style="color: red; text-align: right">text</p>', 'p[style*="color"]'],
    ['classes', '<span class="highlight">text</span>', 'span.highlight'],
    ['fields', '<p><input name="q"><textarea></textarea></p>', 'input + textarea'],
  ])('trusted keeps %s; untrusted does not', (_case, html, selector) => {
    // Each selector has to match in one mode and miss in the other, so the case fails if the two
    // configurations grow alike.
    expect(parse(sanitiseHtml(html, true)).querySelector(selector)).not.toBeNull();
    expect(parse(sanitiseHtml(html, false)).querySelector(selector)).toBeNull();
  });

  it('keeps the text of what untrusted content loses', () => {
    const holder = parse(
      sanitiseHtml('<p style="color:red">styled</p><form><label>label</label></form>', false),
    );
    expect(holder.querySelector('[style]')).toBeNull();
    // The form and label tags go while their contents move up into the holder, which joins both
    // texts.
    expect(holder.textContent).toBe('styledlabel');
  });

  it('drops style elements, which would restyle the whole app', () => {
    const holder = parse(sanitiseHtml('<p>text<style>body { display: none }</style></p>', true));
    expect(holder.querySelector('style')).toBeNull();
    // Unlike a form, a style element goes together with its content, or its rules would show as
    // text.
    expect(holder.textContent).toBe('text');
  });

  it('drops forms and password fields, which would pass for the app’s own, and keeps the rest', () => {
    // The type of the second field is written with blanks and mixed case; it is trimmed and
    // lower-cased before the comparison and so still counts as a password field.
    const holder = parse(
      sanitiseHtml(
        '<form action="https://evil.example/steal"><p>Session expired</p><input name="user">' +
          '<input type=" PassWord " name="pw"><button formaction="https://evil.example/" form="login">' +
          'go</button></form>',
        true,
      ),
    );
    expect(holder.querySelector('form')).toBeNull();
    // Of the two fields only the one named "user" is left.
    expect(holder.querySelectorAll('input')).toHaveLength(1);
    // Both button attributes go: formaction could send the data elsewhere, and form could tie the
    // button to a form outside the HTML.
    expect(holder.querySelector('button')?.getAttributeNames()).toEqual([]);
    expect(holder.textContent).toBe('Session expiredgo');
  });

  it('renames ids and names so they cannot shadow the page’s own', () => {
    const holder = parse(sanitiseHtml('<div id="app-view">x</div><input name="cookie">', true));
    expect(holder.querySelector('#app-view')).toBeNull();
    // The sanitiser puts a prefix before the name instead of dropping it, so the field keeps a
    // name, just not this one.
    expect(holder.querySelector('input')?.getAttribute('name')).not.toBe('cookie');
  });

  it.each([
    ['a map', '<iframe src="https://maps.example/embed?pb=1"></iframe>'],
    ['a video player', '<iframe src="https://www.youtube.com/embed/abc" allowfullscreen></iframe>'],
    [
      'a frame that asks for more',
      '<iframe src="https://x.example/" sandbox="allow-top-navigation"></iframe>',
    ],
  ])('keeps an https frame of %s, sandboxed without top navigation', (_case, html) => {
    const frame = parse(sanitiseHtml(html, true)).querySelector('iframe');
    // The sandbox is set by the sanitiser whether or not the HTML had one, so the value asking for
    // top navigation is overwritten, not merged.
    expect(frame?.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    expect(FRAME_SANDBOX).not.toMatch(/top-navigation/);
  });

  it.each([
    ['fixed', 'position: fixed; z-index: 9999; top: 0; color: red'],
    ['sticky', 'color: red; position: sticky; top: 0'],
    ['in capitals, important', 'POSITION: FIXED !important; color: red'],
  ])('takes a %s position out of a style and keeps the rest', (_case, style) => {
    const element = parse(sanitiseHtml(`<div style="${style}">cover</div>`, true)).querySelector('div');
    // An empty string is what the style object gives for a property that is not set. The colour
    // next to it shows that only the position was removed and not the whole style.
    expect(element?.style.position).toBe('');
    expect(element?.style.color).toBe('red');
  });

  // An absolute position is not among the escaping ones, so it passes through unchanged.
  it('keeps a position that stays inside the holder', () => {
    const element = parse(sanitiseHtml('<div style="position: absolute; top: 0">x</div>', true));
    expect(element.querySelector('div')?.style.position).toBe('absolute');
  });
});

describe('isFrameAddress', () => {
  // The URL parser lower-cases the scheme, so HTTPS in capitals passes. An address without a
  // scheme cannot be parsed without a base and gives false through the catch.
  it.each([
    ['https://www.youtube.com/embed/abc', true],
    ['HTTPS://maps.example/embed', true],
    ['http://www.youtube.com/embed/abc', false],
    ['//www.youtube.com/embed/abc', false],
    ['javascript:alert(1)', false],
    ['', false],
    [null, false],
  ])('%s: %s', (address, expected) => {
    expect(isFrameAddress(address)).toBe(expected);
  });

  it('refuses a page of the app’s own origin, served over https', () => {
    // The app's origin is passed in here in place of the page's own, so the same https scheme is
    // refused for one host and accepted for the other.
    expect(isFrameAddress('https://app.example/index.html', 'https://app.example')).toBe(false);
    expect(isFrameAddress('https://maps.example/embed', 'https://app.example')).toBe(true);
  });
});
