/*
 * Mounts the text field under a parent that stores what it emits and passes it back. Both
 * directions are checked: text typed into the native input reaches the model, and a model set from
 * outside reaches the input. The rest covers the inset design, the native element made for each
 * `type` and the disabled state.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import VxTextField from './VxTextField.vue';

enableAutoUnmount(afterEach);

/**
 * The model is written after the spread, so `props` can replace the label 'Name' but can't cut the
 * round trip of the value.
 */
function field(props: Record<string, unknown>, start = '') {
  const model = ref<string | undefined>(start);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(VxTextField, {
          label: 'Name',
          ...props,
          modelValue: model.value,
          'onUpdate:modelValue': (value: string | undefined) => (model.value = value),
        }),
    }),
  );
  const input = () => wrapper.get<HTMLInputElement>('[data-test="text-field-input"]');
  // Reads a class and not the presence of the element, because the flat design keeps the label in
  // the page even while it is hidden.
  const labelShown = () =>
    wrapper.find('[data-test="text-field-label"]').classes('vxTextFieldLabelShown') ? 'shown' : 'hidden';
  return { wrapper, model, input, labelShown };
}

describe('vxTextField', () => {
  it('flat: the label shows above only while there is text, and the model follows each keystroke', async () => {
    const { model, input, labelShown } = field({});
    expect(labelShown()).toBe('hidden');
    input().element.value = 'A';
    // Typing is signalled by `keyup` here and by `input` below; the field has to take over the
    // text on either one.
    await input().trigger('keyup');
    expect([model.value, labelShown()]).toEqual(['A', 'shown']);
    input().element.value = '';
    await input().trigger('input');
    expect([model.value, labelShown()]).toEqual(['', 'hidden']);
  });

  it('shows what the screen puts in the model, and empties when it is emptied', async () => {
    const { model, input, labelShown } = field({}, 'Ana');
    expect([input().element.value, labelShown()]).toEqual(['Ana', 'shown']);
    model.value = '';
    await nextTick();
    expect([input().element.value, labelShown()]).toEqual(['', 'hidden']);
  });

  it('inset: never a label above the input, only the placeholder', () => {
    const { wrapper, input } = field({ design: 'inset' }, 'Ana');
    expect(wrapper.find('[data-test="text-field-label"]').exists()).toBe(false);
    expect(input().attributes('placeholder')).toBe('Name');
  });

  // 'number' becomes a native text input, the same as no type at all. A textarea has no `type`
  // attribute, hence the undefined.
  it.each([
    [{ type: 'password' }, 'INPUT', 'password'],
    [{ type: 'tel' }, 'INPUT', 'tel'],
    [{ type: 'number' }, 'INPUT', 'text'],
    [{}, 'INPUT', 'text'],
    [{ type: 'textarea' }, 'TEXTAREA', undefined],
  ])('%j is a native %s of kind %s', (props, tag, kind) => {
    const { input } = field(props);
    expect([input().element.tagName, input().attributes('type')]).toEqual([tag, kind]);
  });

  it('is disabled as it was when made', async () => {
    // Mounted without the parent, since `setProps` works on the mounted root component only.
    const wrapper = mount(VxTextField, { props: { disabled: true } });
    await wrapper.setProps({ disabled: false });
    expect(wrapper.get('input').element.disabled).toBe(true);
  });
});
