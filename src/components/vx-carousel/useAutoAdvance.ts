import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import { configService } from '../../support/config-service';
import { SingleTimer } from './single-timer';

export interface AutoAdvance {
  /** Starts the interval over, but only while it runs: a held finger or a turned-off advance stays so. */
  restartIfRunning: () => void;
  readonly running: () => boolean;
}

/**
 * Calls `advance` every `carouselAutoScrollDuration` while `enabled` holds. A finger on `target` stops
 * the timer; lifting the last finger starts it again with the full interval.
 */
export function useAutoAdvance(
  target: Ref<HTMLElement | null | undefined>,
  enabled: () => boolean,
  advance: () => void,
): AutoAdvance {
  const timer = new SingleTimer();
  let held = false;
  let element: HTMLElement | undefined;

  function start(): void {
    if (!enabled() || held) return;
    timer.start(() => {
      advance();
      start();
    }, configService().carouselAutoScrollDuration);
  }

  function onTouchStart(): void {
    held = true;
    timer.cancel();
  }

  function onTouchEnd(event: TouchEvent): void {
    if (event.touches.length > 0) return;
    held = false;
    if (!timer.pending) start();
  }

  const passive = { passive: true };
  onMounted(() => {
    element = target.value ?? undefined;
    element?.addEventListener('touchstart', onTouchStart, passive);
    element?.addEventListener('touchend', onTouchEnd, passive);
    element?.addEventListener('touchcancel', onTouchEnd, passive);
    start();
  });
  watch(enabled, (on) => (on ? start() : timer.cancel()));
  onBeforeUnmount(() => {
    timer.cancel();
    element?.removeEventListener('touchstart', onTouchStart);
    element?.removeEventListener('touchend', onTouchEnd);
    element?.removeEventListener('touchcancel', onTouchEnd);
  });

  return {
    restartIfRunning: () => {
      if (timer.pending) start();
    },
    running: () => timer.pending,
  };
}
