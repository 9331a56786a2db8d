/**
 * A box that clips its overflow is a frame, never meant to scroll; yet the browser scrolls it to bring a
 * focused field, a tapped entry or a screen reader's element into view, and it then stays pushed aside
 * (a menu that slides in from outside the frame ends up half on the screen). A scroll of the app view or
 * of any clipped box inside it is undone at once; boxes that do scroll (`overflow: auto`) are left alone.
 */
export function holdClippedFrames(appView: HTMLElement): void {
  const undo = (event: Event) => {
    const box = event.target;
    if (!(box instanceof HTMLElement)) return;
    const { overflowX, overflowY } = getComputedStyle(box);
    if (box.scrollLeft !== 0 && overflowX === 'hidden') box.scrollLeft = 0;
    if (box.scrollTop !== 0 && overflowY === 'hidden') box.scrollTop = 0;
  };
  // Scroll events do not bubble; capturing sees those of every box below the app view.
  appView.addEventListener('scroll', undo, { capture: true, passive: true });
}
