/*
 * Checks the swipe rule on bare distances, then the listener with dispatched mouse events. The
 * reading code is imported on the first press, so the tests await its arrival before they expect a
 * report, and drags made earlier go through the queue.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachSwipe } from './attach-swipe';
import { swipeDirection } from './swipe';

describe('swipeDirection', () => {
  // Both limits are inclusive: 50 across with 25 down passes since 25 * 2 is not above 50, while
  // 26 * 2 = 52 is.
  it.each([
    [80, 0, 'right'],
    [-80, 10, 'left'],
    [50, 25, 'right'],
    [49, 0, undefined],
    [50, 26, undefined],
    [10, 200, undefined],
    [0, 0, undefined],
  ])('dx %d, dy %d -> %s', (dx, dy, expected) => {
    expect(swipeDirection(dx, dy)).toBe(expected);
  });
});

describe('attachSwipe', () => {
  let detach = () => {};
  afterEach(() => {
    // Some tests have detached already; a second call finds no listeners and changes nothing.
    detach();
    document.body.innerHTML = '';
  });

  function setUp(html = '<div id="inner"></div>') {
    const root = document.createElement('div');
    root.innerHTML = html;
    document.body.append(root);
    const onSwipe = vi.fn();
    detach = attachSwipe(root, onSwipe);
    return { root, onSwipe };
  }

  // Both events share the same height, so only the sideways distance counts; they bubble to reach
  // the root from a child.
  function mouseDrag(target: Element, from: number, to: number) {
    target.dispatchEvent(
      new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: from, clientY: 100 }),
    );
    target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0, clientX: to, clientY: 100 }));
  }

  /** The reading code has loaded and taken the events that came before it. */
  async function readerLoaded() {
    await import('./swipe');
    await flushPromises();
  }

  it('reports mouse swipes that start inside the root, in their direction, the first before its code came', async () => {
    const { root, onSwipe } = setUp();
    mouseDrag(root.querySelector('#inner')!, 20, 200);
    await readerLoaded();
    expect(onSwipe.mock.calls).toEqual([['right']]);
    mouseDrag(root, 200, 20);
    // 20 px is under the minimum of 50, so no third report follows.
    mouseDrag(root, 100, 120);
    expect(onSwipe.mock.calls).toEqual([['right'], ['left']]);
  });

  it('drops a swipe that was waiting for its code when detached', async () => {
    const { root, onSwipe } = setUp();
    mouseDrag(root, 20, 200);
    detach();
    await readerLoaded();
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('ignores a release without a press inside the root, and stops after detaching', async () => {
    const { root, onSwipe } = setUp();
    root.dispatchEvent(new MouseEvent('mouseup', { clientX: 300, clientY: 0 }));
    await readerLoaded();
    detach();
    mouseDrag(root, 20, 200);
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('leaves a swipe to a sideways scroller that can still scroll that way', async () => {
    const { root, onSwipe } = setUp('<div id="carousel" style="overflow-x: auto"><div></div></div>');
    const carousel = root.querySelector<HTMLElement>('#carousel')!;
    // The scroller gets its sizes by hand: 1000 wide in a view of 300 leaves scroll offsets from 0
    // to 700.
    Object.defineProperties(carousel, {
      scrollWidth: { value: 1000 },
      clientWidth: { value: 300 },
      scrollLeft: { value: 0, writable: true },
    });
    mouseDrag(carousel, 20, 200); // at its start: nothing to scroll back to, so the swipe is ours
    mouseDrag(carousel, 200, 20); // room to its end: the carousel's
    // Room to scroll is measured when the queued press is read, not when it happened, so the
    // offset may change only after this wait.
    await readerLoaded();
    expect(onSwipe.mock.calls).toEqual([['right']]);
    // 700 + 300 reaches the full 1000, so no room is left towards the end.
    carousel.scrollLeft = 700;
    mouseDrag(carousel, 200, 20); // at its end: ours
    mouseDrag(carousel, 20, 200); // room back: the carousel's
    expect(onSwipe.mock.calls).toEqual([['right'], ['left']]);
  });
});
