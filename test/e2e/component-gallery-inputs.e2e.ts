/*
 * Drives the gallery's text fields, select, checkbox, radio group and buttons in a browser and
 * compares boxes, computed styles and model texts with fixed expectations. Each test opens its own
 * gallery page, scrolls a demo into view, measures it through `look`, then acts with clicks and
 * keys. Because the page reacts after the action, the tests wait for a style, text or attribute
 * before they read further values. At the end of a test the `errors` list from `openGallery` must
 * be empty and the context is closed.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { openGallery, useBrowser } from './browser';

const { browser } = useBrowser();
const SHOTS = '.tmp/screenshots';
// With `recursive`, missing parent folders are made and an existing folder is no error, so several
// test files can run this line in any order.
mkdirSync(SHOTS, { recursive: true });

/** The demo app's theme colours, as computed styles give them. */
const SECONDARY = 'rgb(157, 205, 64)';
/**
 * Compared as a whole string, so the spaces after the commas matter.
 */
const HIGHLIGHT = 'rgb(232, 89, 12)';

/**
 * Pixels relative to the viewport, not to the page: scrolling between two measurements shifts
 * left, top, right and bottom, so boxes are comparable with each other while the page stays put.
 */
interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

/** Box and the asked computed styles of the first element matching `selector`. */
function look(
  page: Page,
  selector: string,
  properties: string[] = [],
): Promise<Box & Record<string, string | number>> {
  // The callback runs inside the page and cannot see the variables of the test process, so the
  // selector and the property names travel as a serialised argument.
  return page.evaluate(
    ({ selector, properties }) => {
      const element = document.querySelector(selector);
      // Throwing here rejects the `evaluate` promise, so a missing element fails the test with its
      // selector in the message.
      if (!element) throw new Error(`nothing matches ${selector}`);
      // The numbers are copied into a plain object because a DOMRect exposes them through getters,
      // which do not travel back as ordinary properties would.
      const { left, top, width, height, right, bottom } = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // `getPropertyValue` takes hyphenated CSS names, so the keys are names like
      // 'border-top-width' and the values strings like '2px'.
      const styles = Object.fromEntries(properties.map((name) => [name, style.getPropertyValue(name)]));
      // The styles are spread last: asking for 'width' or 'height' would replace the measured
      // number with a string.
      return { left, top, width, height, right, bottom, ...styles };
    },
    { selector, properties },
  );
}

/** Waits until a computed style of the element has the value (transitions run to their end). */
function styleBecomes(page: Page, selector: string, property: string, value: string): Promise<unknown> {
  // The condition is polled in the page. An element that is not there yet counts as "not yet",
  // whereas `look` throws; after five seconds the promise rejects.
  return page.waitForFunction(
    ({ selector, property, value }) => {
      const element = document.querySelector(selector);
      return element !== null && getComputedStyle(element).getPropertyValue(property) === value;
    },
    { selector, property, value },
    { timeout: 5000 },
  );
}

/**
 * Waits for the element to exist but reads its text a single time, so a text that is still about
 * to change needs a wait before this call.
 */
const textOf = (page: Page, selector: string) => page.locator(selector).textContent();

describe('input controls in the gallery', () => {
  it('text fields: flat with the label fading in above, inset boxed, the text area 4 em high', async () => {
    const { page, context, errors } = await openGallery(browser());
    const flat = '[data-test="demo-text-flat"]';
    const input = `${flat} input`;
    const label = `${flat} [data-test="text-field-label"]`;
    await page.locator(flat).scrollIntoViewIfNeeded();
    const flatInput = await look(page, input, [
      'border-top-width',
      'border-bottom-width',
      'border-bottom-color',
      'padding-left',
      'padding-right',
    ]);
    assert.ok(flatInput.height >= 40, `input height ${flatInput.height}`);
    assert.deepEqual(
      [flatInput['border-top-width'], flatInput['border-bottom-width'], flatInput['border-bottom-color']],
      ['0px', '2px', SECONDARY],
    );
    assert.deepEqual([flatInput['padding-left'], flatInput['padding-right']], ['8px', '8px']);
    // The label is in the document even while the field is empty and is merely transparent, which
    // is why `look` can measure it here.
    assert.equal((await look(page, label, ['opacity'])).opacity, '0');

    // Typing sends real key events for each character, while `fill` further down sets the value in
    // one go; the field is driven both ways.
    await page.locator(input).pressSequentially('A');
    // Reading the opacity straight after the key could catch a value halfway through the fade.
    await styleBecomes(page, label, 'opacity', '1');
    assert.equal(await textOf(page, '[data-test="demo-text-flat-model"]'), 'A');
    const shownLabel = await look(page, label, ['padding-left', 'color']);
    assert.deepEqual([shownLabel['padding-left'], shownLabel.color], ['8px', SECONDARY]);
    await page.locator(input).press('Backspace');
    await styleBecomes(page, label, 'opacity', '0');
    await page.locator(input).fill('Mei');
    await page.locator('[data-test="demo-text-flat-clear"]').click();
    await styleBecomes(page, label, 'opacity', '0');
    assert.equal(await page.locator(input).inputValue(), '');

    const insetBox = await look(page, '[data-test="demo-text-inset"]');
    const inset = await look(page, '[data-test="demo-text-inset"] input', [
      'border-left-width',
      'border-top-width',
    ]);
    // `count` does not wait, so this states that the inset field has no label element at all, not
    // even a transparent one.
    assert.equal(
      await page.locator('[data-test="demo-text-inset"] [data-test="text-field-label"]').count(),
      0,
    );
    assert.deepEqual([inset['border-left-width'], inset['border-top-width']], ['2px', '2px']);
    // The input sits 8 px inside its wrapper on both sides. Both boxes are taken without scrolling
    // in between, so the viewport offset cancels out in the subtraction.
    assert.deepEqual([inset.left - insetBox.left, insetBox.right - inset.right], [8, 8]);
    assert.equal(await page.locator('[data-test="demo-text-inset"] input').getAttribute('type'), 'email');

    const area = await look(page, '[data-test="demo-text-area"] textarea', ['font-size']);
    // `look` returns strings for styles, and `parseFloat` drops the unit: a font size of '16px'
    // would require a height of 64.
    assert.equal(area.height, 4 * Number.parseFloat(String(area['font-size'])));
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('select: the placeholder first, the native chooser over the row, the arrow at the right', async () => {
    const { page, context, errors } = await openGallery(browser());
    const demo = '[data-test="demo-select"]';
    await page.locator(demo).scrollIntoViewIfNeeded();
    // Selectors are spelled out inside these callbacks because `demo` does not exist in the page.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-test="demo-select-model"]')?.textContent === 'Please choose a colour',
      undefined,
      { timeout: 5000 },
    );
    const row = await look(page, `${demo} [data-test="select"]`, [
      'border-bottom-width',
      'border-bottom-color',
    ]);
    const chooser = await look(page, `${demo} select`, ['opacity']);
    const arrow = await look(page, `${demo} .vxSelectArrow`);
    assert.ok(row.height >= 40, `row height ${row.height}`);
    assert.deepEqual([row['border-bottom-width'], row['border-bottom-color']], ['2px', SECONDARY]);
    // The native select is fully transparent and shares the row's left, top and width, so the row
    // supplies the look while the select lies over it.
    assert.deepEqual(
      [chooser.left, chooser.top, chooser.width, chooser.opacity],
      [row.left, row.top, row.width, '0'],
    );
    // The arrow is 40 px wide and ends exactly at the row's right edge.
    assert.deepEqual([arrow.width, arrow.right], [40, row.right]);

    // `selectOption` sets the native select and fires its input and change events without opening
    // the chooser.
    await page.locator(`${demo} select`).selectOption({ label: 'White roses' });
    await page.waitForFunction(
      () => document.querySelector('[data-test="demo-select-model"]')?.textContent === 'White roses',
      undefined,
      { timeout: 5000 },
    );
    assert.equal(await textOf(page, `${demo} [data-test="select-label"]`), 'White roses');
    await page.locator('[data-test="demo-select-unlisted"]').click();
    // A `selectedIndex` of -1 means that no option is selected. The label still has to read 'Blue'
    // afterwards, so its text cannot come from the selected native option.
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLSelectElement>('[data-test="demo-select"] select')?.selectedIndex === -1,
      undefined,
      { timeout: 5000 },
    );
    assert.equal(await textOf(page, `${demo} [data-test="select-label"]`), 'Blue');
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('checkbox, radio group and buttons answer taps and keys, in the theme colours', async () => {
    const { page, context, errors } = await openGallery(browser());
    const row = '[data-test="demo-checkbox-row"]';
    await page.locator(row).scrollIntoViewIfNeeded();
    const box = await look(page, `${row} [data-test="checkbox"]`, ['font-size']);
    // 24 by 24 px, that is 1.5 em at a font size of 16 px.
    assert.deepEqual([box.width, box.height], [1.5 * 16, 1.5 * 16]);
    await page.locator(`${row} [data-test="checkbox"]`).click();
    // The wanted state is part of the selector, so `waitFor` holds until the attribute has changed
    // and not just until the checkbox exists.
    await page.locator(`${row} [data-test="checkbox"][data-checked="true"]`).waitFor();
    // Space toggles the focused native checkbox, so the state set by the click goes back to false.
    await page.locator(`${row} input[type="checkbox"]`).focus();
    await page.keyboard.press('Space');
    await page.locator(`${row} [data-test="checkbox"][data-checked="false"]`).waitFor();
    // The row counts its own taps; neither the click on the checkbox nor the key may reach that
    // counter.
    assert.equal(await textOf(page, '[data-test="demo-checkbox-row-taps"]'), '0');

    const radio = '[data-test="demo-radio"]';
    // The rows are measured in one call, so their numbers belong to the same layout. `iconMiddle`
    // is the distance between the icon's centre and the row's: in a row 42 px high with a 2 px
    // bottom border, an icon centred in the upper 40 px has its middle at 20, against 21 for the
    // row, giving -1. That is why a deviation of 1 px is accepted below.
    const rows = await page.evaluate(
      (selector) =>
        Array.from(document.querySelectorAll(`${selector} [data-test="radio-row"]`)).map((element) => {
          const { top, height, left } = element.getBoundingClientRect();
          const icon = element.querySelector('.vxRadioIcon')!.getBoundingClientRect();
          const label = element.querySelector('.vxRadioLabel')!.getBoundingClientRect();
          const style = getComputedStyle(element);
          return {
            height,
            top,
            iconLeft: icon.left - left,
            iconMiddle: icon.top + icon.height / 2 - (top + height / 2),
            icon: [icon.width, icon.height],
            bottom: style.borderBottomWidth,
            labelHeight: label.height,
          };
        }),
      radio,
    );
    assert.equal(rows.length, 3);
    assert.ok(rows.every((one) => one.height >= 40));
    assert.ok(rows[1]!.labelHeight > rows[0]!.labelHeight, 'a long label breaks over lines');
    assert.deepEqual(
      // Centred within the border, which the last row alone has.
      rows.map((one) => [one.iconLeft, Math.abs(one.iconMiddle) <= 1, one.icon, one.bottom]),
      [
        [16, true, [16, 16], '0px'],
        [16, true, [16, 16], '0px'],
        [16, true, [16, 16], '2px'],
      ],
    );
    await page.locator(`${radio} [data-test="radio-row"]`).nth(2).click();
    await page.waitForFunction(
      () => document.querySelector('[data-test="demo-radio-model"]')?.textContent === 'Large',
      undefined,
      { timeout: 5000 },
    );
    // An arrow key in a native radio group moves the focus and selects in the same step, so going
    // up from the third choice picks the second. Its label is the long one, hence the comparison
    // by its beginning.
    await page.locator(`${radio} input[type="radio"]`).nth(2).focus();
    await page.keyboard.press('ArrowUp');
    await page.waitForFunction(
      () => document.querySelector('[data-test="demo-radio-model"]')?.textContent?.startsWith('Medium'),
      undefined,
      { timeout: 5000 },
    );
    await page.locator('[data-test="demo-radio-replace"]').click();
    // `allTextContents` below reads at once, so the new rows must be in place before it runs.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-test="demo-radio"] [data-test="radio-row"]').length === 2,
      undefined,
      { timeout: 5000 },
    );
    assert.deepEqual(await page.locator(`${radio} [data-test="radio-row"]`).allTextContents(), [
      'Extra small',
      'Extra large',
    ]);

    const plain = await look(page, '[data-test="demo-button-plain"]', [
      'padding-top',
      'padding-left',
      'line-height',
      'font-size',
      'background-color',
    ]);
    const highlighted = await look(page, '[data-test="demo-button-highlighted"]', ['background-color']);
    assert.deepEqual([plain['padding-top'], plain['padding-left']], ['10px', '20px']);
    // Compared without tolerance; a font size of 16 px would ask for a line height of 20.8.
    assert.equal(
      Number.parseFloat(String(plain['line-height'])),
      1.3 * Number.parseFloat(String(plain['font-size'])),
    );
    // 'rgba(0, 0, 0, 0)' is how computed styles write a transparent background.
    assert.deepEqual(
      [plain['background-color'], highlighted['background-color']],
      ['rgba(0, 0, 0, 0)', HIGHLIGHT],
    );
    await page.locator('[data-test="demo-button-plain"]').click();
    await page.locator('[data-test="demo-button-highlighted"]').focus();
    await page.keyboard.press('Enter');
    // One click on the plain button and one Enter on the highlighted one must together bring the
    // shared counter to 11.
    await page.waitForFunction(
      () => document.querySelector('[data-test="demo-button-taps"]')?.textContent === '11',
      undefined,
      { timeout: 5000 },
    );
    // Taken after the interactions, so the picture shows the controls in their final state, with
    // the two replaced radio rows.
    await page.locator('.gallery-inputs').screenshot({ path: `${SHOTS}/input-controls.png` });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
