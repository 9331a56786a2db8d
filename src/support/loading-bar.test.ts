/*
 * Drives the bar through its public calls under fake timers and judges it by what stands in the
 * document: no element, a scale or an opacity. The count of running loads and the timers live in
 * the module and are not reset between tests, so each test has to complete what it started and let
 * the bar go before it ends.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { LOADING_BAR_ID, loadingBar } from './loading-bar';
import { useLoadingBar } from './useLoadingBar';

const bar = () => document.querySelector<HTMLElement>(`#${LOADING_BAR_ID} .bar`);
/** How far the bar has grown, in percent of the screen's width. */
const grown = () => Number(/^scaleX\((.+)\)$/.exec(bar()!.style.transform)?.[1]) * 100;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loadingBar', () => {
  it('shows once a load takes longer than a moment, runs while any caller is loading, then fills up and goes', () => {
    loadingBar.start();
    loadingBar.start();
    vi.advanceTimersByTime(99);
    expect(bar()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(grown()).toBe(10);
    // Ten steps of 300 ms, each taking a tenth of what is left to 95: 10, 18.5, 26.15 and so on to
    // about 65.
    vi.advanceTimersByTime(3000);
    const crept = grown();
    expect(crept).toBeGreaterThan(10);
    expect(crept).toBeLessThan(95);

    loadingBar.complete();
    vi.advanceTimersByTime(1000);
    expect(grown()).toBeLessThan(95);
    loadingBar.complete();
    expect(grown()).toBe(100);
    // The full bar stands for 300 ms and then fades for 300 ms before its element is removed.
    vi.advanceTimersByTime(600);
    expect(bar()).toBeNull();
  });

  it('shows nothing for loads done in a moment', () => {
    loadingBar.start();
    vi.advanceTimersByTime(60);
    expect(bar()).toBeNull();
    loadingBar.complete();
    loadingBar.start();
    loadingBar.complete();
    expect(bar()).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(bar()).toBeNull();
    expect(loadingBar.busy()).toBe(false);
  });

  it('ignores completions without a start and restarts at once while fading', () => {
    loadingBar.complete();
    expect(bar()).toBeNull();
    loadingBar.start();
    vi.advanceTimersByTime(100);
    loadingBar.complete();
    // 50 ms into the fade the opacity is already 0, and the element's removal is still to come.
    vi.advanceTimersByTime(350);
    loadingBar.start();
    expect(bar()?.style.opacity).toBe('1');
    // Long enough for the old removal to have fired, had the new start not cancelled it.
    vi.advanceTimersByTime(1000);
    expect(bar()?.style.opacity).toBe('1');
    loadingBar.complete();
    vi.advanceTimersByTime(600);
    expect(bar()).toBeNull();
  });
});

describe('useLoadingBar', () => {
  it("completes what a screen left running when it goes away, and never another's share", () => {
    let share: ReturnType<typeof useLoadingBar> | undefined;
    const screen = mount(defineComponent({ setup: () => ((share = useLoadingBar()), () => null) }));
    loadingBar.start();
    share!.start();
    share!.start();
    share!.complete();
    screen.unmount();
    // One direct start and one left by the screen were running; the unmount takes the latter, so
    // this extra call must not end the former.
    share!.complete();
    vi.advanceTimersByTime(1000);
    expect(bar()?.style.opacity).toBe('1');
    loadingBar.complete();
    vi.advanceTimersByTime(600);
    expect(bar()).toBeNull();
  });
});
