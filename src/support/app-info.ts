import { defineStoredItem } from './kv-store';
import {
  check,
  finiteNumber,
  flag,
  listOf,
  objectWith,
  oneOf,
  optional,
  orDefault,
  parseRecord,
  text,
  textsByKey,
  withPrefixed,
  type Schema,
} from './parsing';
import type { AppInfo, AppRecord, Sub } from './types';

/** A sub needs its id and plugin code; what the menus show falls back to empty texts. */
const SubSchema: Schema<Sub> = objectWith({
  subId: finiteNumber,
  code: text,
  layout: orDefault(text, ''),
  _headline: orDefault(textsByKey, {}),
  _iconText: orDefault(textsByKey, {}),
  iconImg: orDefault(text, ''),
  acl: optional(finiteNumber),
  isLogin: optional(
    check<string | number>(
      (value) => typeof value === 'string' || typeof value === 'number',
      'text or number',
    ),
  ),
  needPay: optional(flag),
});

const SubListSchema = listOf(SubSchema);

/**
 * The app record needs its id; every other field that has the wrong form is left out or defaulted.
 * The per-language lists are checked through `prefixed`, which the object's type cannot say.
 */
const AppRecordSchema = withPrefixed(
  objectWith({
    id: finiteNumber,
    name: orDefault(text, ''),
    theme: orDefault(oneOf(['zoom', 'float', 'footer'] as const), 'zoom'),
    langDefault: orDefault(text, ''),
    _languages: orDefault(listOf(text), []),
    _subs: orDefault(SubListSchema, []),
    gcmSenderId: optional(text),
    gaTid: optional(text),
    packVersion: optional(finiteNumber),
    needCompany: optional(flag),
    needDob: optional(flag),
    allowFBLogin: optional(flag),
    customUserField: optional(text),
    currencyName: optional(text),
    _hasShoppingFeatures: optional(flag),
  }),
  'subs_',
  optional(SubListSchema),
) as Schema<AppRecord>;

const AppInfoSchema: Schema<AppInfo> = objectWith({ app: AppRecordSchema, success: orDefault(flag, false) });

/** The app-information reply of the builder's server; nothing when it is unusable. */
export const parseAppInfo = (value: unknown): AppInfo | undefined =>
  parseRecord(AppInfoSchema, 'AppInfo reply', value);

/** The last good app-information reply; one key for the whole device. */
export const lastKnownAppInfoItem = defineStoredItem({
  name: 'last known app information',
  key: () => 'lastKnownAppInfo',
  schema: AppInfoSchema,
});
