/*
 * Covers how the zoom menu opens, closes and steps aside: by a right swipe, by its button, and
 * under full-screen mode. `swipe` sends raw mouse events to the root, and `isOpen` reads the
 * result from the open flag in the DOM. The swipe code arrives only after the first swipe, so that
 * one is polled for, while later swipes need just a flush.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installTap } from '../../components/tap/tap';
import { installImages } from '../../components/vx-img';
import { AppState } from '../../support/app-state';
import { navigationService } from '../../support/navigation-service';
import { router } from '../../support/router';
import { installRecords } from '../../test-support/fixture';
import MenuZoom from './MenuZoom.vue';

enableAutoUnmount(afterEach);
beforeEach(() => installRecords());

async function mountZoom() {
  const wrapper = mount(MenuZoom, {
    attachTo: document.body,
    global: { plugins: [router, installTap, installImages] },
  });
  await flushPromises();
  return wrapper;
}

/**
 * Press and release at the same height, with no moves between. From 20 to 250 is 230 pixels to the
 * right.
 */
function swipe(target: Element, from: number, to: number) {
  target.dispatchEvent(
    new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: from, clientY: 300 }),
  );
  target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0, clientX: to, clientY: 300 }));
}

const isOpen = (wrapper: Awaited<ReturnType<typeof mountZoom>>) =>
  wrapper.get('[data-test="menu-zoom"]').attributes('data-menu-open') === 'true';

it('in full-screen mode hides its chrome, ignores a right swipe and closes an open menu', async () => {
  const wrapper = await mountZoom();
  const root = wrapper.get('[data-test="menu-zoom"]').element;
  swipe(root, 20, 250);
  // The first swipe opens the menu once the swipe code has come.
  await vi.waitFor(() => expect(isOpen(wrapper)).toBe(true));

  AppState.FullscreenMode = true;
  await flushPromises();
  expect(isOpen(wrapper)).toBe(false);
  for (const part of ['app-header', 'menu-button', 'blocker']) {
    // Full-screen mode removes these parts from the DOM, so `find` is used, as `get` would throw.
    expect(wrapper.find(`[data-test="${part}"]`).exists()).toBe(false);
  }
  // The swipe code has loaded by now, so a menu still closed after the flush means that the swipe
  // was ignored, not that it was late.
  swipe(root, 20, 250);
  await flushPromises();
  expect(isOpen(wrapper)).toBe(false);

  AppState.FullscreenMode = false;
  await flushPromises();
  // The same swipe now opens the menu, which ties the refusal above to full-screen mode.
  swipe(root, 20, 250);
  await flushPromises();
  expect(isOpen(wrapper)).toBe(true);
});

// The third value only completes the test title and is not passed on to a parameter.
it.each([
  [false, 'menu', 'opens the menu'],
  [true, 'back', 'goes back'],
])('menu button with canGoBack %s shows the %s shape and %s', async (canGoBack, shape) => {
  const navigation = navigationService();
  // Set before mounting, so that the first render already sees the chosen answer and picks the
  // shape by it.
  vi.spyOn(navigation, 'canGoBack').mockReturnValue(canGoBack);
  // Replaced by an empty function, so the tap is counted without a real navigation.
  const goBack = vi.spyOn(navigation, 'goBack').mockImplementation(() => {});
  const wrapper = await mountZoom();
  const button = wrapper.get('[data-test="menu-button"]');
  expect(button.attributes('data-shape')).toBe(shape);
  await button.trigger('click');
  await flushPromises();
  expect(goBack).toHaveBeenCalledTimes(canGoBack ? 1 : 0);
  // The two effects exclude each other: a tap that goes back must leave the menu closed.
  expect(isOpen(wrapper)).toBe(!canGoBack);
});
