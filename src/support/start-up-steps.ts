import { loadingBar } from './loading-bar';
import { router } from './router';

/**
 * Places in the start-up where later subsystems plug in their own steps. A place with nothing
 * registered is skipped.
 */
export type StartUpPlace =
  /** Register the global push message handlers (run block). */
  | 'pushHandlers'
  /** Start the image cache (web preview: run block; device: device ready). */
  | 'imageCache'
  /** Probe the purchase history at start; not awaited. */
  | 'purchaseHistoryProbe'
  /** The over-the-air update check (device ready, and after a refresh on resume). */
  | 'updateCheck'
  /** Register for push messages (device ready, and after a refresh on resume). */
  | 'pushRegistration';

const steps = new Map<StartUpPlace, (() => void)[]>();
/** An idle moment may never come on a busy phone; the step then runs after this long. */
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run);
}

/**
 * Runs once no screen waits for the server (screens run the loading bar around their requests) and the
 * browser has drawn what came, so when the first screen is there.
 */
export function afterFirstScreen(run: () => void): void {
  whenIdle(() => (loadingBar.busy() ? loadingBar.whenDone(() => afterFirstScreen(run)) : run()));
}

export function registerStartUpStep(place: StartUpPlace, step: () => void): void {
  steps.set(place, [...(steps.get(place) ?? []), step]);
}

export function runStartUpSteps(place: StartUpPlace): void {
  for (const step of steps.get(place) ?? []) step();
}

/**
 * What only a later screen needs (code, texts) loads with the first touch or key, or with the first change
 * of screen (which a device's back button or a server's answer may start too); that change then waits for
 * it once the next screen's own code is there. A failed load holds nothing up: `load` reports its own
 * failure.
 */
export function beforeFirstScreenChange(load: () => Promise<unknown>): void {
  let loaded: Promise<unknown> | undefined;
  const start = () => (loaded ??= load().catch(() => undefined));
  for (const type of ['pointerdown', 'keydown']) {
    globalThis.addEventListener(type, start, { once: true, capture: true, passive: true });
  }
  const stopStart = router.beforeEach((_to, from) => {
    // Ways to the first screen leave no screen behind.
    if (from.matched.length === 0) return;
    stopStart();
    void start();
  });
  const stopWait = router.beforeResolve(async () => {
    if (!loaded) return;
    stopWait();
    await loaded;
  });
}
