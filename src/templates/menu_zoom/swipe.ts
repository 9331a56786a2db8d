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
 * Reads one-finger or mouse swipes inside `root` from the events it is handed (touch start, end and
 * cancel, mouse down and up) and calls `onSwipe` for each, unless a horizontal scroller it started in
 * could take it.
 */
export function swipeReader(
  root: HTMLElement,
  onSwipe: (direction: SwipeDirection) => void,
): (event: Event) => void {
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

  return (event) => {
    if (event.type === 'touchcancel') {
      start = undefined;
    } else if (event.type === 'touchstart') {
      const { touches } = event as TouchEvent;
      const finger = touches[0];
      if (touches.length === 1 && finger) begin(finger.clientX, finger.clientY, event.target);
      else start = undefined;
    } else if (event.type === 'touchend') {
      const { touches, changedTouches } = event as TouchEvent;
      const finger = changedTouches[0];
      if (touches.length === 0 && finger) finish(finger.clientX, finger.clientY);
    } else {
      const mouse = event as MouseEvent;
      if (event.type === 'mouseup') finish(mouse.clientX, mouse.clientY);
      else if (mouse.button === 0) begin(mouse.clientX, mouse.clientY, event.target);
    }
  };
}
