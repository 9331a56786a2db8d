/*
 * Feeds damaged records to the parsers of server replies and stored values, and checks the
 * contract they share: a usable record or undefined, a warning that leaves the value out, and no
 * exception. The first group runs one table of parsers against forms of the wrong kind and against
 * records with damaged contents. The second group pins down, parser by parser, which damage costs
 * a field or list entry and which costs the whole record.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_ID } from '../test-support/fixture';
import { parseAppInfo } from './app-info';
import { parseFormRecords } from './form-service';
import { logger } from './logger';
import {
  parseCategoriesReply,
  parseCategoryNames,
  parseIdList,
  parsePageFacts,
  parseStoredReply,
  parseSubDataReply,
  parseSubRecord,
} from './sub-data-store';
import { parseProcedureName, parseUserInfo } from './user-session';
import { parseClientUuid, parseLanguageCode } from './utils-service';

/**
 * Long enough that a warning quoting the value, even in part, would break the limits on the log
 * text checked below.
 */
const HUGE = 'h'.repeat(2_000_000);

/** Every parser of an outside record, by the kind of JSON value its record is. */
const PARSERS: [string, 'object' | 'list' | 'text', (value: unknown) => unknown][] = [
  ['parseAppInfo', 'object', parseAppInfo],
  ['parseSubDataReply', 'object', parseSubDataReply],
  ['parseCategoriesReply', 'object', parseCategoriesReply],
  ['parsePageFacts', 'object', parsePageFacts],
  ['parseSubRecord', 'object', parseSubRecord],
  ['parseStoredReply', 'object', parseStoredReply],
  ['parseUserInfo', 'object', parseUserInfo],
  ['parseCategoryNames', 'list', parseCategoryNames],
  ['parseIdList', 'list', parseIdList],
  ['parseFormRecords', 'list', parseFormRecords],
  ['parseProcedureName', 'text', parseProcedureName],
  ['parseLanguageCode', 'text', parseLanguageCode],
  ['parseClientUuid', 'text', parseClientUuid],
];

/** Forms that are never a record of the kind. */
const REFUSED: Record<'object' | 'list' | 'text', unknown[]> = {
  object: [null, undefined, 'x', HUGE, 12, true, [], [null], [{}]],
  list: [null, undefined, 'x', HUGE, 12, false, {}, { 0: 'a', length: 1 }],
  text: [null, undefined, 12, true, {}, [], [null], ['x']],
};

/**
 * Pairs each parser with every form refused for its kind: 7 object parsers with 9 forms, 3 list
 * and 3 text parsers with 8 each, 111 cases in all. The index goes along so that a test title can
 * name the form without printing a two-million-character text.
 */
const cases = PARSERS.flatMap(([name, kind, parse]) =>
  REFUSED[kind].map((value, index) => [name, index, value, parse] as const),
);

describe('every parser', () => {
  it.each(cases)(
    '%s refuses damaged form %i, logging what was wrong but not the value',
    (_name, _index, value, parse) => {
      const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
      expect(parse(value)).toBeUndefined();
      expect(warn).toHaveBeenCalledOnce();
      expect(String(warn.mock.calls[0]?.[0]).length).toBeLessThan(400);
    },
  );

  // Text parsers are left out because a text has no fields or entries that could be kept in part.
  it.each(PARSERS.filter(([, kind]) => kind !== 'text'))(
    '%s keeps what it can of a record holding wrong types, nulls and huge texts',
    (_name, kind, parse) => {
      const warn = vi.spyOn(logger, 'warn').mockImplementation(() => {});
      // One object mixes fields of several record types, so each parser meets some damage of its
      // own along with fields it does not know.
      const damaged =
        kind === 'list'
          ? [null, 12, { huge: HUGE }, HUGE, [], {}]
          : {
              success: HUGE,
              app: [null],
              data: {},
              catogories: 'x',
              totalPages: '1',
              sessionId: 5,
              extra: HUGE,
            };
      // The result is not checked, as some parsers may rightly refuse the whole record; what must
      // hold for all of them is that none throws.
      expect(() => parse(damaged)).not.toThrow();
      // Ten letters in a row are enough to betray the huge text, even if a message had cut it
      // short.
      for (const [line] of warn.mock.calls) expect(String(line)).not.toContain('hhhhhhhhhh');
    },
  );
});

describe('records with fields of the wrong type', () => {
  // Both the input and the expected result spread this sub, so only the fields changed in the test
  // can differ.
  const goodSub = {
    subId: 230,
    code: 'about',
    layout: 'flat',
    _headline: { en: 'About' },
    _iconText: {},
    iconImg: '',
  };

  it('keep the app information, its good subs and the fields it can read', () => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    const info = parseAppInfo({
      success: true,
      app: {
        id: APP_ID,
        name: 12,
        gaTid: 5,
        _languages: ['en', null, 'ms'],
        _subs: [
          null,
          { subId: '9', code: 'about' },
          { ...goodSub, layout: 7, _headline: { en: 'About', ms: 3 } },
        ],
        subs_en: 'x',
        subs_ms: [null],
        subs_zh: {},
        custom: { kept: true },
      },
    });
    // Wrong types end in three ways here. `name` and the sub's `layout` fall back to an empty
    // text; `gaTid`, `subs_en` and `subs_zh` are left out; lists lose only their bad entries, so
    // `subs_ms` stays as an empty list. The sub whose `subId` is a text is dropped whole, and the
    // unknown field `custom` passes through untouched.
    expect(info?.app).toEqual({
      id: APP_ID,
      name: '',
      theme: 'zoom',
      langDefault: '',
      _languages: ['en', 'ms'],
      _subs: [{ ...goodSub, layout: '' }],
      subs_ms: [],
      custom: { kept: true },
    });
  });

  // The id has no fallback, so a missing or mistyped one refuses the whole reply, unlike the
  // mistyped name above.
  it.each([
    ['an app without its id', { success: true, app: { name: 'x' } }],
    ['an app id of the wrong type', { success: true, app: { id: '1234' } }],
    ['no app', { success: true }],
  ])('refuse %s', (_case, reply) => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(parseAppInfo(reply)).toBeUndefined();
  });

  // An empty category name is still a text and stays. Most lists close up around a bad entry, but
  // the id list puts null in its place: five entries remain five, and 'a' is still at index 3.
  it.each([
    [parseUserInfo, { sessionId: 5, email: 'a@example.com', own: [1] }, { email: 'a@example.com', own: [1] }],
    [
      parseSubDataReply,
      { success: true, data: [null, { id: 1 }, 'x'], count: '2' },
      { success: true, data: [{ id: 1 }] },
    ],
    [
      parseCategoriesReply,
      { success: true, catogories: ['', null, 'Tea'] },
      { success: true, catogories: ['', 'Tea'] },
    ],
    [parseIdList, [null, 4, {}, 'a', true], [null, 4, null, 'a', null]],
    [parseFormRecords, [{ name: 'Ana' }, null, 'x'], [{ name: 'Ana' }]],
  ])('keep what they can: %o', (parse: (value: unknown) => unknown, damaged: unknown, kept: unknown) => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(parse(damaged)).toEqual(kept);
  });

  // These fields decide whether the record means anything, so they are not merely left out:
  // `success` must be the boolean true, since both false and the text 'true' are refused, and
  // `data` must be a list.
  it.each([
    [parseSubDataReply, { success: false, data: [] }],
    [parseSubDataReply, { success: true, data: {} }],
    [parseCategoriesReply, { success: 'true', catogories: [] }],
    [parsePageFacts, { totalPages: 1, totalRecords: 1, hasNextPage: 'no' }],
  ])('refuse what their rule needs: %o', (parse: (value: unknown) => unknown, damaged: unknown) => {
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    expect(parse(damaged)).toBeUndefined();
  });
});
