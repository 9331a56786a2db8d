/*
 * Checks that the plugin registers each listed element name with the right component, and that the
 * pull indicator shows its height, text and arrow. A name is resolved inside a mounted render
 * function, its loader is run, and the result is compared by identity with the component imported
 * directly. The second suite mounts VxPullRefreshIndicator itself, without the plugin.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h, resolveComponent, type Component } from 'vue';
import { installPageComponents } from './page-components';
import VxButton from './vx-button/VxButton.vue';
import VxCarousel from './vx-carousel/VxCarousel.vue';
import VxCheckbox from './vx-checkbox/VxCheckbox.vue';
import VxCoverCarousel from './vx-carousel/VxCoverCarousel.vue';
import VxCoverCenter from './vx-carousel/VxCoverCenter.vue';
import VxDetails from './vx-details/VxDetails.vue';
import VxHtmlHolder from './vx-html-holder/VxHtmlHolder.vue';
import VxBigPhotoList from './vx-list/VxBigPhotoList.vue';
import VxCardList from './vx-list/VxCardList.vue';
import VxGridList from './vx-list/VxGridList.vue';
import VxList from './vx-list/VxList.vue';
import VxPageGuard from './vx-page-guard/VxPageGuard.vue';
import LazyPullRefreshIndicator from './vx-pull-refresh-indicator/LazyPullRefreshIndicator.vue';
import VxPullRefreshIndicator from './vx-pull-refresh-indicator/VxPullRefreshIndicator.vue';
import VxRadioGroup from './vx-radio-group/VxRadioGroup.vue';
import VxSelect from './vx-select/VxSelect.vue';
import VxTextField from './vx-text-field/VxTextField.vue';

const plugin = { install: installPageComponents };

describe('installPageComponents', () => {
  // The tags are in kebab case while the registry keys are in Pascal case: Vue also looks a name
  // up in its capitalised camel form, so vx-page-guard finds VxPageGuard.
  it.each<[string, Component]>([
    ['vx-page-guard', VxPageGuard],
    ['vx-pull-refresh-indicator', LazyPullRefreshIndicator],
    ['vx-details', VxDetails],
    ['vx-html-holder', VxHtmlHolder],
    ['vx-list', VxList],
    ['vx-card-list', VxCardList],
    ['vx-grid-list', VxGridList],
    ['vx-big-photo-list', VxBigPhotoList],
    ['vx-carousel', VxCarousel],
    ['vx-cover-carousel', VxCoverCarousel],
    ['vx-cover-center', VxCoverCenter],
    ['vx-text-field', VxTextField],
    ['vx-select', VxSelect],
    ['vx-checkbox', VxCheckbox],
    ['vx-radio-group', VxRadioGroup],
    ['vx-button', VxButton],
  ])('makes <%s> available to every template, loaded when first shown', async (tag, component) => {
    // resolveComponent works only during render or setup, so the render function hands its result
    // out through this variable. The first render is synchronous, so it is set once mount returns.
    let resolved: { __asyncLoader?: () => Promise<Component> } | undefined;
    mount(
      { render: () => ((resolved = resolveComponent(tag) as typeof resolved), h('div')) },
      { global: { plugins: [plugin] } },
    );
    // For an unregistered tag resolveComponent returns the plain string, which has no loader, so
    // the comparison gets undefined and fails.
    expect(await resolved?.__asyncLoader?.()).toBe(component);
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
