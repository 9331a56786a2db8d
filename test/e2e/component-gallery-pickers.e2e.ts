/*
 * Operates the date and time pickers through their native selects and compares the model text
 * shown on the page after each step. Choosing the parts in turn builds a value, and changing or
 * clearing one part takes it back to 'unset'. `textBecomes` waits for such a text, and the option
 * lists are read to see which choices the earlier parts leave open.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openGallery, useBrowser } from './browser';

const { browser } = useBrowser();
const SHOTS = '.tmp/screenshots';
mkdirSync(SHOTS, { recursive: true });

const SECONDARY = 'rgb(157, 205, 64)';

/** Waits until the element's text is the expected one. */
function textBecomes(page: Page, selector: string, text: string): Promise<unknown> {
  // The whole text has to match. A missing element yields undefined, which never equals the text,
  // so it is simply waited for.
  return page.waitForFunction(
    ({ selector, text }) => document.querySelector(selector)?.textContent === text,
    { selector, text },
    { timeout: 5000 },
  );
}

/**
 * Includes the placeholder at index 0, so the real choices start at index 1. The labels are read
 * at once, without waiting for a change.
 */
const optionLabels = (page: Page, selector: string) =>
  page
    .locator(`${selector} option`)
    .allTextContents()
    .then((labels) => labels.map((label) => label.trim()));

describe('date and time pickers in the gallery', () => {
  it('date picker: year, month and day in turn give midnight UTC; a new year clears the rest', async () => {
    const { page, context, errors } = await openGallery(browser());
    const demo = '[data-test="demo-date"]';
    const part = (name: string) => `${demo} [data-test="date-picker-${name}"] select`;
    await page.locator(demo).scrollIntoViewIfNeeded();

    // The three parts are measured in one call, so comparing their tops is not disturbed by
    // scrolling in between.
    const widths = await page.evaluate((demo) => {
      const boxes = ['year', 'month', 'day'].map((name) =>
        document.querySelector(`${demo} [data-test="date-picker-${name}"]`)!.getBoundingClientRect(),
      );
      const style = getComputedStyle(document.querySelector(`${demo} [data-test="date-picker-label"]`)!);
      return {
        parts: boxes.map((box) => box.width),
        sameRow: boxes[0]!.top === boxes[2]!.top,
        label: [style.color, style.textAlign],
      };
    }, demo);
    assert.deepEqual(widths, { parts: [100, 100, 80], sameRow: true, label: [SECONDARY, 'left'] });

    const years = await optionLabels(page, part('year'));
    assert.equal(years[0], 'Year');
    assert.equal(years.at(-1), '1940');
    await page.locator(part('year')).selectOption({ label: '1992' });
    await page.locator(part('month')).selectOption({ label: 'Feb' });
    // 1992 is a leap year, so the days offered depend on the year as well as on the month.
    assert.equal((await optionLabels(page, part('day'))).at(-1), '29');
    await page.locator(part('day')).selectOption({ label: '29' });
    // The trailing Z marks UTC: the text is the same whatever time zone the machine runs in.
    await textBecomes(page, '[data-test="demo-date-model"]', '1992-02-29T00:00:00.000Z');

    // 29 February does not exist in 1993. Month and day are cleared rather than adjusted, and the
    // day list shrinks to its placeholder until a month is chosen again.
    await page.locator(part('year')).selectOption({ label: '1993' });
    await textBecomes(page, '[data-test="demo-date-model"]', 'unset');
    assert.deepEqual(await optionLabels(page, part('day')), ['Day']);

    // Here the value comes from outside the picker, and the selects have to follow it. Once the
    // day label has changed, the three labels are read together.
    await page.locator('[data-test="demo-date-set"]').click();
    await textBecomes(page, `${demo} [data-test="date-picker-day"] [data-test="select-label"]`, '25');
    assert.deepEqual(await page.locator(`${demo} [data-test="select-label"]`).allTextContents(), [
      '1990',
      'Dec',
      '25',
    ]);
    assert.equal(
      await page.locator('[data-test="demo-date-model"]').textContent(),
      '1990-12-25T00:00:00.000Z',
    );
    await page.locator(demo).screenshot({ path: `${SHOTS}/date-picker.png` });
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('date picker from today offers no earlier month or day', async () => {
    const { page, context, errors } = await openGallery(browser());
    const part = (name: string) => `[data-test="demo-date-bounded"] [data-test="date-picker-${name}"] select`;
    // The expectations below use the UTC parts of today, in line with the picker's UTC dates;
    // local parts could name a different day around midnight.
    const today = new Date();
    await page.locator(part('year')).selectOption({ label: String(today.getUTCFullYear()) });
    const months = await optionLabels(page, part('month'));
    // The placeholder plus the months that remain: in March `getUTCMonth` is 2, which gives 1 + 12
    // - 2 = 11, the placeholder and March to December.
    assert.equal(months.length, 1 + 12 - today.getUTCMonth());
    // Index 1 is the first real entry and thus the current month, the one in which the days have
    // to begin at today.
    await page.locator(part('month')).selectOption({ index: 1 });
    assert.equal((await optionLabels(page, part('day')))[1], String(today.getUTCDate()));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('time picker: 12, 0 and pm; clearing the minute unsets the time', async () => {
    const { page, context, errors } = await openGallery(browser());
    const demo = '[data-test="demo-time"]';
    const part = (name: string) => `${demo} [data-test="time-picker-${name}"] select`;
    await page.locator(demo).scrollIntoViewIfNeeded();
    assert.equal(await page.locator(`${demo} [data-test="time-picker-label"]`).textContent(), 'Start:');
    await page.locator(part('hour')).selectOption({ label: '12' });
    // Minute 0 must count as a chosen value and not as a missing one, although zero is falsy in
    // JavaScript.
    await page.locator(part('minute')).selectOption({ label: '0' });
    await page.locator(part('half')).selectOption({ label: 'pm' });
    // The hour stays 12 next to the `pm` flag and is not converted to a 24-hour value. The
    // comparison is on the JSON text, so the order of the keys matters.
    await textBecomes(page, '[data-test="demo-time-model"]', '{"hour":12,"minute":0,"am":false,"pm":true}');
    await page.locator(demo).screenshot({ path: `${SHOTS}/time-picker.png` });
    // Index 0 is the placeholder, so picking it clears the minute. The whole time becomes unset
    // although the hour and the half of the day are still chosen.
    await page.locator(part('minute')).selectOption({ index: 0 });
    await textBecomes(page, '[data-test="demo-time-model"]', 'unset');
    assert.deepEqual(errors, []);
    await context.close();
  });
});
