export type SwipeDirection = 'left' | 'right';

/** Sideways travel in pixels before a drag counts as a swipe; well beyond the tap threshold. */
export const SWIPE_MIN_DISTANCE = 50;

/** A swipe goes clearly sideways: at least twice as far across as up or down. */
export function swipeDirection(dx: number, dy: number): SwipeDirection | undefined {
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dy) * 2 > Math.abs(dx)) return undefined;
  return dx > 0 ? 'right' : 'left';
}

interface SidewaysRoom {
  /** Something under the finger can still scroll towards its start (what a right swipe does). */
  right: boolean;
  /** ... or towards its end (what a left swipe does). */
  left: boolean;
}

/** Which swipes a horizontal scroller (a carousel) under the finger would take for itself. */
export function sidewaysRoom(target: EventTarget | null, root: Element): SidewaysRoom {
  const room = { right: false, left: false };
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth) continue;
    const overflow = getComputedStyle(el).overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll') continue;
    if (el.scrollLeft > 0) room.right = true;
    if (el.scrollLeft + el.clientWidth < el.scrollWidth) room.left = true;
  }
  return room;
}

/**
 * Calls `onSwipe` for a one-finger or mouse swipe that starts anywhere inside `root`, unless a
 * horizontal scroller it started in could take it. Returns the detach function.
 */
export function attachSwipe(root: HTMLElement, onSwipe: (direction: SwipeDirection) => void): () => void {
  let start: { x: number; y: number; room: SidewaysRoom } | undefined;

  const begin = (x: number, y: number, target: EventTarget | null) => {
    start = { x, y, room: sidewaysRoom(target, root) };
  };
  const finish = (x: number, y: number) => {
    if (!start) return;
    const direction = swipeDirection(x - start.x, y - start.y);
    const taken = direction !== undefined && start.room[direction];
    start = undefined;
    if (direction && !taken) onSwipe(direction);
  };
  const cancel = () => (start = undefined);

  const onTouchStart = (event: TouchEvent) => {
    const finger = event.touches[0];
    if (event.touches.length !== 1 || !finger) return cancel();
    begin(finger.clientX, finger.clientY, event.target);
  };
  const onTouchEnd = (event: TouchEvent) => {
    const finger = event.changedTouches[0];
    if (event.touches.length > 0 || !finger) return;
    finish(finger.clientX, finger.clientY);
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button === 0) begin(event.clientX, event.clientY, event.target);
  };
  const onMouseUp = (event: MouseEvent) => finish(event.clientX, event.clientY);

  const passive = { passive: true };
  root.addEventListener('touchstart', onTouchStart, passive);
  root.addEventListener('touchend', onTouchEnd, passive);
  root.addEventListener('touchcancel', cancel, passive);
  root.addEventListener('mousedown', onMouseDown);
  root.addEventListener('mouseup', onMouseUp);
  return () => {
    root.removeEventListener('touchstart', onTouchStart);
    root.removeEventListener('touchend', onTouchEnd);
    root.removeEventListener('touchcancel', cancel);
    root.removeEventListener('mousedown', onMouseDown);
    root.removeEventListener('mouseup', onMouseUp);
  };
}
