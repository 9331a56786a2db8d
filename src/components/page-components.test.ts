import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h, resolveComponent, type Component } from 'vue';
import { installPageComponents } from './page-components';
import VxDetails from './vx-details/VxDetails.vue';
import VxHtmlHolder from './vx-html-holder/VxHtmlHolder.vue';
import VxPageGuard from './vx-page-guard/VxPageGuard.vue';
import VxPullRefreshIndicator from './vx-pull-refresh-indicator/VxPullRefreshIndicator.vue';

const plugin = { install: installPageComponents };

describe('installPageComponents', () => {
  it.each<[string, Component]>([
    ['vx-page-guard', VxPageGuard],
    ['vx-pull-refresh-indicator', VxPullRefreshIndicator],
    ['vx-details', VxDetails],
    ['vx-html-holder', VxHtmlHolder],
  ])('makes <%s> available to every template', (tag, component) => {
    let resolved: unknown;
    mount(
      { render: () => ((resolved = resolveComponent(tag)), h('div')) },
      { global: { plugins: [plugin] } },
    );
    expect(resolved).toBe(component);
  });
});

describe('vxPullRefreshIndicator', () => {
  it('is as high as a pull must go and says what to do', () => {
    const wrapper = mount(VxPullRefreshIndicator);
    const indicator = wrapper.get<HTMLElement>('[data-test="pull-refresh-indicator"]');
    expect(indicator.element.style.height).toBe('80px');
    expect(indicator.text()).toBe('Pull and release to refresh');
    expect(wrapper.find('[data-test="pull-refresh-arrow"]').exists()).toBe(true);
  });
});
