/**
 * Touch handlers for the element around a carousel inside a page's scroller. A swipe that starts
 * sideways stays the carousel's: its moves stop here, so the page's scroller never takes it for a pull
 * (which would cancel the carousel's own scrolling). Up and down swipes travel on as usual.
 */
export function sidewaysSwipes() {
  let start: { x: number; y: number } | undefined;
  let sideways: boolean | undefined;
  return {
    onTouchstart(event: TouchEvent): void {
      const touch = event.touches[0];
      start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
      sideways = undefined;
    },
    onTouchmove(event: TouchEvent): void {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = Math.abs(touch.clientX - start.x);
      const dy = Math.abs(touch.clientY - start.y);
      // The first clear movement decides the swipe's direction for the rest of the touch.
      if (sideways === undefined && dx + dy > 0) sideways = dx > dy;
      if (sideways) event.stopPropagation();
    },
  };
}
