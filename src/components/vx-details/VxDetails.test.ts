// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { beforeAll, describe, expect, it } from 'vitest';
import { h } from 'vue';
import { loadSanitiser } from '../vx-html-holder/load-sanitiser';
import VxDetails from './VxDetails.vue';
import type { DetailsRecord } from './types';

/**
 * The rows cover the cases a value can take: plain, with a class, left out, and zero, which is
 * falsy but still has to show.
 */
const RECORD: DetailsRecord = {
  title: 'Red shoes',
  description: '<p style="color: red">Soft <b>leather</b></p>',
  details: [
    { label: 'Price', value: 'RM 120.00' },
    { label: 'Normal Price', value: 'RM 150.00', class: 'line_through' },
    { label: 'Colour' },
    { label: 'Stock', value: 0 },
  ],
};

// With the sanitiser loaded before the first mount, the description shows on the first render and
// the tests can read it without waiting.
beforeAll(() => loadSanitiser());

/**
 * Renders through a host so that extra attributes reach the component in the hyphenated form a
 * template would use.
 */
function details(record: DetailsRecord, attributes: Record<string, unknown> = {}) {
  return mount({ render: () => h(VxDetails, { details: record, ...attributes }) });
}

describe('vxDetails', () => {
  it('shows the title, the description and one row per detail, values only where set', () => {
    const wrapper = details(RECORD);
    expect(wrapper.get('[data-test="details-title"]').text()).toBe('Red shoes');
    expect(wrapper.get('[data-test="details-description"]').find('b').text()).toBe('leather');
    const rows = wrapper.findAll('[data-test="details-row"]');
    expect(rows.map((row) => row.find('.vxDetailsLabel').text())).toEqual([
      'Price',
      'Normal Price',
      'Colour',
      'Stock',
    ]);
    // Only the Colour row has no value, so it keeps its label but renders no value element.
    expect(rows.map((row) => row.find('[data-test="details-value"]').exists())).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(rows[1]?.get('[data-test="details-value"]').classes()).toContain('line_through');
    expect(rows[3]?.get('[data-test="details-value"]').text()).toBe('0');
  });

  it.each([
    ['empty', ''],
    ['unset', undefined],
  ])('leaves out the HTML holder when the description is %s', (_case, description) => {
    // The later key overrides the description of the shared record and leaves its four rows in
    // place.
    const wrapper = details({ ...RECORD, description });
    expect(wrapper.find('[data-test="details-description"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="details-row"]')).toHaveLength(4);
  });

  it.each([
    ['trusted with a bare attribute', { 'trust-as-html': '' }, true],
    ['trusted with any value', { 'trust-as-html': 'yes' }, true],
    ['not trusted without it', {}, false],
  ])('passes trust to the description: %s', (_case, attributes, keepsStyle) => {
    // The inline style on the paragraph tells the two modes apart, as only trusted content keeps
    // it. The bold element survives in both, which shows that the description itself was rendered.
    const description = details(RECORD, attributes).get('[data-test="details-description"]');
    expect(description.find('p[style]').exists()).toBe(keepsStyle);
    expect(description.find('b').exists()).toBe(true);
  });

  it('shows a record without rows', () => {
    const wrapper = details({ title: 'Only a title' });
    // The text of the whole block equals the title, so neither a description nor a row adds
    // anything.
    expect(wrapper.text()).toBe('Only a title');
  });
});
