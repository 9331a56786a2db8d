import { logger } from '../../support/logger';

export const FRAME_RESET_DELAY = 3000;
export const FRAME_RESET_INTERVAL = 250;

/**
 * From a while after start, keeps putting the main part's scroll offsets back to 0: the soft keyboard
 * scrolls it to show a focused field and would otherwise leave the frame pushed off the screen.
 * Returns the function that stops it.
 */
export function startFrameOffsetReset(findMainPart: () => HTMLElement | null | undefined): () => void {
  let interval: ReturnType<typeof setInterval> | undefined;
  const delay = setTimeout(() => {
    const main = findMainPart();
    if (!main) {
      logger.warn('menuZoom: the main part is missing, its scroll offsets are not held at 0');
      return;
    }
    interval = setInterval(() => {
      main.scrollTop = 0;
      main.scrollLeft = 0;
    }, FRAME_RESET_INTERVAL);
  }, FRAME_RESET_DELAY);
  return () => {
    clearTimeout(delay);
    clearInterval(interval);
  };
}
