import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingBar } from './loading-bar';
import { afterFirstScreen, registerStartUpStep, runStartUpSteps } from './start-up-steps';

const idle: (() => void)[] = [];
const browserIdles = () => {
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
