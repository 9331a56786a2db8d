/*
 * Checks the parts of the start page that are worked out from the configuration: the policy's
 * server origins, the moving of addresses to another server, and the theme's shades. Each test
 * starts from the demo configuration, changes the fields it is about and compares the produced
 * text or record.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfigurationFile, withServerOrigin } from '../lib/configuration-file';
import type { AppConfiguration } from '../src/support/types';
import { contentSecurityPolicy, themeCss } from './start-page';

/**
 * Tests write into the returned record, so each calls this for itself. An invalid file throws with
 * its joined errors, and the test fails with the reasons.
 */
function demo(): AppConfiguration {
  const result = readConfigurationFile(join(import.meta.dirname, '../configs/demo.json'));
  if (!result.ok) throw new Error(result.errors.join('; '));
  return result.value;
}

/** The policy as the browser reads it: each directive's name and sources. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((directive) => {
      // The first word is the name and the rest are sources: "img-src * data: blob:" gives img-src
      // with three sources. The trim drops the space left after each semicolon, which would
      // otherwise make the name empty.
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the start page policy', () => {
  it('lets data calls go to the origins of the configured servers only, and forms nowhere', () => {
    const configuration = demo();
    Object.assign(configuration.Config, {
      apiUrl: 'https://API.example.com:443/rest/v2',
      pushApiUrl: 'https://push.example.com:8443/push_vorlix/mobileObjectFeed.action',
      apiServerBaseUrl: 'http://127.0.0.1:8787/devapi',
    });
    // Facebook's own Graph API unless the configuration names another.
    delete configuration.Config.facebookGraphUrl;
    expect(directives(contentSecurityPolicy(configuration))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'connect-src': [
        "'self'",
        'http://127.0.0.1:8787',
        'https://api.example.com',
        'https://push.example.com:8443',
        'https://graph.facebook.com',
      ],
      'img-src': ['*', 'data:', 'blob:'],
      'frame-src': ['https:'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
    });
  });

  it("lets the Graph requests go to the configured Graph API's origin", () => {
    const configuration = demo();
    configuration.Config.facebookGraphUrl = 'https://graph.example.com/facebook';
    expect(directives(contentSecurityPolicy(configuration))['connect-src']).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
      'https://graph.example.com',
    ]);
  });

  // A configuration that reached the build without the schema's check still cannot write the policy.
  it.each(['http://x;script-src-elem https://evil.example', "http://x 'unsafe-eval'", 'http://*'])(
    'stops the build for the unchecked address %j',
    (address) => {
      const configuration = demo();
      // One bad address among the servers is enough to throw. Put in as it is, the semicolon of
      // the first case would end connect-src and start a new directive.
      configuration.Config.mobiUrl = address;
      expect(() => contentSecurityPolicy(configuration)).toThrow(/is not an http\(s\) address/);
    },
  );
});

describe('withServerOrigin', () => {
  it("moves the addresses on baseUrl's origin with their paths, and leaves the others", () => {
    const configuration = demo();
    // Set to a different origin than baseUrl, so that this address is the one that must stay.
    configuration.Config.apiServerBaseUrl = 'https://devapi.example.com/id';
    const moved = withServerOrigin(configuration, 'http://127.0.0.1:40123').Config;
    expect(moved).toMatchObject({
      baseUrl: 'http://127.0.0.1:40123',
      apiUrl: 'http://127.0.0.1:40123/rest',
      pushApiUrl: 'http://127.0.0.1:40123/push_vorlix/mobileObjectFeed.action',
      apiServerBaseUrl: 'https://devapi.example.com/id',
      facebookWebUrl: 'http://127.0.0.1:40123/facebook',
      facebookGraphUrl: 'http://127.0.0.1:40123/facebook/graph',
    });
  });

  it.each(['http://x;script-src-elem', 'localhost:8787', 'http://[::1]:8787'])(
    'refuses the server %j',
    (origin) => {
      // The second address lacks the http(s) scheme, and the third shows that a bracketed IPv6
      // host is refused as well.
      expect(() => withServerOrigin(demo(), origin)).toThrow(/must be an http\(s\) address/);
    },
  );
});

describe('the theme block', () => {
  // The shadow is the background with 60 points less lightness, stopping at black: white goes from
  // 100 % to 40 %, which is 102 per channel, while #336699 has only 40 % and ends at 0. The
  // caption keeps the channels and takes an opacity of 0.8.
  it.each<[string, string, string]>([
    ['#ffffff', 'rgb(102, 102, 102)', 'rgba(255, 255, 255, 0.8)'],
    ['#f4e1c1', 'rgb(111, 77, 20)', 'rgba(244, 225, 193, 0.8)'],
    ['#336699', 'rgb(0, 0, 0)', 'rgba(51, 102, 153, 0.8)'],
  ])('works out the shades of the background %s for the screens shown at start', (appBg, shadow, caption) => {
    const styles = { ...demo().CustomStyles, appBg };
    expect(themeCss(styles)).toContain(`:root{--custom-cardShadow:${shadow};--custom-captionBg:${caption}}`);
  });
});
