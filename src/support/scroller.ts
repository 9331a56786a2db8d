/** Where a scroller came to rest. Positions are 0 at the top and negative further down. */
export interface ScrollRest {
  position: number;
  /** The position at the very bottom; 0 when the content is shorter than the view. */
  lowest: number;
  atBottom: boolean;
}

export interface ScrollerOptions {
  /**
   * Moved down with the finger while the content is pulled past its top, so that what lies behind it
   * (the pull-to-refresh indicator) shows. Without it the pull is measured but nothing moves.
   */
  content?: HTMLElement | null;
  /** After each drag: how far the content's top stood below its resting position (0 when not pulled). */
  onRelease?: (pull: number) => void;
  /** While a drag pulls the content past its top: how far, whenever that changes; 0 once let go. */
  onPull?: (pull: number) => void;
  /** The scroller came to rest after scrolling or after a drag. */
  onRest?: (rest: ScrollRest) => void;
}

/** Quiet time after the last scroll event that counts as rest where `scrollend` is not sent. */
export const REST_DELAY = 120;
const SETTLE_TRANSITION = 'transform 200ms ease-out';
// Sub-pixel layouts never reach the last fraction of a pixel.
const BOTTOM_TOLERANCE = 1;

/** How far a mouse or pen moves with its button down before the press is a drag rather than a click. */
export const MOUSE_DRAG_START = 4;

interface Drag {
  /** Touch identifier, or pointer id for mouse and pen drags. */
  id: number;
  /** Finger height at which the content's top was last seen at rest; unset while scrolled down. */
  origin: number | undefined;
  moved: boolean;
  /** Where a mouse or pen press began; unset for touches and once the press became a drag. */
  press?: { x: number; y: number };
}

function touchOf(event: TouchEvent, id: number): Touch | undefined {
  return Array.from(event.changedTouches ?? []).find((touch) => touch.identifier === id);
}

/**
 * Wraps an element that scrolls natively (`overflow: auto`) and reports what screens need of a momentum
 * scroller: the pull past the top on release, coming to rest (and whether at the bottom), re-measure.
 */
export class Scroller {
  private drag: Drag | undefined;
  private pulled = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly stops: Array<() => void> = [];
  /** What moves with the finger during a pull. */
  readonly content: HTMLElement | undefined;

  constructor(
    readonly element: HTMLElement,
    private readonly options: ScrollerOptions = {},
  ) {
    this.content = options.content ?? undefined;
    // Pulls are ours; the web view's own bounce would move the content a second time.
    element.style.overscrollBehaviorY = 'contain';
    this.listen('touchstart', (event) => this.touchStart(event as TouchEvent), { passive: true });
    // Not passive: a pull cancels the move so the page underneath does not scroll.
    this.listen('touchmove', (event) => this.touchMove(event as TouchEvent), { passive: false });
    this.listen('touchend', (event) => this.touchEnd(event as TouchEvent));
    this.listen('touchcancel', (event) => this.touchEnd(event as TouchEvent));
    this.listen('pointerdown', (event) => this.pointerStart(event as PointerEvent));
    this.listen('pointermove', (event) => this.pointerMove(event as PointerEvent));
    this.listen('pointerup', (event) => this.pointerEnd(event as PointerEvent));
    this.listen('pointercancel', (event) => this.pointerEnd(event as PointerEvent));
    this.listen('scroll', () => this.scrolled(), { passive: true });
    this.listen('scrollend', () => this.settle());
  }

  /** 0 at the top, positive while pulled down past it, negative when scrolled down. */
  position(): number {
    return this.pulled - this.element.scrollTop;
  }

  lowestPosition(): number {
    const overflow = this.element.scrollHeight - this.element.clientHeight;
    return overflow > 0 ? -overflow : 0;
  }

  /** How far the content's top stands below its resting position now. */
  pull(): number {
    // A web view that still bounces natively reports the bounce as a negative scrollTop.
    return this.pulled + Math.max(0, -this.element.scrollTop);
  }

  /**
   * Re-measures the content after it changed. The web view measures native scrolling by itself, so there
   * is nothing to do; screens call it anyway so that they need not know which scroller they have.
   */
  refresh(): void {}

  destroy(): void {
    clearTimeout(this.restTimer);
    for (const stop of this.stops.splice(0)) stop();
    this.setPulled(0, false);
  }

  private listen(type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): void {
    this.element.addEventListener(type, handler, options);
    this.stops.push(() => this.element.removeEventListener(type, handler, options));
  }

  private touchStart(event: TouchEvent): void {
    const touch = event.changedTouches?.[0];
    if (this.drag || !touch) return;
    this.begin(touch.identifier, touch.clientY);
  }

  private touchMove(event: TouchEvent): void {
    const touch = this.drag && touchOf(event, this.drag.id);
    if (touch) this.move(touch.clientY, event);
  }

  private touchEnd(event: TouchEvent): void {
    if (this.drag && touchOf(event, this.drag.id)) this.end();
  }

  // Mouse and pen drags, so the web preview can pull too; touches arrive as touch events.
  private pointerStart(event: PointerEvent): void {
    if (event.pointerType === 'touch' || event.button !== 0 || this.drag) return;
    // Capturing now would send the press's click to the scroller instead of the link or row under it.
    this.begin(event.pointerId, event.clientY).press = { x: event.clientX, y: event.clientY };
  }

  private pointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (drag?.id !== event.pointerId || event.pointerType === 'touch') return;
    if (drag.press) {
      const distance = Math.hypot(event.clientX - drag.press.x, event.clientY - drag.press.y);
      if (distance < MOUSE_DRAG_START) return;
      drag.press = undefined;
      try {
        // From here on the drag follows the mouse outside the element too.
        this.element.setPointerCapture(event.pointerId);
      } catch {
        // Moves outside the element are then missed; the release still ends the drag.
      }
    }
    this.move(event.clientY, event);
  }

  private pointerEnd(event: PointerEvent): void {
    if (this.drag?.id === event.pointerId && event.pointerType !== 'touch') this.end();
  }

  private begin(id: number, y: number): Drag {
    clearTimeout(this.restTimer);
    this.drag = { id, origin: this.element.scrollTop <= 0 ? y : undefined, moved: false };
    return this.drag;
  }

  private move(y: number, event: Event): void {
    const drag = this.drag;
    if (!drag) return;
    drag.moved = true;
    if (this.element.scrollTop > 0 && this.pulled === 0) {
      drag.origin = undefined;
      return;
    }
    // The content reached its top during this drag: the pull counts from here.
    drag.origin ??= y;
    const pulled = Math.max(0, y - drag.origin);
    this.setPulled(pulled, false);
    if (pulled > 0 && event.cancelable) event.preventDefault();
  }

  private end(): void {
    const drag = this.drag;
    this.drag = undefined;
    if (!drag?.moved) return;
    const pull = this.pull();
    this.setPulled(0, true);
    this.options.onRelease?.(pull);
    // A drag that did not scroll (a pull, or content shorter than the view) still ends at rest.
    this.scrolled();
  }

  private setPulled(distance: number, settle: boolean): void {
    const changed = distance !== this.pulled;
    this.pulled = distance;
    if (changed) this.options.onPull?.(distance);
    const content = this.content;
    if (!content) return;
    content.style.transition = settle ? SETTLE_TRANSITION : 'none';
    content.style.transform = distance > 0 ? `translateY(${distance}px)` : '';
  }

  private scrolled(): void {
    clearTimeout(this.restTimer);
    this.restTimer = setTimeout(() => this.settle(), REST_DELAY);
  }

  private settle(): void {
    clearTimeout(this.restTimer);
    this.restTimer = undefined;
    if (this.drag) return;
    const position = this.position();
    const lowest = this.lowestPosition();
    this.options.onRest?.({ position, lowest, atBottom: position - lowest <= BOTTOM_TOLERANCE });
  }
}
