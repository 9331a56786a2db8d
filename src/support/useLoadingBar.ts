import { onBeforeUnmount } from 'vue';
import { loadingBar } from './loading-bar';

/**
 * A screen's share of the loading bar: what the screen started and has not completed is completed when
 * it goes away, and completing more than it started touches nobody else's share.
 */
export function useLoadingBar(): { start(): void; complete(): void } {
  let running = 0;
  const share = {
    start(): void {
      running += 1;
      loadingBar.start();
    },
    complete(): void {
      if (running === 0) return;
      running -= 1;
      loadingBar.complete();
    },
  };
  onBeforeUnmount(() => {
    while (running > 0) share.complete();
  });
  return share;
}
