/*
 * Checks the three text tables against one another and against sample texts, then checks the
 * loader against the same tables. English is the measure: the others must hold its keys and, apart
 * from the Malay month names, must differ from its texts. The tables are imported directly and
 * gathered as `Localisations`, so the loader's store of that name goes by `loaded` here.
 */
import { describe, it, expect } from 'vitest';
import { en } from './en';
import {
  TABLE_LANGUAGES,
  loadLocalisation,
  Localisations as loaded,
  type TableLanguage,
  type TextKey,
} from './index';
import { ms } from './ms';
import { zh } from './zh';

const Localisations = { en, ms, zh };
const languages = Object.keys(Localisations) as TableLanguage[];
const keys = Object.keys(Localisations.en) as TextKey[];
const translated = languages.filter((lang) => lang !== 'en');

const monthKeys: TextKey[] = [
  'jan',
  'feb',
  'mar',
  'apr',
  'may',
  'jun',
  'jul',
  'aug',
  'sep',
  'oct',
  'nov',
  'dec',
];
/**
 * `as const` keeps the names as literals, so that the plural keys built from them below are typed
 * as keys of the tables.
 */
const unitKeys = ['seconds', 'minutes', 'hours', 'days', 'weeks', 'months', 'years'] as const;

describe('text tables', () => {
  it('English defines the full key set, odd keys spelled exactly', () => {
    // Adding or removing an English text changes this count, so the number has to change with the
    // table.
    expect(keys).toHaveLength(153);
    for (const key of ['payBy...', 'yourOrderNo...', 'orderStatus_pendingApproval', 'upload_bankslip']) {
      expect(keys).toContain(key);
    }
    // The dots are part of the key: 'payBy...' exists, while 'payBy' would find nothing.
    expect(keys).not.toContain('payBy');
    expect(keys).not.toContain('yourOrderNo');
  });

  it.each(translated)('%s holds exactly the English keys', (lang) => {
    // Sorted on both sides, so the order within a table is free, while a missing or an extra key
    // fails.
    expect(Object.keys(Localisations[lang]).sort()).toEqual([...keys].sort());
  });

  // Callers join texts with a single space, so stray whitespace or markup would show up on screen.
  it.each(languages)('every %s text is plain, non-empty and trimmed', (lang) => {
    for (const key of keys) {
      // Typed as `unknown` so that the check looks at what is there at run time and not at what
      // the type promises.
      const text: unknown = Localisations[lang][key];
      expect(typeof text, `${lang}.${key}`).toBe('string');
      expect((text as string).length, `${lang}.${key}`).toBeGreaterThan(0);
      expect((text as string).trim(), `${lang}.${key}`).toBe(text);
      expect(text, `${lang}.${key}`).not.toMatch(/[<>]/);
    }
  });

  it.each<[TextKey, string, string, string]>([
    ['login', 'Login', 'Log Masuk', '登入'],
    [
      'tapToBack',
      'Tap the back button again to exit',
      'Sentuh butang kembali semula untuk keluar',
      '点击退出键退出程式',
    ],
    ['yourOrderNo...', 'Your order number is:', 'Nombor tempahan anda adalah:', '您的订单号码是：'],
    ['payBy...', 'Pay by', 'Bayar dengan', '付款方式'],
    ['unitPrice', 'Price per unit:', 'Harga se-unit:', '单元价'],
    ['seconds', 'second', 'saat', '秒'],
    ['secondsPlural', 'seconds', 'saat', '秒'],
    ['days', 'day', 'hari', '日'],
    ['daysPlural', 'days', 'hari', '日'],
    ['jan', 'Jan', 'Jan', '一月'],
    ['may', 'May', 'Mei', '五月'],
    ['dec', 'Dec', 'Dis', '十二月'],
    ['phone', 'Phone', 'Telefon', '电话'],
    ['error', 'Error', 'Kesulitan', '故障!'],
    ['orderStatus_notPaid', 'Not Paid', 'Belum Dibayar', '还未付款'],
    ['orderStatus_paid', 'Paid', 'Sudah Dibayar', '已付款'],
    ['orderStatus_ship', 'Shipped', 'Sudah Dihantar', '已出货'],
    ['orderStatus_void', 'Voided', 'Dibatalkan', '无效'],
    ['orderStatus_pendingApproval', 'Pending Approval', 'Proses Pengesahan', '等待验证'],
  ])('%s reads en "%s", ms "%s", zh "%s"', (key, enText, msText, zhText) => {
    expect(Localisations.en[key]).toBe(enText);
    expect(Localisations.ms[key]).toBe(msText);
    expect(Localisations.zh[key]).toBe(zhText);
  });

  it('status keys compose from the order handleStatus', () => {
    // 'paid' gives the key 'orderStatus_paid'. The cast is needed because the status is any
    // string; one without a text would give undefined and not throw.
    const status = (handleStatus: string) => Localisations.en[`orderStatus_${handleStatus}` as TextKey];
    expect(status('paid')).toBe('Paid');
    expect(status('ship')).toBe('Shipped');
  });

  // Malay shares several short month names with English; nothing else may be left untranslated.
  it.each(translated)('%s translates every text', (lang) => {
    // 'jan' reads 'Jan' in both English and Malay and needs the exemption; 'may' reads 'Mei' and
    // would pass without it.
    const sharedWithEnglish = lang === 'ms' ? new Set<TextKey>(monthKeys) : new Set<TextKey>();
    const untranslated = keys.filter(
      (key) => !sharedWithEnglish.has(key) && Localisations[lang][key] === Localisations.en[key],
    );
    expect(untranslated).toEqual([]);
  });

  it.each(languages)('%s has twelve distinct month names', (lang) => {
    // A set drops repeats, so one month name used twice would bring the size down to 11.
    expect(new Set(monthKeys.map((key) => Localisations[lang][key])).size).toBe(12);
  });

  it.each(unitKeys)('%s: English inflects the plural, Malay and Chinese do not', (unit) => {
    // The bare key holds the singular: in English 'seconds' reads 'second' and 'secondsPlural'
    // reads 'seconds'.
    const plural = `${unit}Plural` as const;
    expect(Localisations.en[plural]).toBe(`${Localisations.en[unit]}s`);
    for (const lang of translated) {
      expect(Localisations[lang][plural], lang).toBe(Localisations[lang][unit]);
    }
  });
});

describe('loading the tables', () => {
  it('offers every table and loads each under its code', async () => {
    // Compares the order too, so the loaders must be listed as en, ms, zh like the tables above.
    expect(TABLE_LANGUAGES).toEqual(languages);
    await Promise.all(TABLE_LANGUAGES.map(loadLocalisation));
    expect(loaded).toEqual(Localisations);
  });

  it('loads nothing for a code without a table', async () => {
    // Plain objects inherit a 'constructor', so a lookup that also accepted inherited names would
    // take this code for a language.
    await loadLocalisation('constructor');
    expect(Object.keys(loaded)).not.toContain('constructor');
  });
});
