/*
 * Checks the text, duration, date and validation helpers through the object that utilsService()
 * returns, so their binding to the service is exercised along with their results. Tables of inputs
 * and expected outputs carry the bulk of the cases. The date tests switch the process time zone
 * and put it back afterwards, and two tests switch the language in one utilsService() call and
 * expect a later call to use it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { utilsService } from '../utils-service';

describe('sortAlphaNum', () => {
  // parseInt reads only the leading digits, so '10' and '10 x' both count as 10 and tie. '9' sorts
  // before '10' because numbers are compared, where a text comparison would put "1" first.
  it.each([
    ['10', '9', 1],
    ['9', '10', -1],
    ['9 apples', '10 pears', -1],
    ['10', '10 x', 0],
    ['b', 'a', 1],
    ['a', 'b', -1],
    ['a', 'a', 0],
    // Only one has a leading number: both compare as texts, "a" (97) after "1" (49).
    ['a', '10', 1],
    ['10', 'a', -1],
    [2, 10, -1],
  ])('%j against %j is %i', (a, b, result) => {
    expect(utilsService().sortAlphaNum(a, b)).toBe(result);
  });

  it('sorts names with leading numbers by number', () => {
    // The method is passed to sort detached from the service, so it must work without "this".
    expect(['10 x', 'b', '9 y', 'a'].sort(utilsService().sortAlphaNum)).toEqual(['9 y', '10 x', 'a', 'b']);
  });
});

describe('padding', () => {
  // The filler is added whole until the width is reached, so the result can exceed it: '7' to
  // width 4 with 'ab' grows to 'ab7' (3), then 'abab7' (5). An empty filler must return at once,
  // since adding it would never lengthen the text.
  it.each([
    [5, 3, '0', '005', '500'],
    ['12', 2, '0', '12', '12'],
    ['123', 2, '0', '123', '123'],
    ['7', 4, 'ab', 'abab7', '7abab'],
    ['7', 3, '', '7', '7'],
  ])('%j to width %i with %j', (value, width, filler, left, right) => {
    expect(utilsService().strPadLeft(value, width, filler)).toBe(left);
    expect(utilsService().strPadRight(value, width, filler)).toBe(right);
  });
});

describe('blank and invisible values', () => {
  // 0 and false part the two helpers: checkBlank treats them as blank because they are falsy,
  // while isInvisible looks at their texts, '0' and 'false', which are visible.
  it.each([
    ['', true, true],
    ['  ', true, true],
    ['\t\n', true, true],
    [null, true, true],
    [undefined, true, true],
    [0, true, false],
    [false, true, false],
    ['abc', 'abc', false],
    [' a ', ' a ', false],
    [5, 5, false],
  ])('%j: checkBlank %j, isInvisible %j', (value, blank, invisible) => {
    expect(utilsService().checkBlank(value)).toBe(blank);
    expect(utilsService().isInvisible(value)).toBe(invisible);
  });

  it.each([
    ['', 'fallback.png', 'fallback.png'],
    [' ', 'fallback.png', 'fallback.png'],
    [undefined, 'fallback.png', 'fallback.png'],
    ['pic.png', 'fallback.png', 'pic.png'],
  ])('defaultImage of %j is %j', (value, fallback, result) => {
    expect(utilsService().defaultImage(value, fallback)).toBe(result);
  });
});

describe('markup', () => {
  // The ampersand has to be replaced first; done later, it would escape the "&" of the entities
  // just written for "<" and ">". Dropping "\r" makes "\r\n" give one break, not two.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<script>x</script>', '&lt;script&gt;x&lt;/script&gt;'],
    ['line 1\r\nline 2\nline 3', 'line 1<br />line 2<br />line 3'],
    ['&lt;', '&amp;lt;'],
  ])('escapeHtml of %j', (text, escaped) => {
    expect(utilsService().escapeHtml(text)).toBe(escaped);
  });

  // The rows cover both routes: plain tags are stripped by pattern, while entities, comments,
  // quoted attributes or an opening end tag go to DOMParser. Stripping 'title="a>b"' by pattern
  // would stop at the inner ">" and leave 'b">s'.
  it.each([
    ['<p>Fish &amp; <b>chips</b></p>', 'Fish & chips'],
    ['caf&eacute; &#169; &#x263A;', 'café © ☺'],
    ['plain', 'plain'],
    ['', ''],
    // As a browser's parser reads them (checked in Chromium).
    ['<p>Soft loaf.</p><p>Sliced thin</p>', 'Soft loaf.Sliced thin'],
    ['  <p> a </p>\n<P>b</P> ', ' a \nb '],
    ['</p> x', 'x'],
    ['<span class=x>s</span><br/>t', 'st'],
    ['<b>bold</b> and <i>it</i>', 'bold and it'],
    ['1 > 0', '1 > 0'],
    ['<!-- c -->t', 't'],
    ['a &lt; b', 'a < b'],
    ['<span title="a>b">s</span>', 's'],
  ])('htmlToPlainText of %j', (markup, text) => {
    expect(utilsService().htmlToPlainText(markup)).toBe(text);
  });

  it('does not load or run what the markup holds', () => {
    const before = document.body.innerHTML;
    const text = utilsService().htmlToPlainText('<img src="x" onerror="window.__ran = 1">hi');
    expect(text).toBe('hi');
    expect(document.body.innerHTML).toBe(before);
    expect((globalThis as { __ran?: number }).__ran).toBeUndefined();
  });
});

describe('humanReadableSeconds', () => {
  // The largest unit that fits is used and the remainder dropped: 3599 / 60 gives 59 minutes. A
  // month counts as 30 days, so one second short of a 365-day year still reads 12 months.
  it.each([
    [0, '0 seconds'],
    [0.5, '0 seconds'],
    [1, '1 second'],
    [59, '59 seconds'],
    [60, '1 minute'],
    [3599, '59 minutes'],
    [3600, '1 hour'],
    [86399, '23 hours'],
    [86400 * 2, '2 days'],
    [604800, '1 week'],
    [2592000, '1 month'],
    [31535999, '12 months'],
    [31536000 * 2, '2 years'],
  ])('%d seconds read %j', (seconds, text) => {
    expect(utilsService().humanReadableSeconds(seconds)).toBe(text);
  });

  it('uses the current language', () => {
    utilsService().setLanguage('ms');
    const text = utilsService().humanReadableSeconds(120);
    expect(text).toBe('2 minit');
  });
});

describe('dates', () => {
  // Zone and its offset at the end of December, to show the device zone really changed.
  const ZONES: [string, number][] = [
    ['UTC', 0],
    ['Pacific/Kiritimati', -840],
    ['America/Los_Angeles', 480],
    ['Asia/Kuala_Lumpur', -480],
  ];
  const savedZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone must be deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  // 2023-12-31T16:00:00Z is midnight of 1 Jan 2024 in UTC+8.
  const MIDNIGHT_UTC8 = Date.UTC(2023, 11, 31, 16, 0, 0);

  it.each(ZONES)('shows server dates in UTC+8 with the device in %s', (zone, offset) => {
    process.env.TZ = zone;
    // getTimezoneOffset is UTC minus local time in minutes, hence -840 for a zone 14 hours ahead.
    expect(new Date(MIDNIGHT_UTC8).getTimezoneOffset()).toBe(offset);
    const utils = utilsService();
    expect(utils.formatDate(0)).toBe('1 Jan 1970');
    expect(utils.formatDate(MIDNIGHT_UTC8 - 1000)).toBe('31 Dec 2023');
    expect(utils.formatDate(MIDNIGHT_UTC8)).toBe('1 Jan 2024');
    expect(utils.formatDate(MIDNIGHT_UTC8 + 1000)).toBe('1 Jan 2024');
    // No shift is applied here; eight added hours would turn 23:59 on 5 March into 6 March.
    expect(utils.formatDateUtc(Date.UTC(2024, 2, 5, 23, 59))).toBe('5 Mar 2024');
  });

  it('never reads the device zone', () => {
    const localGetters = ['getDate', 'getMonth', 'getFullYear', 'getHours', 'getDay'] as const;
    const spies = localGetters.map((name) => vi.spyOn(Date.prototype, name));
    utilsService().formatDate(MIDNIGHT_UTC8);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('names the month in the current language', () => {
    utilsService().setLanguage('ms');
    expect(utilsService().formatDateUtc(Date.UTC(2024, 4, 1))).toBe('1 Mei 2024');
  });

  it('adds eight hours to server time stamps', () => {
    expect(utilsService().serverTimestampToUtc(1000)).toBe(1000 + 28800000);
  });
});

describe('validation', () => {
  // The last label takes letters only, which rules out 'c0m', and the pattern is anchored at both
  // ends, so a trailing space fails.
  it.each([
    ['someone@example.com', true],
    ['first.last+tag_1%x-y@mail-host.co.uk', true],
    ['a@b.c', true],
    ['someone@example', false],
    ['someone.example.com', false],
    ['some one@example.com', false],
    ['someone@example.c0m', false],
    ['someone@@example.com', false],
    ['josé@example.com', false],
    ['someone@example.com ', false],
    ['', false],
  ])('isEmailAddress %j is %j', (text, valid) => {
    expect(utilsService().isEmailAddress(text)).toBe(valid);
  });

  it.each([
    ['12', false],
    ['123', true],
    ['+60123456789', false],
    ['012-345 6789', true],
    ['(03) 1234-5678', true],
    ['0123abc', false],
    ['   ', true],
    ['', false],
  ])('isPhoneNumber %j is %j', (text, valid) => {
    expect(utilsService().isPhoneNumber(text)).toBe(valid);
  });
});
