/*
 * Checks validateConfiguration from both sides: the shipped files and harmless variations of
 * demo.json must pass, and broken variations must be refused with exactly the expected messages. A
 * case parses demo.json afresh, changes that copy in place and hands it to the validator, so no
 * case sees another's damage. The expected errors are compared as whole lists, which fixes their
 * wording and their order as well as their presence. Rewording a message in the schema therefore
 * means changing it here too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { validateConfiguration } from './config-schema';
import { SERVER_ADDRESS_FORM } from './server-address';

/**
 * Resolved from this module's own location, so the tests find the configurations whatever
 * directory they are started from.
 */
const configDir = join(dirname(fileURLToPath(import.meta.url)), '../configs');
/**
 * Read while the tests are being collected, because it.each needs the names up front. A new .json
 * file in the folder gets its own test without any change here.
 */
const configFiles = readdirSync(configDir).filter((name) => name.endsWith('.json'));
/**
 * Parses the file again on every call, so callers get separate objects that they may change
 * freely.
 */
const readConfig = (name: string): unknown => JSON.parse(readFileSync(join(configDir, name), 'utf8'));

// Loose shape so that cases can break the file freely.
type Loose = { [key: string]: Loose } & Loose[];
/**
 * The cases lean on what demo.json holds: the languages en, ms and zh, at least five subs, and
 * subId 231 at index 1. Changing those values in the file breaks expectations below.
 */
const demo = () => readConfig('demo.json') as Loose;

describe('validateConfiguration', () => {
  // One test per file name, so a failure names the configuration that no longer fits the schema.
  it.each(configFiles)('accepts the shipped configuration %s as it is', (name) => {
    const data = readConfig(name);
    expect(validateConfiguration(data)).toEqual({ ok: true, value: data });
  });

  // Each row is the argument list of one test, hence the double brackets: `[[]]` passes one empty
  // list. Null and lists are worth their own rows because typeof calls both of them 'object'.
  it.each([[null], [[]], ['config'], [42]])('refuses %j as not an object', (data) => {
    expect(validateConfiguration(data)).toEqual({
      ok: false,
      errors: ['the configuration must be a JSON object'],
    });
  });

  // A row holds the case's name, a change to the demo configuration and the complete list of
  // errors it must cause. `as never` lets a value of the wrong kind past the type checker.
  it.each<[string, (c: Loose) => void, string[]]>([
    ['a missing app id', (c) => delete c.AppInfo.app.id, ['AppInfo.app.id is required']],
    ['a text app id', (c) => (c.AppInfo.app.id = '1234' as never), ['AppInfo.app.id must be an integer']],
    ['a fractional app id', (c) => (c.AppInfo.app.id = 12.5 as never), ['AppInfo.app.id must be an integer']],
    ['a missing app record', (c) => delete c.AppInfo.app, ['AppInfo.app is required']],
    ['a missing record', (c) => delete c.CustomStyles, ['CustomStyles is required']],
    [
      'a text success flag',
      (c) => (c.AppInfo.success = 'yes' as never),
      ['AppInfo.success must be true or false'],
    ],
    [
      'an unknown theme',
      (c) => (c.AppInfo.app.theme = 'side' as never),
      ['AppInfo.app.theme must be one of zoom, float, footer'],
    ],
    [
      'a short colour',
      (c) => (c.CustomStyles.secondary = '#9dcd4' as never),
      ['CustomStyles.secondary must be a colour "#" + six hex digits'],
    ],
    [
      'a named colour',
      (c) => (c.CustomStyles.appBg = 'white' as never),
      ['CustomStyles.appBg must be a colour "#" + six hex digits'],
    ],
    [
      'a font display name where the suffix belongs',
      (c) => (c.CustomStyles.fontContentNormalised = 'Roboto Condensed' as never),
      [
        'CustomStyles.fontContentNormalised must be one of Arial, TimesNewRoman, CourierNew, Raleway, ' +
          'SourceSansPro, Roboto, RobotoCondensed, OpenSans, DroidSans, PTSans, PTSerif, IndieFlower, PoiretOne',
      ],
    ],
    [
      'a text subId at index 2',
      (c) => (c.AppInfo.app._subs[2].subId = '240' as never),
      ['AppInfo.app._subs[2].subId must be an integer'],
    ],
    [
      'a sub that is not an object',
      (c) => (c.AppInfo.app._subs[1] = 'about' as never),
      ['AppInfo.app._subs[1] must be an object'],
    ],
    [
      'a sub without layout and a numeric headline',
      (c) => {
        // Two faults in the same sub must both be reported, which shows that checking goes on
        // after the first one. The missing field is expected ahead of the wrong type inside
        // _headline.
        delete c.AppInfo.app._subs[0].layout;
        c.AppInfo.app._subs[0]._headline.en = 7 as never;
      },
      ['AppInfo.app._subs[0].layout is required', 'AppInfo.app._subs[0]._headline.en must be a string'],
    ],
    [
      'a boolean isLogin',
      (c) => (c.AppInfo.app._subs[3].isLogin = true as never),
      ['AppInfo.app._subs[3].isLogin must be a string, a number or null'],
    ],
    [
      'a bad sub in a per-language list',
      (c) => (c.AppInfo.app.subs_ms = [{ ...c.AppInfo.app._subs[0], acl: '1' }] as never),
      ['AppInfo.app.subs_ms[0].acl must be an integer or null'],
    ],
    [
      'a text packVersion',
      (c) => (c.AppInfo.app.packVersion = '112' as never),
      ['AppInfo.app.packVersion must be an integer or null'],
    ],
    [
      'no languages',
      (c) => (c.AppInfo.app._languages = [] as never),
      ['AppInfo.app._languages must not be empty'],
    ],
    [
      'a language listed twice',
      (c) => (c.AppInfo.app._languages = ['en', 'ms', 'en'] as never),
      ['AppInfo.app._languages must not list "en" twice'],
    ],
    [
      'a base URL with a trailing slash',
      (c) => (c.Config.baseUrl = 'http://127.0.0.1:8787/' as never),
      [`Config.baseUrl must be ${SERVER_ADDRESS_FORM}`],
    ],
    [
      'an API URL without scheme',
      (c) => (c.Config.apiUrl = '127.0.0.1:8787/rest' as never),
      [`Config.apiUrl must be ${SERVER_ADDRESS_FORM}`],
    ],
    [
      'an unknown login style',
      (c) => (c.Config.loginStyle = 'sso' as never),
      ['Config.loginStyle must be one of plugin, app'],
    ],
    [
      'a time limit of no time',
      (c) => (c.Config.requestTimeout = 0 as never),
      ['Config.requestTimeout must be at least 1'],
    ],
    [
      'a time limit in words',
      (c) => (c.Config.requestTimeout = '15 s' as never),
      ['Config.requestTimeout must be an integer'],
    ],
    [
      'an unknown platform',
      (c) => (c.Environment.platform = 'blackberry' as never),
      ['Environment.platform must be one of android, ios, windows, web'],
    ],
    [
      'a Facebook id with letters',
      (c) => (c.facebookAppId = 'fb123' as never),
      ['facebookAppId must be a string of digits'],
    ],
    [
      'several faults at once',
      (c) => {
        // The errors follow the order of the sections in the schema, not the order of these two
        // statements: CustomStyles is declared before Config, so the colour comes first.
        delete c.Config.mobiUrl;
        c.CustomStyles.accent = '#18874G' as never;
      },
      ['CustomStyles.accent must be a colour "#" + six hex digits', 'Config.mobiUrl is required'],
    ],
    [
      'a default language that is not offered',
      (c) => (c.AppInfo.app.langDefault = 'fr' as never),
      ['AppInfo.app.langDefault must be one of the offered languages en, ms, zh'],
    ],
    [
      'a language override that is not offered',
      (c) => (c.LanguageOverride = 'ta' as never),
      ['LanguageOverride must be one of the offered languages en, ms, zh'],
    ],
    [
      'a repeated subId',
      (c) => (c.AppInfo.app._subs[4].subId = 231 as never),
      ['AppInfo.app._subs[4].subId must be unique: 231 is also AppInfo.app._subs[1].subId'],
    ],
  ])('refuses %s', (_case, breakIt, errors) => {
    // The change works on the object itself and whatever its arrow function returns is ignored. In
    // the repeated subId case, for instance, index 4 takes the 231 that index 1 already has, and
    // the message must name both places.
    const config = demo();
    breakIt(config);
    expect(validateConfiguration(config)).toEqual({ ok: false, errors });
  });

  // Each would put something other than one origin into the start page's policy.
  const BREAKERS = [
    'http://x;script-src-elem',
    "http://x'unsafe-inline'",
    'http://*.example.com',
    'http://a.example,http://b.example',
    'http://a.example https://evil.example',
    'http://a.example\nscript-src *',
    'javascript:alert(1)',
    'http://user@evil.example',
    'http://[::1]:8787',
    'http://example.com:65536',
  ];

  it.each([
    'baseUrl',
    'apiUrl',
    'mobiUrl',
    'pushApiUrl',
    'apiServerBaseUrl',
    'webServerUrl_base',
    'paymentGatewayUrl',
  ])('refuses Config.%s when it is not a plain server address', (field) => {
    // All addresses are tried before anything is asserted, so one failing run shows every address
    // that was wrongly accepted rather than just the first. Each gets a new demo configuration,
    // leaving the field under test as the only fault.
    const results = BREAKERS.map((address) => {
      const config = demo();
      config.Config[field] = address as never;
      return [address, validateConfiguration(config)];
    });
    // Exactly one error is expected, from the format check. The fields that the schema does not
    // require are held to the same form once they are present.
    const refusal = { ok: false, errors: [`Config.${field} must be ${SERVER_ADDRESS_FORM}`] };
    // Pairing each result with its address makes the difference shown on failure say which address
    // caused it.
    expect(results).toEqual(BREAKERS.map((address) => [address, refusal]));
  });

  // The counterpart of the refusals: changes that leave the configuration valid, mostly by
  // dropping or nulling fields that may be missing.
  it.each<[string, (c: Loose) => void]>([
    ['an offered language override', (c) => (c.LanguageOverride = 'zh' as never)],
    [
      'an absent Facebook id and override',
      (c) => {
        // Neither field is in the schema's required list, and the check of the override against
        // the offered languages passes over an undefined value.
        delete c.facebookAppId;
        delete c.LanguageOverride;
      },
    ],
    [
      'null per-language lists and optional fields',
      (c) => Object.assign(c.AppInfo.app, { subs_ms: null, gaTid: null }),
    ],
    [
      'subs without acl, isLogin and needPay',
      (c) =>
        c.AppInfo.app._subs.forEach((s) => {
          // These three are described in the sub schema but not required there, so removing them
          // from every sub must not matter.
          delete s.acl;
          delete s.isLogin;
          delete s.needPay;
        }),
    ],
  ])('accepts %s', (_case, change) => {
    const config = demo();
    change(config);
    expect(validateConfiguration(config)).toEqual({ ok: true, value: config });
  });
});
