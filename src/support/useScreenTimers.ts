import { onBeforeUnmount } from 'vue';

/** Runs `work` after `delay` ms unless cancelled or the screen has gone; returns the cancel. */
export type Later = (work: () => void, delay: number) => () => void;

/** Timers of one screen, all cleared when it unmounts, so nothing runs for a screen already left. */
export function useScreenTimers(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  onBeforeUnmount(() => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
  return (work, delay) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      work();
    }, delay);
    timers.add(timer);
    return () => {
      clearTimeout(timer);
      timers.delete(timer);
    };
  };
}
