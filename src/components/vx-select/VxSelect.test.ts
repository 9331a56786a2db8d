/*
 * Drives the select through a parent that holds the list and the model and notes every update. A
 * choice on the native element emits a record, the parent passes it back as `modelValue`, and the
 * chosen index and the label are read from the page. Two kinds of waiting matter: `nextTick` lets
 * Vue redraw, while the select takes a first entry by itself only when the timers run.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue';
import { installImages } from '../vx-img';
import type { OptionRecord } from './types';
import VxSelect from './VxSelect.vue';

enableAutoUnmount(afterEach);
// Faked before the select is mounted, so that its own first choice stands still until a test runs
// the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PLACEHOLDER: OptionRecord = { value: null, label: 'Please choose' };
const RED: OptionRecord = { value: 'red', label: 'Red', id: 4 };
const WHITE: OptionRecord = { value: 'white', label: 'White' };

function select(options: OptionRecord[], start?: OptionRecord) {
  const model = shallowRef<OptionRecord | undefined>(start);
  const list = ref(options);
  const updates: unknown[] = [];
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(VxSelect, {
          options: list.value,
          modelValue: model.value,
          'onUpdate:modelValue': (value: OptionRecord | undefined) => {
            // Noted beside the model, because a second update with the same record would leave the
            // model looking unchanged.
            updates.push(value);
            model.value = value;
          },
        }),
    }),
    { global: { plugins: [{ install: installImages }] } },
  );
  const chooser = () => wrapper.get<HTMLSelectElement>('select').element;
  const label = () => wrapper.get('[data-test="select-label"]').text();
  const choose = async (index: number) => {
    // Setting the index from a script fires no event, so the change event has to be triggered by
    // hand.
    chooser().selectedIndex = index;
    await wrapper.get('select').trigger('change');
  };
  return { wrapper, model, list, updates, chooser, label, choose };
}

describe('vxSelect', () => {
  it('takes the first option, the placeholder, after the first turn when it has no model', async () => {
    const { model, chooser, label } = select([PLACEHOLDER, RED, WHITE]);
    expect(model.value).toBeUndefined();
    vi.runAllTimers();
    await nextTick();
    expect([model.value, chooser().selectedIndex, label()]).toEqual([PLACEHOLDER, 0, 'Please choose']);
  });

  it('sets the model to the chosen record itself, and not again for the entry already chosen', async () => {
    const { model, updates, choose, label } = select([PLACEHOLDER, RED, WHITE], WHITE);
    vi.runAllTimers();
    await choose(1);
    expect([model.value, label()]).toEqual([RED, 'Red']);
    await choose(1);
    // Index 1 was chosen twice but gave one update. Starting from WHITE also kept the placeholder
    // from being taken when the timers ran.
    expect(updates).toEqual([RED]);
  });

  it('stands at the last option of the model value; a record of no listed value shows no entry', async () => {
    const { model, chooser, label } = select([RED, WHITE, { value: 'white', label: 'Snow' }], WHITE);
    await nextTick();
    // WHITE is at index 1 and Snow, with the same value, at index 2. The last match wins, even
    // though the model is the record at index 1.
    expect(chooser().selectedIndex).toBe(2);
    model.value = { value: 'blue', label: 'Blue' };
    await nextTick();
    // No entry has the value 'blue', so the native select stands at -1, while the label still
    // comes from the model's own record.
    expect([chooser().selectedIndex, label()]).toEqual([-1, 'Blue']);
    model.value = { value: 'green' };
    await nextTick();
    expect(label()).toBe('');
  });

  it('takes the first entry of a new list when nothing was chosen, after the next turn', async () => {
    const { model, list, updates } = select([], undefined);
    vi.runAllTimers();
    expect(updates).toEqual([]);
    list.value = [RED, WHITE];
    await nextTick();
    expect(model.value).toBeUndefined();
    vi.runAllTimers();
    expect(model.value).toBe(RED);
  });

  it('does nothing after it is removed', () => {
    const { wrapper, updates } = select([PLACEHOLDER, RED]);
    // Removed while the first choice is still waiting on its timer, which must then emit nothing.
    wrapper.unmount();
    vi.runAllTimers();
    expect(updates).toEqual([]);
  });
});
