/*
 * Works the time picker through its three selects and compares the single time record its parent
 * holds. That record exists only while hour, minute and half are all chosen; with one of them
 * blank the model is undefined. The nested selects act on timers, so each step is followed by
 * `settle` before anything is read.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { installImages } from '../vx-img';
import VxSelect from '../vx-select/VxSelect.vue';
import type { TimeRecord } from './types';
import VxTimePicker from './VxTimePicker.vue';

enableAutoUnmount(afterEach);
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Part = 'hour' | 'minute' | 'half';

function picker(start?: TimeRecord) {
  const model = shallowRef<TimeRecord | undefined>(start);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(VxTimePicker, {
          label: 'Start',
          modelValue: model.value,
          'onUpdate:modelValue': (value: TimeRecord | undefined) => (model.value = value),
        }),
    }),
    { global: { plugins: [{ install: installImages }], components: { VxSelect } } },
  );
  const chooser = (name: Part) => wrapper.get(`[data-test="time-picker-${name}"] select`);
  const labels = (name: Part) =>
    chooser(name)
      .findAll('option')
      .map((option) => option.text());
  const shown = () =>
    (['hour', 'minute', 'half'] as const).map((name) =>
      wrapper.get(`[data-test="time-picker-${name}"] [data-test="select-label"]`).text(),
    );
  // The first tick hands the new model to the selects, the timers let them make their own first
  // choice, and the second tick draws what that changed.
  const settle = async () => {
    await nextTick();
    vi.runAllTimers();
    await nextTick();
  };
  const choose = async (name: Part, label: string) => {
    // The blank counts as an entry, so hour '12' is at index 12 and minute '0' at index 1.
    (chooser(name).element as HTMLSelectElement).selectedIndex = labels(name).indexOf(label);
    await chooser(name).trigger('change');
    await settle();
  };
  return { wrapper, model, labels, shown, choose, settle };
}

describe('vxTimePicker', () => {
  it('offers a blank, hours 1-12, minutes 0-59 without zeros, am and pm; the label ends in a colon', async () => {
    const { wrapper, labels, model, settle } = picker();
    await settle();
    expect(labels('hour')).toEqual(['', ...Array.from({ length: 12 }, (_, i) => String(i + 1))]);
    // The blank and 60 minutes make 61 entries, and minute n is at index n + 1: index 10 reads
    // '9', not '09'.
    expect([labels('minute').length, labels('minute')[1], labels('minute')[10]]).toEqual([61, '0', '9']);
    expect(labels('half')).toEqual(['', 'am', 'pm']);
    expect(wrapper.get('[data-test="time-picker-label"]').text()).toBe('Start:');
    expect(model.value).toBeUndefined();
  });

  it('gives 12 pm as hour 12, minute 0 and pm; clearing the minute unsets it and keeps the rest', async () => {
    const { model, choose, shown } = picker();
    await choose('hour', '12');
    await choose('minute', '0');
    // Hour and minute alone give no record. Minute 0 is a real choice all the same, as the record
    // below shows once the half is chosen.
    expect(model.value).toBeUndefined();
    await choose('half', 'pm');
    expect(model.value).toEqual({ hour: 12, minute: 0, am: false, pm: true });
    await choose('minute', '');
    expect(model.value).toBeUndefined();
    expect(shown()).toEqual(['12', '', 'pm']);
  });

  it('shows the time the screen sets, and clears for an unset one', async () => {
    const { model, shown, settle } = picker({ hour: 9, minute: 5, am: true, pm: false });
    await settle();
    expect(shown()).toEqual(['9', '5', 'am']);
    // Unset from outside, the model clears all three selects. In the test above the picker unset
    // it itself, and '12' and 'pm' stayed.
    model.value = undefined;
    await settle();
    expect(shown()).toEqual(['', '', '']);
  });
});
