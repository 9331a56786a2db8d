/*
 * Runs one set of tests against both cover carousels, which behave alike and differ in where they
 * place and hide cards. Swipes, taps and fake timers change the active card, and the tests read it
 * back from the card classes and from the calls to scrollEnd and select. The callbacks run within
 * the event itself, while the classes follow only with the next render, so reads of the DOM wait
 * for a tick.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { utilsService } from '../../support/utils-service';
import type { CarouselItem } from './types';
import VxCoverCarousel from './VxCoverCarousel.vue';
import VxCoverCenter from './VxCoverCenter.vue';

enableAutoUnmount(afterEach);

/**
 * Has to equal configService's carouselAutoScrollDuration, which no test here sets.
 */
const INTERVAL = 10_000;
const CARDS: CarouselItem[] = [
  { image: 'a.png', id: 1 },
  { image: 'b.png', id: 2 },
  { image: 'c.png', id: 3 },
];

function touches(target: EventTarget, x: number, count = 1): Touch[] {
  return Array.from({ length: count }, (_, identifier) => new Touch({ identifier, target, clientX: x }));
}

/**
 * The finger goes down at x 100 and lifts at 100 + dx with y unchanged, so a negative dx is a
 * swipe to the left. On lifting, the finger is only in changedTouches; touches is empty, which
 * also tells the timer that no finger is left.
 */
function swipe(target: EventTarget, dx: number): void {
  target.dispatchEvent(new TouchEvent('touchstart', { touches: touches(target, 100), bubbles: true }));
  target.dispatchEvent(
    new TouchEvent('touchend', { touches: [], changedTouches: touches(target, 100 + dx), bubbles: true }),
  );
}

interface CoverProps {
  list?: CarouselItem[];
  select?: (item: CarouselItem) => void;
  scrollEnd?: (index: number) => void;
  autoScroll?: boolean;
}

function mountCover(component: Component, props: CoverProps) {
  const wrapper = mount(component, { props, attachTo: document.body });
  const cards = () => wrapper.findAll('[data-test="cover-card"]');
  const active = () => cards().findIndex((card) => card.classes('active'));
  const hidden = () => cards().map((card) => card.classes('hidden'));
  return { wrapper, cards, active, hidden, root: wrapper.element as HTMLElement };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(utilsService(), 'cacheImg').mockImplementation((address) => Promise.resolve(address));
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each<[string, Component]>([
  ['vx-cover-carousel', VxCoverCarousel],
  ['vx-cover-center', VxCoverCenter],
])('%s', (_name, component) => {
  it('moves the active card with swipes, stopping at both ends, and reports each change', async () => {
    const scrollEnd = vi.fn();
    const view = mountCover(component, { list: CARDS, scrollEnd });
    const steps: number[] = [];
    // 40 px is far enough for a swipe and 20 is not, so the expected steps depend on
    // SWIPE_DISTANCE lying above 20 and at most at 40.
    for (const dx of [40, -40, -40, -40, 20, 40]) {
      swipe(view.root, dx);
      await view.wrapper.vm.$nextTick();
      steps.push(view.active());
    }
    // Right at the first, two lefts, a left past the last, a move too short, a right.
    expect(steps).toEqual([0, 1, 2, 2, 2, 1]);
    // Swipes that changed nothing are not reported: six swipes, three calls.
    expect(scrollEnd.mock.calls).toEqual([[1], [2], [1]]);
  });

  it('makes a tapped card active and hands the active card to select', async () => {
    const select = vi.fn();
    const view = mountCover(component, { list: CARDS, select });
    // The first tap only brings the card forward; a second tap on the now active card is a choice.
    await view.cards()[1]!.trigger('click');
    expect(view.active()).toBe(1);
    expect(select).not.toHaveBeenCalled();
    await view.cards()[1]!.trigger('click');
    expect(select).toHaveBeenCalledExactlyOnceWith(CARDS[1]);
  });

  it('advances every interval, the first after the last, and waits while a finger is held', async () => {
    const view = mountCover(component, { list: CARDS, autoScroll: true });
    const seen: number[] = [];
    for (let step = 0; step < 3; step += 1) {
      vi.advanceTimersByTime(INTERVAL);
      await view.wrapper.vm.$nextTick();
      seen.push(view.active());
    }
    expect(seen).toEqual([1, 2, 0]);
    view.root.dispatchEvent(new TouchEvent('touchstart', { touches: touches(view.root, 0), bubbles: true }));
    vi.advanceTimersByTime(30_000);
    await view.wrapper.vm.$nextTick();
    expect(view.active()).toBe(0);
    // No changedTouches are given, so useSwipe finds no finger to measure and the lift only starts
    // the interval again.
    view.root.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
    vi.advanceTimersByTime(INTERVAL - 1);
    await view.wrapper.vm.$nextTick();
    expect(view.active()).toBe(0);
    vi.advanceTimersByTime(1);
    await view.wrapper.vm.$nextTick();
    expect(view.active()).toBe(1);
  });

  it('starts the interval over when a card is made active by hand', async () => {
    const view = mountCover(component, { list: CARDS, autoScroll: true });
    vi.advanceTimersByTime(6000);
    // Without a new start, the timer set at mounting would fire 4000 ms after this swipe and take
    // the active card to 2 too early.
    swipe(view.root, -40);
    vi.advanceTimersByTime(INTERVAL - 1);
    await view.wrapper.vm.$nextTick();
    expect(view.active()).toBe(1);
    vi.advanceTimersByTime(1);
    await view.wrapper.vm.$nextTick();
    expect(view.active()).toBe(2);
  });

  it('goes back to the first card when the host replaces the list', async () => {
    const scrollEnd = vi.fn();
    const view = mountCover(component, { list: CARDS, scrollEnd });
    swipe(view.root, -40);
    swipe(view.root, -40);
    // A copy with the same items is enough, as the list is compared by identity. The last report
    // was 2, so going back to 0 is reported too.
    await view.wrapper.setProps({ list: [...CARDS] });
    expect(view.active()).toBe(0);
    expect(scrollEnd.mock.calls).toEqual([[1], [2], [0]]);
  });

  it('cancels its timer when it goes away', () => {
    const view = mountCover(component, { list: CARDS, autoScroll: true });
    expect(vi.getTimerCount()).toBe(1);
    view.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('which cards show', () => {
  it.each<[string, Component, boolean[]]>([
    ['vx-cover-carousel hides the cards before the active one', VxCoverCarousel, [true, false, false, false]],
    ['vx-cover-center hides the cards more than one after it', VxCoverCenter, [false, false, false, true]],
  ])('%s', async (_name, component, expected) => {
    // Four cards are needed: with card 1 active, only card 3 is more than one after it, so with
    // three cards vx-cover-center would hide none.
    const list = [...CARDS, { image: 'd.png' }];
    const view = mountCover(component, { list });
    swipe(view.root, -40);
    await view.wrapper.vm.$nextTick();
    expect(view.hidden()).toEqual(expected);
  });
});
