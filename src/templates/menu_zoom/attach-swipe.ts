import type { SwipeDirection } from './swipe';

const SWIPE_EVENTS = ['touchstart', 'touchend', 'touchcancel', 'mousedown', 'mouseup'] as const;

/**
 * Calls `onSwipe` for a swipe that starts inside `root` (see `swipeReader`); returns the detach function.
 * The reading loads with the first touch or press: the events that come before it has arrived are handed
 * to it in their order, so that the first swipe counts too.
 */
export function attachSwipe(root: HTMLElement, onSwipe: (direction: SwipeDirection) => void): () => void {
  let read: ((event: Event) => void) | undefined;
  let early: Event[] | undefined;
  const listener = (event: Event) => {
    if (read) return read(event);
    if (early) return void early.push(event);
    early = [event];
    import('./swipe').then(
      ({ swipeReader }) => {
        read = swipeReader(root, onSwipe);
        for (const event of early ?? []) read(event);
        early = undefined;
      },
      // Tried again with the next gesture.
      () => (early = undefined),
    );
  };
  for (const type of SWIPE_EVENTS) root.addEventListener(type, listener, { passive: true });
  return () => {
    for (const type of SWIPE_EVENTS) root.removeEventListener(type, listener);
    // A swipe still waiting for the code is not reported once detached.
    early = undefined;
  };
}
