import type { Directive } from 'vue';

interface SwipeState {
  start?: { x: number; y: number };
  sideways?: boolean;
  stop(): void;
}

const states = new WeakMap<HTMLElement, SwipeState>();

/**
 * `v-sideways-swipes` on the element around a carousel inside a page's scroller. A swipe that starts
 * sideways stays the carousel's: its moves stop here, so the page's scroller never takes it for a pull
 * (which would cancel the carousel's own scrolling). Up and down swipes travel on as usual.
 */
export const vSidewaysSwipes: Directive<HTMLElement> = {
  mounted(element) {
    const state: SwipeState = { stop: () => {} };
    const touchstart = (event: TouchEvent) => {
      const touch = event.touches[0];
      state.start = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
      state.sideways = undefined;
    };
    const touchmove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!state.start || !touch) return;
      const dx = Math.abs(touch.clientX - state.start.x);
      const dy = Math.abs(touch.clientY - state.start.y);
      // The first clear movement decides the swipe's direction for the rest of the touch.
      if (state.sideways === undefined && dx + dy > 0) state.sideways = dx > dy;
      if (state.sideways) event.stopPropagation();
    };
    element.addEventListener('touchstart', touchstart, { passive: true });
    element.addEventListener('touchmove', touchmove, { passive: true });
    state.stop = () => {
      element.removeEventListener('touchstart', touchstart);
      element.removeEventListener('touchmove', touchmove);
    };
    states.set(element, state);
  },
  unmounted(element) {
    states.get(element)?.stop();
    states.delete(element);
  },
};
