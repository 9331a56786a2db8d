/*
 * Follows one mouse press through capture-phase listeners that share a start point and a `moved`
 * flag, so the verdict is ready before listeners deeper in the tree see the click.
 */
import { configService } from './config-service';

/** Where a drag would otherwise end in a click, a click after a move beyond the threshold is stopped. */
export function installClickSuppression(target: EventTarget = document): void {
  let start: { x: number; y: number } | undefined;
  let moved = false;
  const threshold = configService().touchMovedThreshold;
  const capture = { capture: true };
  target.addEventListener(
    'mousedown',
    (event) => {
      const { screenX, screenY } = event as MouseEvent;
      start = { x: screenX, y: screenY };
      moved = false;
    },
    capture,
  );
  target.addEventListener(
    'mousemove',
    (event) => {
      const { screenX, screenY } = event as MouseEvent;
      // Each axis counts on its own: with a threshold of 8, a move of 8 by 8 still clicks, while 9
      // on one axis does not.
      if (start && (Math.abs(screenX - start.x) > threshold || Math.abs(screenY - start.y) > threshold))
        moved = true;
    },
    capture,
  );
  // `moved` stays set here because the click that follows mouseup still has to read it.
  target.addEventListener('mouseup', () => (start = undefined), capture);
  target.addEventListener(
    'click',
    (event) => {
      start = undefined;
      if (!moved) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    capture,
  );
}
