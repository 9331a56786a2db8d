/*
 * Runs `cssUrl` over two tables: addresses it must quote and values it must refuse with
 * `undefined`.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl } from './css-url';

describe('cssUrl', () => {
  it.each([
    ['http://cdn.test/a.png', 'url("http://cdn.test/a.png")'],
    ['HTTPS://cdn.test/a b (1).png?x=1', 'url("HTTPS://cdn.test/a b (1).png?x=1")'],
    ['file:///data/cache/a.png', 'url("file:///data/cache/a.png")'],
    ['cdvfile://localhost/persistent/a.png', 'url("cdvfile://localhost/persistent/a.png")'],
    ['static/img/loading.png', 'url("static/img/loading.png")'],
    ['./static/img/loading.png', 'url("./static/img/loading.png")'],
    ["uploads/john's.png", 'url("uploads/john\'s.png")'],
    ['  static/a.png ', 'url("static/a.png")'],
    // A backslash would start a CSS escape; escaped, it stays part of the address.
    ['uploads\\a.png', 'url("uploads\\\\a.png")'],
  ])('quotes the picture address %j', (address, expected) => {
    // The scheme is lower-cased for the check only, so `HTTPS:` keeps its case in the result,
    // while surrounding blanks are trimmed away.
    expect(cssUrl(address)).toBe(expected);
  });

  // Control characters are looked for before trimming, so `a.png\n` is refused although a trim
  // would have removed the line break. Three blanks pass that check but trim to an empty string.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    [' javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:image/png;base64,AAAA'],
    ['data:text/html,<script>alert(1)</script>'],
    ['a.png"); background-image: url("javascript:alert(1)'],
    ['a.png\n'],
    ['a.png\u0000'],
    ['a\u001f.png'],
    ['a.png\u007f'],
    [''],
    ['   '],
    [undefined],
    [42],
  ])('refuses %j', (address) => {
    expect(cssUrl(address)).toBeUndefined();
  });
});
