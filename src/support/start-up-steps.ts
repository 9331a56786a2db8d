import { loadingBar } from './loading-bar';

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
