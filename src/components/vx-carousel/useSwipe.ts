import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { DEFAULT_TAP_THRESHOLD } from '../tap/tap';

export interface SwipeHandlers {
  /** The finger moved to the left: show what comes next. */
  onLeft: () => void;
  onRight: () => void;
}

/** A movement at or beyond the tap threshold is no tap, so from there on it is a swipe. */
export const SWIPE_DISTANCE = DEFAULT_TAP_THRESHOLD;

/** Which way a movement from start to end went, if it was a mostly horizontal swipe. */
export function swipeDirection(dx: number, dy: number): 'left' | 'right' | undefined {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return undefined;
  return dx < 0 ? 'left' : 'right';
}

/**
 * Horizontal swipes on `target`: one finger on touch screens, a mouse or pen drag on the desktop. The
 * click that ends a mouse swipe is swallowed, or it would also count as a tap on the card under it.
 */
export function useSwipe(target: Ref<HTMLElement | null | undefined>, handlers: SwipeHandlers): void {
  let start: { x: number; y: number; id: number } | undefined;
  let swallowClick = false;
  let element: HTMLElement | undefined;

  function finish(x: number, y: number): boolean {
    const from = start;
    start = undefined;
    if (!from) return false;
    const direction = swipeDirection(x - from.x, y - from.y);
    if (direction === 'left') handlers.onLeft();
    if (direction === 'right') handlers.onRight();
    return direction !== undefined;
  }

  const listeners: Record<string, (event: Event) => void> = {
    touchstart: (event) => {
      const { touches } = event as TouchEvent;
      const finger = touches[0];
      start = touches.length === 1 && finger ? { x: finger.clientX, y: finger.clientY, id: -1 } : undefined;
    },
    touchend: (event) => {
      const finger = (event as TouchEvent).changedTouches[0];
      if ((event as TouchEvent).touches.length === 0 && finger) finish(finger.clientX, finger.clientY);
    },
    touchcancel: () => {
      start = undefined;
    },
    pointerdown: (event) => {
      const pointer = event as PointerEvent;
      if (pointer.pointerType === 'touch' || pointer.button !== 0) return;
      start = { x: pointer.clientX, y: pointer.clientY, id: pointer.pointerId };
      swallowClick = false;
    },
    pointerup: (event) => {
      const pointer = event as PointerEvent;
      if (pointer.pointerType === 'touch' || start?.id !== pointer.pointerId) return;
      swallowClick = finish(pointer.clientX, pointer.clientY);
    },
    pointercancel: () => {
      if (start?.id !== -1) start = undefined;
    },
  };
  const onClick = (event: Event) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  onMounted(() => {
    element = target.value ?? undefined;
    for (const [type, listener] of Object.entries(listeners)) {
      element?.addEventListener(type, listener, { passive: true });
    }
    // Caught on the way down, before the tap gesture of a card sees it.
    element?.addEventListener('click', onClick, true);
  });
  onBeforeUnmount(() => {
    for (const [type, listener] of Object.entries(listeners)) element?.removeEventListener(type, listener);
    element?.removeEventListener('click', onClick, true);
  });
}
