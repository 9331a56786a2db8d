/**
 * Form of a customer's configuration file, checked by the build before anything is generated.
 * Build-time only: ajv compiles validators with `new Function`, which the start page's policy forbids.
 */
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import { FONT_FAMILIES, type AppConfiguration } from '../src/support/types';
import { parseServerAddress, SERVER_ADDRESS_FORM } from './server-address';

/** `mustBe` words what a `pattern` or `format` means, since the raw rule is no help to a builder. */
const colour = { type: 'string', pattern: '^#[0-9a-fA-F]{6}$', mustBe: 'a colour "#" + six hex digits' };
/**
 * The schema refers to the format by this name and validator() registers it under the same one. If
 * the two differed, ajv would refuse to compile the schema.
 */
const SERVER_ADDRESS_FORMAT = 'server-address';
/**
 * Shared by every address field. The format decides whether a value passes, while mustBe only
 * supplies the wording that describe() puts in the message.
 */
const baseUrl = { type: 'string', format: SERVER_ADDRESS_FORMAT, mustBe: SERVER_ADDRESS_FORM };
/**
 * The allowed suffixes are the keys of FONT_FAMILIES, so a font added there is accepted here at
 * once, and the message lists the keys in their order there.
 */
const fontSuffix = { type: 'string', enum: Object.keys(FONT_FAMILIES) };
/**
 * Texts keyed by language: any key is allowed, but each value must be a string.
 */
const texts = { type: 'object', additionalProperties: { type: 'string' } };
/**
 * Allows null as a value. That the field may also be absent comes from leaving it out of
 * `required`, not from this helper.
 */
const optional = (type: string) => ({ type: [type, 'null'] });

/**
 * Used through $ref for both `_subs` and the per-language lists, so a rule changed here applies to
 * both. Fields not named here pass unchecked.
 */
const sub = {
  type: 'object',
  required: ['subId', 'code', 'layout', '_headline', '_iconText', 'iconImg'],
  properties: {
    subId: { type: 'integer' },
    code: { type: 'string', minLength: 1 },
    layout: { type: 'string' },
    _headline: texts,
    _iconText: texts,
    iconImg: { type: 'string' },
    acl: optional('integer'),
    isLogin: { type: ['string', 'number', 'null'] },
    needPay: optional('boolean'),
  },
};

/**
 * Covers the form of single fields only; rules that compare one field with another are in
 * crossFieldErrors. Keys not described here are let through, as nothing sets additionalProperties
 * to false. A pattern applies to strings alone, which is why a null facebookAppId passes despite
 * its digits rule.
 */
export const configurationSchema = {
  type: 'object',
  required: ['AppInfo', 'CustomStyles', 'Config', 'Environment'],
  definitions: { sub },
  properties: {
    AppInfo: {
      type: 'object',
      required: ['success', 'app'],
      properties: {
        success: { type: 'boolean' },
        app: {
          type: 'object',
          required: ['id', 'name', 'theme', 'langDefault', '_languages', '_subs'],
          properties: {
            id: { type: 'integer' },
            name: { type: 'string' },
            theme: { type: 'string', enum: ['zoom', 'float', 'footer'] },
            langDefault: { type: 'string' },
            _languages: { type: 'array', minItems: 1, uniqueItems: true, items: { type: 'string' } },
            _subs: { type: 'array', items: { $ref: '#/definitions/sub' } },
            gcmSenderId: optional('string'),
            gaTid: optional('string'),
            packVersion: optional('integer'),
            needCompany: optional('boolean'),
            needDob: optional('boolean'),
            allowFBLogin: optional('boolean'),
            customUserField: optional('string'),
            currencyName: optional('string'),
            _hasShoppingFeatures: optional('boolean'),
          },
          // Per-language sub lists; the server's many other fields pass unchecked.
          patternProperties: {
            '^subs_': { type: ['array', 'null'], items: { $ref: '#/definitions/sub' } },
          },
        },
      },
    },
    CustomStyles: {
      type: 'object',
      required: [
        'fontTitle',
        'fontContent',
        'fontTitleNormalised',
        'fontContentNormalised',
        'appBg',
        'primary',
        'secondary',
        'accent',
        'highlight',
      ],
      properties: {
        fontTitle: { type: 'string' },
        fontContent: { type: 'string' },
        fontTitleNormalised: fontSuffix,
        fontContentNormalised: fontSuffix,
        appBg: colour,
        primary: colour,
        secondary: colour,
        accent: colour,
        highlight: colour,
      },
    },
    Config: {
      type: 'object',
      required: [
        'autoUpdateAssets',
        'baseUrl',
        'apiUrl',
        'mobiUrl',
        'pushApiUrl',
        'apiServerBaseUrl',
        'loginStyle',
      ],
      properties: {
        autoUpdateAssets: { type: 'boolean' },
        baseUrl,
        apiUrl: baseUrl,
        mobiUrl: baseUrl,
        pushApiUrl: baseUrl,
        apiServerBaseUrl: baseUrl,
        webServerUrl_base: baseUrl,
        paymentGatewayUrl: baseUrl,
        loginStyle: { type: 'string', enum: ['plugin', 'app'] },
        loyaltyRedemptionValidity: { type: 'number', minimum: 0 },
        requestTimeout: { type: 'integer', minimum: 1 },
        facebookWebUrl: baseUrl,
        facebookGraphUrl: baseUrl,
      },
    },
    Environment: {
      type: 'object',
      required: ['platform'],
      properties: {
        platform: { type: 'string', enum: ['android', 'ios', 'windows', 'web'] },
        requiresManualClickPreventionMouseEvents: { type: 'boolean' },
      },
    },
    LanguageOverride: optional('string'),
    facebookAppId: { type: ['string', 'null'], pattern: '^[0-9]+$', mustBe: 'a string of digits' },
  },
} as const;

/**
 * Callers must test `ok` first: only the true branch carries a value, and it is the object that
 * was passed in, not a copy.
 */
export type ValidationResult = { ok: true; value: AppConfiguration } | { ok: false; errors: string[] };

/**
 * Compiling is needed once; later calls reuse the same function.
 */
let compiled: ValidateFunction | undefined;

function validator(): ValidateFunction {
  if (!compiled) {
    // allErrors reports every fault in one run instead of stopping at the first. verbose attaches
    // the parentSchema from which describe() reads mustBe; without it those messages fall back to
    // the raw rule. allowUnionTypes keeps ajv's strict mode from objecting to types such as
    // string, number or null together.
    const ajv = new Ajv({ allErrors: true, verbose: true, allowUnionTypes: true });
    // Strict mode rejects keywords it does not know, so mustBe has to be registered before the
    // schema is compiled. It checks nothing itself.
    ajv.addVocabulary(['mustBe']);
    ajv.addFormat(SERVER_ADDRESS_FORMAT, {
      type: 'string',
      validate: (address: string) => parseServerAddress(address) !== undefined,
    });
    compiled = ajv.compile(configurationSchema);
  }
  return compiled;
}

export function validateConfiguration(data: unknown): ValidationResult {
  // Needed because typeof gives 'object' for null and lists too. Answering here also gives one
  // plain message for anything that is not an object.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { ok: false, errors: ['the configuration must be a JSON object'] };
  }
  const validate = validator();
  // The cross-field checks wait until the schema has passed, because they read nested fields
  // without testing that they exist. A file with faults of both kinds thus shows the second kind
  // only after the first is mended.
  if (!validate(data)) {
    // The Set drops errors that end up worded the same and keeps the rest in ajv's order.
    const errors = [...new Set((validate.errors ?? []).map((error) => describe(error, data)))];
    return { ok: false, errors };
  }
  const value = data as AppConfiguration;
  const errors = crossFieldErrors(value);
  return errors.length ? { ok: false, errors } : { ok: true, value };
}

function crossFieldErrors(config: AppConfiguration): string[] {
  const errors: string[] = [];
  const app = config.AppInfo.app;
  const offered = `one of the offered languages ${app._languages.join(', ')}`;
  if (!app._languages.includes(app.langDefault)) {
    errors.push(`AppInfo.app.langDefault must be ${offered}`);
  }
  const override = config.LanguageOverride;
  if (override !== undefined && override !== null && !app._languages.includes(override)) {
    errors.push(`LanguageOverride must be ${offered}`);
  }
  // Maps each subId to the index where it first appeared, so every later repeat points back to
  // that one. With 231 at indices 1 and 4, index 4 finds 1 and reports both.
  const firstIndex = new Map<number, number>();
  app._subs.forEach((sub, index) => {
    const first = firstIndex.get(sub.subId);
    // Compared with undefined rather than by truthiness, since the first sub's index is 0.
    if (first === undefined) firstIndex.set(sub.subId, index);
    else {
      errors.push(
        `AppInfo.app._subs[${index}].subId must be unique: ${sub.subId} is also AppInfo.app._subs[${first}].subId`,
      );
    }
  });
  return errors;
}

const TYPE_WORDS: Record<string, string> = {
  integer: 'an integer',
  number: 'a number',
  string: 'a string',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'null',
};

/**
 * Words one ajv error for the person who wrote the configuration. The keyword that failed decides
 * the sentence, and also which entries `params` holds.
 */
function describe(error: ErrorObject, data: unknown): string {
  const { path, value } = locate(error.instancePath, data);
  const field = path || 'the configuration';
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'required':
      // For a missing field ajv gives the path of the object that lacks it, so the name is
      // appended: `AppInfo.app` and `id` make `AppInfo.app.id`.
      return `${childPath(path, String(params.missingProperty))} is required`;
    case 'type':
      // A type may be one name or several; String() joins several with commas, and splitting
      // treats both alike. string, number and null become "a string, a number or null".
      return `${field} must be ${wordList(
        String(params.type)
          .split(',')
          .map((t) => TYPE_WORDS[t] ?? t),
      )}`;
    case 'enum':
      return `${field} must be one of ${(params.allowedValues as unknown[]).join(', ')}`;
    case 'pattern':
    case 'format':
      return `${field} must be ${String((error.parentSchema as { mustBe?: string }).mustBe ?? `like ${String(params.pattern ?? params.format)}`)}`;
    case 'minItems':
    case 'minLength':
      // The wording fits because every minItems and minLength in the schema is 1; a higher limit
      // would need its own sentence.
      return `${field} must not be empty`;
    case 'uniqueItems':
      // `j` is the index of one of the two equal items. For en, ms, en that item is "en".
      return `${field} must not list ${JSON.stringify((value as unknown[])[Number(params.j)])} twice`;
    case 'minimum':
      return `${field} must be at least ${String(params.limit)}`;
    default:
      return `${field} ${error.message ?? 'is not valid'}`;
  }
}

/** Turns a JSON pointer into `AppInfo.app._subs[3].subId`, using the data to tell list indices from keys. */
function locate(pointer: string, data: unknown): { path: string; value: unknown } {
  let path = '';
  let value = data;
  // An empty pointer means the whole document; splitting it would yield one empty key instead of
  // none.
  if (pointer === '') return { path, value };
  for (const raw of pointer.slice(1).split('/')) {
    // JSON pointers write "/" as ~1 and "~" as ~0. ~1 must be undone first, otherwise ~01, which
    // stands for ~1, would turn into a slash.
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    // `value` is still the parent here, which decides between brackets and a dot. It may only move
    // on to the child afterwards.
    path = Array.isArray(value) ? `${path}[${key}]` : childPath(path, key);
    value = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
  }
  return { path, value };
}

/**
 * Keys that are not plain identifiers are quoted in brackets, so `zh-CN` under `_headline` reads
 * `_headline["zh-CN"]`. A key at the top level gets no leading dot.
 */
function childPath(parent: string, key: string): string {
  if (!/^[A-Za-z_$][\w$]*$/.test(key)) return `${parent}[${JSON.stringify(key)}]`;
  return parent ? `${parent}.${key}` : key;
}

/**
 * An empty list gives an empty text and a single word stays as it is.
 */
function wordList(words: string[]): string {
  return words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} or ${words[words.length - 1]}`;
}
