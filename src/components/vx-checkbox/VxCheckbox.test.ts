/*
 * Mounts the checkbox inside a row that has a tap listener of its own and drives the model from
 * both sides: by clicks on the icon and on the native input, then by a write to the ref that the
 * row's render function reads. After each step the model, the data-checked attribute and the
 * input's checked state are compared together, so a change that reaches only some of them fails.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, withDirectives, resolveDirective } from 'vue';
import { installTap } from '../tap/tap';
import { installImages } from '../vx-img';
import VxCheckbox from './VxCheckbox.vue';

enableAutoUnmount(afterEach);

describe('vxCheckbox', () => {
  it('turns over on each tap, keeping the tap from the row around it, and follows the screen', async () => {
    const flag = ref<boolean | undefined>(undefined);
    const rowTapped = vi.fn();
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          withDirectives(
            h('div', { class: 'row' }, [
              h(VxCheckbox, {
                modelValue: flag.value,
                'onUpdate:modelValue': (value: boolean | undefined) => (flag.value = value),
                'aria-label': 'Red',
              }),
            ]),
            [[resolveDirective('tap')!, rowTapped]],
          ),
      }),
      { global: { plugins: [{ install: installTap }, { install: installImages }] } },
    );
    const box = () => wrapper.get('[data-test="checkbox"]');
    const input = () => wrapper.get<HTMLInputElement>('input[type="checkbox"]');
    // An unset model reads as undefined here while both DOM entries already read as unchecked; the
    // first tap makes it true.
    const seen = () => [flag.value, box().attributes('data-checked'), input().element.checked];

    expect(seen()).toEqual([undefined, 'false', false]);
    expect(input().attributes('aria-label')).toBe('Red');
    await wrapper.get('.vxCheckboxIcon').trigger('click');
    expect(seen()).toEqual([true, 'true', true]);
    await input().trigger('click');
    expect(seen()).toEqual([false, 'false', false]);
    expect(rowTapped).not.toHaveBeenCalled();

    // Written from outside the component, so the DOM can be read only after the next tick.
    flag.value = true;
    await nextTick();
    expect(seen()).toEqual([true, 'true', true]);
  });
});
