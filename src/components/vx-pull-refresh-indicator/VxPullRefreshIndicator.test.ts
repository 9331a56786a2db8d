/*
 * Places the pull indicator in a small screen with a working scroller, sends touch events to that
 * scroller and checks the state, text and height that result. screenWith builds the screen around
 * either the plain indicator or the lazy one. A pull is a touchstart followed by a touchmove
 * further down, and a touchend brings the indicator back to rest.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { AppState } from '../../support/app-state';
import { useScroller } from '../../support/useScroller';
import LazyPullRefreshIndicator from './LazyPullRefreshIndicator.vue';
import VxPullRefreshIndicator from './VxPullRefreshIndicator.vue';

enableAutoUnmount(afterEach);

/**
 * All events carry finger 0, so a start, move and end made here belong to one gesture.
 */
function touch(type: string, y: number): Event {
  const event = new Event(type, { cancelable: true });
  // A plain Event has no changedTouches, so the list is added by hand.
  Object.defineProperty(event, 'changedTouches', { value: [{ identifier: 0, clientX: 0, clientY: y }] });
  return event;
}

/** A screen with its own scroller and the indicator behind its content, as the screens place it. */
const screenWith = (indicator: Component) =>
  defineComponent({
    setup() {
      const scroller = ref<HTMLElement | null>(null);
      const content = ref<HTMLElement | null>(null);
      // Both refs are still null during setup and are filled by the first render, so the refs
      // themselves are passed, not their elements.
      useScroller(scroller, { content });
      return () =>
        h('div', { ref: scroller, 'data-test': 'scroller' }, [
          h(indicator),
          h('div', { ref: content, class: 'vxPullContent' }),
        ]);
    },
  });
const Screen = screenWith(VxPullRefreshIndicator);

describe('vxPullRefreshIndicator', () => {
  // The edge lies between 79 and 80: a move from 100 to 179 is still pulling, one to 180 is ready.
  // A move of 0 does not leave rest.
  it.each([
    [0, 'rest', 'Pull and release to refresh'],
    [79, 'pulling', 'Pull and release to refresh'],
    [80, 'ready', 'Release to refresh'],
    [120, 'ready', 'Release to refresh'],
  ])('pulled %d px it is at %s and says "%s"', async (distance, state, text) => {
    const view = mount(Screen);
    const scroller = view.get('[data-test="scroller"]').element;
    scroller.dispatchEvent(touch('touchstart', 100));
    scroller.dispatchEvent(touch('touchmove', 100 + distance));
    await nextTick();
    const indicator = view.get<HTMLElement>('[data-test="pull-refresh-indicator"]');
    expect(indicator.attributes('data-state')).toBe(state);
    expect(indicator.text()).toBe(text);
    expect(indicator.element.style.height).toBe('80px');

    scroller.dispatchEvent(touch('touchend', 100 + distance));
    await nextTick();
    expect(indicator.attributes('data-state'), 'after letting go').toBe('rest');
  });

  it('says it in the current language', async () => {
    const view = mount(Screen);
    const scroller = view.get('[data-test="scroller"]').element;
    // The pull that follows runs from 100 to 190, which is 90 px and past the edge, so the Malay
    // text for releasing is due.
    AppState.Language = 'ms';
    scroller.dispatchEvent(touch('touchstart', 100));
    scroller.dispatchEvent(touch('touchmove', 190));
    await nextTick();
    expect(view.get('[data-test="pull-refresh-indicator"]').text()).toBe('Lepaskan untuk muat semula');
  });

  it('rests outside a scroller', () => {
    // With no scroller around it the indicator has no pull to follow, yet it must still draw its
    // arrow.
    const indicator = mount(VxPullRefreshIndicator).get('[data-test="pull-refresh-indicator"]');
    expect(indicator.attributes('data-state')).toBe('rest');
    expect(indicator.find('[data-test="pull-refresh-arrow"]').exists()).toBe(true);
  });

  it('is drawn from the first pull on, and stays once the content is back at rest', async () => {
    const view = mount(screenWith(LazyPullRefreshIndicator));
    const scroller = view.get('[data-test="scroller"]').element;
    // Lets pending loading finish first, so that the absence checked next is not just a component
    // still on its way.
    await flushPromises();
    expect(view.find('[data-test="pull-refresh-indicator"]').exists(), 'at rest').toBe(false);
    scroller.dispatchEvent(touch('touchstart', 100));
    scroller.dispatchEvent(touch('touchmove', 130));
    // The lazy indicator may take several ticks to appear after the first pull, so this polls.
    await vi.waitFor(() => expect(view.find('[data-test="pull-refresh-indicator"]').exists()).toBe(true));
    // It was not yet drawn when the finger moved, so it has to pick up the pull already under way
    // instead of starting at rest.
    expect(view.get('[data-test="pull-refresh-indicator"]').attributes('data-state')).toBe('pulling');
    scroller.dispatchEvent(touch('touchend', 130));
    await nextTick();
    expect(view.get('[data-test="pull-refresh-indicator"]').attributes('data-state')).toBe('rest');
  });
});
