/*
 * Checks the refresh rule first by calling it with a distance, then as the release handler of a
 * Scroller that is driven by touch events. The second part shows that the distance the scroller
 * reports on release is the one the rule expects.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scroller } from '../../support/scroller';
import { NOT_A_PULL, applyPullToRefresh } from './pull-to-refresh';

function touch(type: string, y: number): Event {
  const event = new Event(type, { cancelable: true });
  Object.defineProperty(event, 'changedTouches', { value: [{ identifier: 0, clientX: 0, clientY: y }] });
  return event;
}

describe('pull-to-refresh rule', () => {
  // The threshold itself counts, and nothing is rounded: 79.5 stays short of 80. NaN fails every
  // comparison, so it ends as no refresh.
  it.each([
    [0, false],
    [79, false],
    [79.5, false],
    [80, true],
    [81, true],
    [Number.NaN, false],
  ])('a release %d px below the rest position refreshes: %s', (pull, refreshes) => {
    const refresh = vi.fn();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(applyPullToRefresh(pull, refresh)).toBe(refreshes);
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // A release either refreshes or logs the message, not both.
    if (refreshes) expect(info).not.toHaveBeenCalled();
    else expect(info).toHaveBeenCalledExactlyOnceWith(NOT_A_PULL);
  });

  it.each([
    [79, 0],
    [80, 1],
    [81, 1],
  ])(
    'a finger pulled %d px down from the top of a list and lifted refreshes it %d time(s)',
    (distance, times) => {
      vi.spyOn(console, 'info').mockImplementation(() => {});
      const refresh = vi.fn();
      const element = document.createElement('div');
      const scroller = new Scroller(element, { onRelease: (pull) => applyPullToRefresh(pull, refresh) });
      element.dispatchEvent(touch('touchstart', 200));
      // Two moves show that the whole way counts: for 80 px each step is only 40, yet the release
      // refreshes.
      element.dispatchEvent(touch('touchmove', 200 + distance / 2));
      element.dispatchEvent(touch('touchmove', 200 + distance));
      element.dispatchEvent(touch('touchend', 200 + distance));
      scroller.destroy();
      expect(refresh).toHaveBeenCalledTimes(times);
    },
  );
});
