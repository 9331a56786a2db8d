/*
 * Mounts the button with the tap plugin and checks its highlight colour, its label, its native
 * type and that a click runs its action once.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { installTap } from '../tap/tap';
import VxButton from './VxButton.vue';

enableAutoUnmount(afterEach);

/**
 * Rendering through h passes the names as written, so is-highlighted arrives in kebab case, as
 * from a template.
 */
const button = (props: Record<string, unknown>) =>
  mount({ render: () => h(VxButton, props) }, { global: { plugins: [{ install: installTap }] } });

describe('vxButton', () => {
  // Presence alone decides the colour: the empty string and the text "false" both highlight.
  it.each<[string, Record<string, unknown>, string]>([
    ['without is-highlighted', {}, ''],
    ['with is-highlighted present but empty', { 'is-highlighted': '' }, '#9dcd40'],
    ['with is-highlighted of any value', { 'is-highlighted': 'false' }, '#9dcd40'],
  ])('%s', (_, attributes, background) => {
    const wrapper = button({ label: 'Add to Cart', ...attributes });
    expect(wrapper.get('button').element.style.backgroundColor).toBe(background);
  });

  it('is a native button that runs its action on a tap', async () => {
    const action = vi.fn();
    const wrapper = button({ label: 'Checkout', action });
    await wrapper.get('button[type="button"]').trigger('click');
    expect(wrapper.text()).toBe('Checkout');
    expect(action).toHaveBeenCalledTimes(1);
  });
});
