/*
 * Runs the footer menu against the real router and navigation service: the back button follows the
 * back stack, the More tab and the blocker open and close the side menu, and full-screen mode
 * takes the chrome away. Records are installed before each mount, since they decide which tabs the
 * footer shows. Router, navigation and `AppState` outlive a single test, so tests that add a route
 * or set the full-screen flag undo it themselves.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { nextTick } from 'vue';
import { vTap } from '../../components/tap/tap';
import { AppState } from '../../support/app-state';
import { navigationService } from '../../support/navigation-service';
import { router } from '../../support/router';
import { installRecords, sub } from '../../test-support/fixture';
import MenuFooter from './MenuFooter.vue';

// The footers are attached to `document.body` and would pile up there if they were not unmounted.
enableAutoUnmount(afterEach);

const about = sub(230, 'about');

beforeEach(() => {
  installRecords({ app: { theme: 'footer', _subs: [about, sub(350, 'express')] } });
});

function mountFooter() {
  return mount(MenuFooter, {
    attachTo: document.body,
    global: { plugins: [router], directives: { tap: vTap } },
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives router navigation
 * and the render that follows time to finish. One `nextTick` may be too short for that.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('menuFooterController', () => {
  it('shows the back button only while the back stack has a step, and a tap goes back', async () => {
    // Addresses with a screen, so that the app view does not recover to the landing sub meanwhile.
    const removeRoute = router.addRoute({ path: '/about/:subId/:page*', component: { render: () => null } });
    // `addRoute` returns the function that removes the route again. Registered here, it runs even
    // when an expectation below fails.
    onTestFinished(removeRoute);
    const wrapper = mountFooter();
    const navigation = navigationService();
    expect(wrapper.find('[data-test="back-button"]').exists()).toBe(false);

    navigation.gotoPlugin(about);
    // The subpage is what adds the back step. One tap therefore lands on '/about/230' and leaves
    // the stack empty, and the button disappears.
    navigation.gotoPluginSubpage(about, 'details/1');
    await settle();
    expect(wrapper.get('[data-test="header-title"]').text()).toBe('about 230');
    const back = wrapper.get('[data-test="back-button"]');
    await back.trigger('click');
    await settle();
    expect(router.currentRoute.value.path).toBe('/about/230');
    expect(navigation.canGoBack()).toBe(false);
    expect(wrapper.find('[data-test="back-button"]').exists()).toBe(false);
  });

  it('opens by the More tab, closes by the blocker, and hides its chrome in full-screen mode', async () => {
    const wrapper = mountFooter();
    const root = wrapper.get('[data-test="menu-footer"]');

    await wrapper.get('[data-test="more-tab"]').trigger('click');
    expect(root.classes()).toContain('menuOpen');
    await wrapper.get('[data-test="blocker"]').trigger('click');
    expect(root.classes()).not.toContain('menuOpen');

    // Opened again so that full-screen mode meets an open menu and has to close it.
    await wrapper.get('[data-test="more-tab"]').trigger('click');
    AppState.FullscreenMode = true;
    await nextTick();
    for (const part of ['app-header', 'tab-bar', 'side-menu']) {
      // These parts stay in the DOM and are only hidden, whereas the blocker below must be gone
      // altogether.
      expect(wrapper.get(`[data-test="${part}"]`).isVisible()).toBe(false);
    }
    expect(wrapper.find('[data-test="blocker"]').exists()).toBe(false);
    expect(root.classes()).not.toContain('menuOpen');

    AppState.FullscreenMode = false;
    await nextTick();
    expect(wrapper.get('[data-test="tab-bar"]').isVisible()).toBe(true);
  });

  it('reopens the menu list where it stood when the menu closed', async () => {
    const wrapper = mountFooter();
    const list = wrapper.get('[data-test="menu-list"]').element;
    await wrapper.get('[data-test="more-tab"]').trigger('click');
    list.scrollTop = 30;
    await wrapper.get('[data-test="blocker"]').trigger('click');
    // Overwrites the position after closing, so the 30 expected below must have been remembered
    // when the blocker was tapped.
    list.scrollTop = 0;
    await wrapper.get('[data-test="more-tab"]').trigger('click');
    await nextTick();
    expect(list.scrollTop).toBe(30);
  });

  it('cannot open without subs, languages or logout for the menu', async () => {
    // Replaces the records of the `beforeEach` hook before mounting. By `tabRule` a single sub
    // fits from 120 pixels on, 60 for its tab and 60 for More, so on a screen that wide the width
    // does not call for the More tab either.
    installRecords({ app: { theme: 'footer', _languages: ['en'], _subs: [about] } });
    const wrapper = mountFooter();
    expect(wrapper.findAll('[data-test="tab"]')).toHaveLength(1);
    expect(wrapper.find('[data-test="more-tab"]').exists()).toBe(false);
  });
});
