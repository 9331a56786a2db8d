/*
 * Checks when start-up work runs: registered steps at once, work for after the first screen in an
 * idle moment with no request open, and what later screens need on the first input or change of
 * screen. The tests drive the real loading bar and router, while idle moments come only when a
 * test calls for them. Bar and router are shared, so one test's routes and position carry over to
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingBar } from './loading-bar';
import { router } from './router';
import {
  afterFirstScreen,
  beforeFirstScreenChange,
  registerStartUpStep,
  runStartUpSteps,
} from './start-up-steps';

const idle: (() => void)[] = [];
const browserIdles = () => {
  // The queue is emptied before anything runs, so work queued by a callback waits for the next
  // idle moment.
  for (const run of idle.splice(0)) run();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('start-up places', () => {
  it("runs a place's steps at once, in the order they were registered", () => {
    const ran: string[] = [];
    registerStartUpStep('pushHandlers', () => ran.push('android'));
    registerStartUpStep('pushHandlers', () => ran.push('ios'));
    runStartUpSteps('pushHandlers');
    expect(ran).toEqual(['android', 'ios']);
  });

  it('holds work for after the first screen until no screen waits for the server and the browser is idle', () => {
    const probe = vi.fn();
    loadingBar.start();
    afterFirstScreen(probe);
    browserIdles();
    expect(probe).not.toHaveBeenCalled();

    // The answer is drawn first; meanwhile the screen that takes the first one's place asks again.
    loadingBar.complete();
    loadingBar.start();
    browserIdles();
    expect(probe).not.toHaveBeenCalled();

    loadingBar.complete();
    expect(probe).not.toHaveBeenCalled();
    browserIdles();
    expect(probe).toHaveBeenCalledOnce();
  });
});

describe('what only a later screen needs', () => {
  const screen = { render: () => null };
  router.addRoute({ path: '/shown/:n', component: screen });

  it('loads once, with the first touch', () => {
    const load = vi.fn(() => Promise.resolve());
    beforeFirstScreenChange(load);
    globalThis.dispatchEvent(new Event('pointerdown'));
    // The key has its own listener, still in place after the touch; the promise kept by the first
    // start prevents a second load.
    globalThis.dispatchEvent(new Event('keydown'));
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    ['loaded', () => undefined],
    ['failed to load', () => Promise.reject(new Error('offline'))],
  ])('holds the first change from a shown screen until it has %s', async (_case, settle) => {
    // No route matches this path, so the router has no screen behind it, even when the case before
    // ended on `/shown/3`.
    await router.push('/nowhere');
    let finish = () => {};
    const load = vi.fn(() => new Promise<void>((done) => (finish = done)).then(settle));
    beforeFirstScreenChange(load);
    // The way to the first screen does not wait.
    await router.push('/shown/1');
    expect(load).not.toHaveBeenCalled();

    // Not awaited: the change stays pending in the resolve guard until `finish` runs, so awaiting
    // it here would hang.
    const change = router.push('/shown/2');
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    expect(router.currentRoute.value.path).toBe('/shown/1');
    finish();
    await change;
    expect(router.currentRoute.value.path).toBe('/shown/2');
    await router.push('/shown/3');
    expect(load).toHaveBeenCalledOnce();
  });
});
