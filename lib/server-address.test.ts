/*
 * Pins down which address texts parseServerAddress accepts and how it splits them. The first table
 * gives accepted addresses with the exact origin and path expected; the second gives texts that
 * must yield undefined rather than a repaired address or an exception. The cases are plain strings
 * and share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { parseServerAddress } from './server-address';

describe('parseServerAddress', () => {
  // The origin is normalised but the path is kept as written: Push.Example.com turns lower case
  // while mobileObjectFeed keeps its capitals and %20 stays encoded. Ports go through Number, so
  // 08080 becomes 8080, and 80 under http or 443 under https disappears.
  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787', ''],
    ['http://127.0.0.1:8787/rest', 'http://127.0.0.1:8787', '/rest'],
    [
      'https://Push.Example.com/push_vorlix/mobileObjectFeed.action',
      'https://push.example.com',
      '/push_vorlix/mobileObjectFeed.action',
    ],
    ['https://api-2.example.co:8443/a/b%20c', 'https://api-2.example.co:8443', '/a/b%20c'],
    ['http://example.com:80/rest', 'http://example.com', '/rest'],
    ['https://example.com:443', 'https://example.com', ''],
    ['http://localhost:08080', 'http://localhost:8080', ''],
    ['https://xn--bcher-kva.example', 'https://xn--bcher-kva.example', ''],
  ])('reads %s as the origin %s and the path "%s"', (address, origin, path) => {
    expect(parseServerAddress(address)).toEqual({ origin, path });
  });

  // Each of these would put something other than one origin into the page policy, or one the browser
  // reads differently.
  it.each([
    ['a policy separator', 'http://x;script-src-elem'],
    ['a quote', "http://x'unsafe-inline'"],
    ['a wildcard', 'http://*.example.com'],
    ['a list separator', 'http://a.example,http://b.example'],
    ['a space', 'http://a.example https://evil.example'],
    ['a newline', 'http://a.example\nscript-src *'],
    ['a trailing newline', 'http://a.example\n'],
    ['a tab', 'http://a.example\t'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,x'],
    ['another scheme', 'ftp://example.com'],
    ['no scheme', '127.0.0.1:8787/rest'],
    ['user info', 'http://user@evil.example'],
    ['user info with a password', 'http://user:pw@evil.example'],
    ['a backslash', 'http://example.com\\@evil.example'],
    ['an IPv6 literal', 'http://[::1]:8787'],
    ['a port above 65535', 'http://example.com:65536'],
    ['port 0', 'http://example.com:0'],
    ['an empty port', 'http://example.com:'],
    ['a number that is no IPv4 address', 'http://999.1.1.1'],
    ['a hex IPv4 form', 'http://0x7f.1'],
    ['a short IPv4 form', 'http://127.1'],
    ['an empty label', 'http://example..com'],
    ['a trailing dot', 'http://example.com.'],
    ['a host outside ASCII', 'http://exämple.com'],
    ['a trailing "/"', 'http://example.com/'],
    ['an empty path segment', 'http://example.com//rest'],
    ['a query', 'http://example.com/rest?x=1'],
    ['a fragment', 'http://example.com#x'],
    ['a separator in the path', "http://example.com/a;b'c"],
    ['nothing', ''],
  ])('refuses %s', (_case, address) => {
    expect(parseServerAddress(address)).toBeUndefined();
  });
});
