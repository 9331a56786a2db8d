import * as v from 'valibot';
import { defineStoredItem } from './kv-store';
import { listOf, objectWith, parseRecord, prefixedFields, textsByKey, type Schema } from './parsing';
import type { AppInfo, AppRecord, Sub } from './types';

/** A sub needs its id and plugin code; what the menus show falls back to empty texts. */
const SubSchema: Schema<Sub> = objectWith(
  { subId: v.number(), code: v.string() },
  {
    defaults: {
      layout: [v.string(), ''],
      _headline: [textsByKey, {}],
      _iconText: [textsByKey, {}],
      iconImg: [v.string(), ''],
    },
    optional: { acl: v.number(), isLogin: v.union([v.string(), v.number()]), needPay: v.boolean() },
  },
);

const SubListSchema = listOf(SubSchema, 'sub');

/** The app record needs its id; every other field that has the wrong form is left out or defaulted. */
const AppRecordSchema: Schema<AppRecord> = v.pipe(
  objectWith(
    { id: v.number() },
    {
      defaults: {
        name: [v.string(), ''],
        theme: [v.picklist(['zoom', 'float', 'footer']), 'zoom'],
        langDefault: [v.string(), ''],
        _languages: [listOf(v.string(), 'language code'), []],
        _subs: [SubListSchema, []],
      },
      optional: {
        gcmSenderId: v.string(),
        gaTid: v.string(),
        packVersion: v.number(),
        needCompany: v.boolean(),
        needDob: v.boolean(),
        allowFBLogin: v.boolean(),
        customUserField: v.string(),
        currencyName: v.string(),
        _hasShoppingFeatures: v.boolean(),
      },
    },
  ),
  prefixedFields('subs_', SubListSchema),
) as Schema<AppRecord>;

const AppInfoSchema: Schema<AppInfo> = objectWith(
  { app: AppRecordSchema },
  { defaults: { success: [v.boolean(), false] } },
);

/** The app-information reply of the builder's server; nothing when it is unusable. */
export const parseAppInfo = (value: unknown): AppInfo | undefined =>
  parseRecord(AppInfoSchema, 'AppInfo reply', value);

/** The last good app-information reply; one key for the whole device. */
export const lastKnownAppInfoItem = defineStoredItem({
  name: 'last known app information',
  key: () => 'lastKnownAppInfo',
  parse: (value: unknown) => parseRecord(AppInfoSchema, 'Last known AppInfo', value),
});
