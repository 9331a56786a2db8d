/*
 * Mounts the radio group under a small parent that owns the option list and the model. Each choice
 * makes a full round: the group emits a record, the parent stores it, and the new `modelValue`
 * decides which row is marked as checked.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue';
import { installTap } from '../tap/tap';
import { installImages } from '../vx-img';
import type { OptionRecord } from '../vx-select/types';
import VxRadioGroup from './VxRadioGroup.vue';

enableAutoUnmount(afterEach);

const SMALL: OptionRecord = { value: 1, label: 'Small', id: 11 };
const LARGE: OptionRecord = { value: 2, label: 'Large' };

describe('vxRadioGroup', () => {
  it('shows a row per option, sets the model to the tapped record and follows a new list', async () => {
    // A deep ref hands the group reactive proxies of the records, so the `toBe` checks below pass
    // only when the record that reaches the model is the plain one.
    const options = ref([SMALL, LARGE]);
    const model = shallowRef<OptionRecord | undefined>(undefined);
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(VxRadioGroup, {
            options: options.value,
            modelValue: model.value,
            'onUpdate:modelValue': (value: OptionRecord | undefined) => (model.value = value),
          }),
      }),
      { global: { plugins: [{ install: installTap }, { install: installImages }] } },
    );
    const rows = () => wrapper.findAll('[data-test="radio-row"]');
    const checked = () => rows().map((row) => row.attributes('data-checked'));
    expect(rows().map((row) => row.text())).toEqual(['Small', 'Large']);
    expect(checked()).toEqual(['false', 'false']);

    await rows()[1]!.trigger('click');
    expect(model.value).toBe(LARGE);
    expect(checked()).toEqual(['false', 'true']);
    // The keyboard moves the native radio buttons.
    await wrapper.findAll('input[type="radio"]')[0]!.trigger('change');
    expect(model.value).toBe(SMALL);

    // SMALL moves from the first row to the third and its mark goes with it; a mark kept by
    // position would now sit on Large.
    options.value = [LARGE, { value: 3, label: 'Huge' }, SMALL];
    await nextTick();
    expect(rows().map((row) => row.text())).toEqual(['Large', 'Huge', 'Small']);
    expect(checked()).toEqual(['false', 'false', 'true']);
  });
});
