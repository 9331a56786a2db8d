import { defineService } from './registry';
import { utilsService } from './utils-service';

/**
 * The client id is written once per app and device at start-up: at once in the web preview, at
 * device-ready on a phone. Sub data calls made before then (the app view opens the landing sub
 * early on a phone) wait for it, so that their stored copies are found again on every later launch.
 */
function createClientUuidWait() {
  let settled = false;
  const waiting = new Set<() => void>();
  return {
    /** Start-up has stored the client id, or found that it cannot: waiting calls go on. */
    settle(): void {
      settled = true;
      const ready = [...waiting];
      waiting.clear();
      for (const run of ready) run();
    },
    /** Runs `run` at once when the client id is known, else once start-up has settled it; the result cancels. */
    whenSettled(run: () => void): () => void {
      if (settled || utilsService().getClientUuid() !== undefined) {
        run();
        return () => {};
      }
      waiting.add(run);
      return () => waiting.delete(run);
    },
  };
}

export const clientUuidWait = defineService('clientUuidWait', createClientUuidWait);
