import type { TextKey } from '../../localisations';

/** What the formatting operations need from the text lookup (the utilities service itself). */
export interface TextSource {
  getText(key: TextKey): string;
  localShortMonthName(monthIndex: number): string;
}

/** Server time stamps are shown in UTC+8 on every device, whatever the device's own zone. */
export const DISPLAY_ZONE_OFFSET_MS = 8 * 60 * 60 * 1000;

const DURATION_UNITS: readonly (readonly [seconds: number, singular: TextKey, plural: TextKey])[] = [
  [31536000, 'years', 'yearsPlural'],
  [2592000, 'months', 'monthsPlural'],
  [604800, 'weeks', 'weeksPlural'],
  [86400, 'days', 'daysPlural'],
  [3600, 'hours', 'hoursPlural'],
  [60, 'minutes', 'minutesPlural'],
  [1, 'seconds', 'secondsPlural'],
];

/** Comparison for sorting names: numerically by their leading numbers when both have one, else as values. */
export function sortAlphaNum(a: string | number, b: string | number): -1 | 0 | 1 {
  const numberA = parseInt(String(a), 10);
  const numberB = parseInt(String(b), 10);
  const [left, right] = Number.isNaN(numberA) || Number.isNaN(numberB) ? [a, b] : [numberA, numberB];
  if (left < right) return -1;
  if (left > right) return 1;
  return 0;
}

function pad(value: unknown, width: number, filler: string, inFront: boolean): string {
  let text = String(value);
  if (!filler) return text;
  while (text.length < width) text = inFront ? filler + text : text + filler;
  return text;
}

export function strPadLeft(value: unknown, width: number, filler: string): string {
  return pad(value, width, filler, true);
}

export function strPadRight(value: unknown, width: number, filler: string): string {
  return pad(value, width, filler, false);
}

/** true for a blank value (empty or white-space text, false, 0, null, absent); otherwise the value itself. */
export function checkBlank<T>(value: T): true | T {
  if (!value) return true;
  if (typeof value === 'string' && value.trim() === '') return true;
  return value;
}

/** Whether the value is unset or its text is nothing but white space. */
export function isInvisible(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

/** Plain text made safe for markup, its line feeds turned into line breaks. */
export function escapeHtml(text: string): string {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r/g, '')
    .replace(/\n/g, '<br />');
}

/**
 * Markup of text and a few plain tags (no entities, quotes or comments), not opening with an end tag:
 * the common product description, whose text is the markup without its tags.
 */
const SIMPLE_MARKUP =
  /^(?!<\/)(?:[^<&\r\0]|<\/?(?:p|br|b|i|u|em|strong|small|span|div)(?:\s[^<>"'`]*)?\/?>)*$/i;

/** The text content of markup; parsed in an inert document, so nothing in it loads or runs. */
export function htmlToPlainText(markup: string): string {
  // The parser drops white space before the first tag or text, as here; a parsed document per
  // description would be a list row's largest cost.
  const text = String(markup).replace(/^[\t\n\f ]+/, '');
  if (SIMPLE_MARKUP.test(text)) return text.replace(/<[^>]*>/g, '');
  return new DOMParser().parseFromString(text, 'text/html').body?.textContent ?? '';
}

/** A server time stamp moved into the display zone, to be read with UTC getters. */
export function serverTimestampToUtc(milliseconds: number): number {
  return milliseconds + DISPLAY_ZONE_OFFSET_MS;
}

export function isEmailAddress(text: unknown): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]+$/.test(text);
}

export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && /^[0-9\-() ]{3,}$/.test(text);
}

export function defaultImage<T, F>(value: T, fallback: F): T | F {
  return isInvisible(value) ? fallback : value;
}

/** The operations that need texts, bound to the text lookup, with the plain ones beside them. */
export function createFormatOps(texts: TextSource) {
  /** A duration in its largest fitting unit, such as "2 hours". */
  function humanReadableSeconds(seconds: number): string {
    for (const [size, singular, plural] of DURATION_UNITS) {
      if (size <= seconds) {
        const count = Math.floor(seconds / size);
        return `${count} ${texts.getText(count === 1 ? singular : plural)}`;
      }
    }
    return `0 ${texts.getText('secondsPlural')}`;
  }

  /** Day, short month name and year of an instant, read in UTC (never in the device's zone). */
  function formatDateUtc(milliseconds: number): string {
    const date = new Date(milliseconds);
    return `${date.getUTCDate()} ${texts.localShortMonthName(date.getUTCMonth())} ${date.getUTCFullYear()}`;
  }

  /** The calendar date of a server time stamp in the display zone. */
  function formatDate(serverMilliseconds: number): string {
    return formatDateUtc(serverTimestampToUtc(serverMilliseconds));
  }

  return {
    sortAlphaNum,
    strPadLeft,
    strPadRight,
    checkBlank,
    isInvisible,
    escapeHtml,
    htmlToPlainText,
    humanReadableSeconds,
    serverTimestampToUtc,
    formatDate,
    formatDateUtc,
    isEmailAddress,
    isPhoneNumber,
    defaultImage,
  };
}
