/*
 * Runs the scroll reset on fake timers, so each check can sit one millisecond before or exactly on
 * a deadline. The finder passed in gives a detached element with fixed starting offsets, or null
 * for the missing case.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FRAME_RESET_DELAY, FRAME_RESET_INTERVAL, startFrameOffsetReset } from './frame-offset';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The offsets become own writable properties, so they start pushed and keep what is written
 * without any layout behind them.
 */
function pushedFrame(): HTMLElement {
  const main = document.createElement('div');
  Object.defineProperties(main, {
    scrollTop: { value: 120, writable: true },
    scrollLeft: { value: 30, writable: true },
  });
  return main;
}

it('puts the main part back to 0, 0 every interval once the delay has passed', () => {
  const main = pushedFrame();
  const stop = startFrameOffsetReset(() => main);
  // The delay ends at 3000 ms and starts the interval, so the first reset falls at 3250; this
  // stops at 3249.
  vi.advanceTimersByTime(FRAME_RESET_DELAY + FRAME_RESET_INTERVAL - 1);
  expect([main.scrollTop, main.scrollLeft]).toEqual([120, 30]);
  vi.advanceTimersByTime(1);
  expect([main.scrollTop, main.scrollLeft]).toEqual([0, 0]);
  main.scrollTop = 80;
  vi.advanceTimersByTime(FRAME_RESET_INTERVAL);
  expect(main.scrollTop).toBe(0);
  stop();
  main.scrollTop = 80;
  vi.advanceTimersByTime(FRAME_RESET_INTERVAL * 4);
  expect(main.scrollTop).toBe(80);
});

it('looks for the main part only when the delay ends, and warns when it is missing', () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const find = vi.fn(() => null);
  startFrameOffsetReset(find);
  vi.advanceTimersByTime(FRAME_RESET_DELAY - 1);
  expect(find).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('main part is missing'));
  // The missing case returns before an interval is created, so nothing goes on polling.
  expect(vi.getTimerCount()).toBe(0);
});

it('never starts when stopped during the delay', () => {
  const find = vi.fn(() => pushedFrame());
  // Stopped before the interval exists: clearing an undefined timer does nothing.
  startFrameOffsetReset(find)();
  vi.advanceTimersByTime(FRAME_RESET_DELAY * 2);
  expect(find).not.toHaveBeenCalled();
});
