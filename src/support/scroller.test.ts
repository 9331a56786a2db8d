/*
 * Drives `Scroller` with synthetic touch, pointer and scroll events on an element whose metrics
 * come from a plain state object. The first suite checks the pull handed to `onRelease`, the
 * second the position handed to `onRest`, and the last that `useScroller` ties a scroller to a
 * component's life. A test changes the state between events to play the part of native scrolling,
 * because dispatching an event here moves nothing by itself. The rest tests run on fake timers, as
 * rest is normally declared only after `REST_DELAY` of quiet.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { REST_DELAY, Scroller, type ScrollRest } from './scroller';
import { useScroller } from './useScroller';

/**
 * `top`, `height` and `view` stand for scrollTop, scrollHeight and clientHeight.
 */
interface Metrics {
  top: number;
  height: number;
  view: number;
}

/** A scrolling element whose scroll metrics the test sets, since the test DOM lays nothing out. */
function scrollArea(metrics: Partial<Metrics> = {}) {
  // The defaults overflow by 1000 - 400 = 600, so the lowest position is -600 unless a test
  // overrides them.
  const state: Metrics = { top: 0, height: 1000, view: 400, ...metrics };
  const element = document.createElement('div');
  // Properties on the element itself hide the inherited ones. The getters read `state` on each
  // access, so a change made in the middle of a drag is seen by the next event.
  Object.defineProperty(element, 'scrollTop', {
    get: () => state.top,
    set: (value: number) => (state.top = value),
    configurable: true,
  });
  Object.defineProperty(element, 'scrollHeight', { get: () => state.height, configurable: true });
  Object.defineProperty(element, 'clientHeight', { get: () => state.view, configurable: true });
  const content = document.createElement('div');
  element.append(content);
  document.body.append(element);
  return { element, content, state };
}

/**
 * A plain event carrying just the `changedTouches` the scroller reads. It has to be cancelable, or
 * `preventDefault` would leave `defaultPrevented` false.
 */
function touch(type: string, y: number, identifier = 1): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'changedTouches', { value: [{ identifier, clientX: 0, clientY: y }] });
  return event;
}

/** A one-finger drag through the given heights. */
function drag(element: HTMLElement, ys: number[], identifier = 1): Event[] {
  // A single height sends a start and an end with no move between them. The moves are returned so
  // that a test can ask whether they were cancelled.
  const [first, ...rest] = ys;
  element.dispatchEvent(touch('touchstart', first ?? 0, identifier));
  const moves = rest.map((y) => touch('touchmove', y, identifier));
  for (const move of moves) element.dispatchEvent(move);
  element.dispatchEvent(touch('touchend', rest.at(-1) ?? first ?? 0, identifier));
  return moves;
}

describe('Scroller pull distance', () => {
  let area: ReturnType<typeof scrollArea>;
  let onRelease: (pull: number) => void;
  let scroller: Scroller;

  beforeEach(() => {
    area = scrollArea();
    onRelease = vi.fn<(pull: number) => void>();
    scroller = new Scroller(area.element, { content: area.content, onRelease });
  });
  afterEach(() => {
    // Also runs after the test that destroyed the scroller itself; a second `destroy` finds no
    // listeners left to remove.
    scroller.destroy();
    area.element.remove();
  });

  // The last height counts, not the furthest: 100 to 260 is a pull of 160, but ending at 179
  // reports 79. Ending at 60 gives -40, which is clamped to 0.
  it.each([
    ['a pull of 80 from the top', [100, 140, 180], 80],
    ['a pull that went further and came back', [100, 260, 179], 79],
    ['an upward drag', [300, 250, 200], 0],
    ['a pull that turned into an upward drag', [100, 150, 60], 0],
  ])('reports %s', (_name, ys, expected) => {
    drag(area.element, ys);
    expect(onRelease).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('counts the pull from where the content reached its top during the drag', () => {
    // With scrollTop at 50 the drag starts without an origin, and the move to 150 leaves it unset.
    // At 160 the content is at its top, so 160 becomes the origin and 240 - 160 gives 80, not the
    // 140 travelled since the touch began.
    area.state.top = 50;
    area.element.dispatchEvent(touch('touchstart', 100));
    area.element.dispatchEvent(touch('touchmove', 150));
    // The web view scrolled the content back to its top under the finger.
    area.state.top = 0;
    area.element.dispatchEvent(touch('touchmove', 160));
    area.element.dispatchEvent(touch('touchmove', 240));
    area.element.dispatchEvent(touch('touchend', 240));
    expect(onRelease).toHaveBeenCalledExactlyOnceWith(80);
  });

  it('does not count a drag that scrolls the content down', () => {
    // scrollTop stays at 200, so each move returns before it could pull or cancel the event,
    // leaving native scrolling alone. The drag did move, so the release is still reported, with 0.
    area.state.top = 200;
    const moves = drag(area.element, [100, 200, 300]);
    expect(onRelease).toHaveBeenCalledExactlyOnceWith(0);
    expect(moves.some((move) => move.defaultPrevented)).toBe(false);
  });

  it('moves the content with the finger while pulled and lets it go back on release', () => {
    area.element.dispatchEvent(touch('touchstart', 100));
    const move = touch('touchmove', 160);
    area.element.dispatchEvent(move);
    expect(area.content.style.transform).toBe('translateY(60px)');
    expect(scroller.position()).toBe(60);
    // The web view must not scroll or bounce the page under a pull.
    expect(move.defaultPrevented).toBe(true);
    area.element.dispatchEvent(touch('touchend', 160));
    // The inline transform is cleared at once; the transition only eases how that change is drawn.
    expect(area.content.style.transform).toBe('');
    expect(scroller.position()).toBe(0);
  });

  it('adds a native bounce (negative scrollTop) to the pull', () => {
    area.element.dispatchEvent(touch('touchstart', 100));
    area.element.dispatchEvent(touch('touchmove', 130));
    // The finger contributes 130 - 100 = 30 and the bounce 50, together 80.
    area.state.top = -50;
    area.element.dispatchEvent(touch('touchend', 130));
    expect(onRelease).toHaveBeenCalledExactlyOnceWith(80);
  });

  it('follows only the finger that started the drag', () => {
    area.element.dispatchEvent(touch('touchstart', 100, 1));
    // Finger 2 matches no drag, so neither its move to 400 nor its lifting may touch the drag of
    // finger 1.
    area.element.dispatchEvent(touch('touchmove', 400, 2));
    area.element.dispatchEvent(touch('touchend', 400, 2));
    expect(onRelease).not.toHaveBeenCalled();
    area.element.dispatchEvent(touch('touchmove', 130, 1));
    area.element.dispatchEvent(touch('touchend', 130, 1));
    expect(onRelease).toHaveBeenCalledExactlyOnceWith(30);
  });

  it('reports nothing for a touch without movement', () => {
    drag(area.element, [100]);
    expect(onRelease).not.toHaveBeenCalled();
  });

  it('measures mouse drags and leaves touch pointers to the touch events', () => {
    const pointer = (type: string, y: number, pointerType: string) =>
      new PointerEvent(type, {
        clientY: y,
        pointerId: 7,
        pointerType,
        button: 0,
        bubbles: true,
        cancelable: true,
      });
    // The same gesture is sent twice. As touch pointers it must be ignored, or a finger would be
    // measured by both event families; as a mouse it pulls 190 - 100 = 90.
    for (const [type, y] of [
      ['pointerdown', 100],
      ['pointermove', 190],
      ['pointerup', 190],
    ] as const) {
      area.element.dispatchEvent(pointer(type, y, 'touch'));
    }
    expect(onRelease).not.toHaveBeenCalled();
    for (const [type, y] of [
      ['pointerdown', 100],
      ['pointermove', 190],
      ['pointerup', 190],
    ] as const) {
      area.element.dispatchEvent(pointer(type, y, 'mouse'));
    }
    expect(onRelease).toHaveBeenCalledExactlyOnceWith(90);
  });

  it.each([
    ['a click', [100], false],
    ['a press that shakes by less than the drag start', [100, 102, 101], false],
    ['a drag', [100, 102, 130], true],
  ])('captures the mouse only once a press becomes a drag: %s', (_name, ys, captures) => {
    // The spy counts captures and keeps the real method from running on a pointer that exists only
    // in the test.
    const capture = vi.spyOn(area.element, 'setPointerCapture').mockImplementation(() => {});
    const [first, ...rest] = ys;
    const pointer = (type: string, y: number) =>
      new PointerEvent(type, { clientY: y, pointerId: 3, pointerType: 'mouse', button: 0, bubbles: true });
    area.element.dispatchEvent(pointer('pointerdown', first!));
    // A move to 102 is 2 pixels from the press, below `MOUSE_DRAG_START`, and is dropped. The move
    // to 130 is 30 away, which clears the press and captures once.
    for (const y of rest) area.element.dispatchEvent(pointer('pointermove', y));
    expect(capture).toHaveBeenCalledTimes(captures ? 1 : 0);
    area.element.dispatchEvent(pointer('pointerup', rest.at(-1) ?? first!));
    // A press that never became a drag is a click, not a release of a pull.
    expect(onRelease).toHaveBeenCalledTimes(captures ? 1 : 0);
  });

  it('stops reporting once destroyed', () => {
    scroller.destroy();
    drag(area.element, [100, 200]);
    expect(onRelease).not.toHaveBeenCalled();
  });
});

describe('Scroller coming to rest', () => {
  beforeEach(() => {
    // Must come before any scroller sets its rest timer, or advancing the fake clock would not
    // fire it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function restingArea(metrics: Partial<Metrics>) {
    const area = scrollArea(metrics);
    const onRest = vi.fn<(rest: ScrollRest) => void>();
    const scroller = new Scroller(area.element, { onRest });
    return { ...area, onRest, scroller };
  }

  // Half a pixel short still counts as the bottom: -599.5 - -600 = 0.5, within the tolerance of 1.
  it.each([
    ['at the bottom', { top: 600 }, { position: -600, lowest: -600, atBottom: true }],
    ['within a pixel of the bottom', { top: 599.5 }, { position: -599.5, lowest: -600, atBottom: true }],
    ['in the middle', { top: 300 }, { position: -300, lowest: -600, atBottom: false }],
    ['at the top', { top: 0 }, { position: 0, lowest: -600, atBottom: false }],
  ])('reports where it rests after scrolling: %s', (_name, metrics, expected) => {
    const { element, onRest } = restingArea(metrics);
    element.dispatchEvent(new Event('scroll'));
    // The second event replaces the timer of the first, so two scroll events lead to one report.
    element.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(REST_DELAY - 1);
    expect(onRest).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onRest).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('takes the web view’s scroll end at once and only once', () => {
    const { element, onRest } = restingArea({ top: 600 });
    element.dispatchEvent(new Event('scroll'));
    // Settling here also clears the timer the scroll event started; otherwise a second report
    // would follow after `REST_DELAY`.
    element.dispatchEvent(new Event('scrollend'));
    expect(onRest).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(REST_DELAY * 2);
    expect(onRest).toHaveBeenCalledOnce();
  });

  it('does not rest while the finger is still down', () => {
    const { element, onRest } = restingArea({ top: 600 });
    element.dispatchEvent(touch('touchstart', 300));
    element.dispatchEvent(touch('touchmove', 250));
    element.dispatchEvent(new Event('scroll'));
    // The timer started by the scroll event does fire, but settling stops short while a drag is
    // held. Lifting the finger starts a fresh timer, which brings the report.
    vi.advanceTimersByTime(REST_DELAY * 2);
    expect(onRest).not.toHaveBeenCalled();
    element.dispatchEvent(touch('touchend', 250));
    vi.advanceTimersByTime(REST_DELAY);
    expect(onRest).toHaveBeenCalledExactlyOnceWith({ position: -600, lowest: -600, atBottom: true });
  });

  it('rests at the bottom after a drag when the content is shorter than the view', () => {
    // 300 - 400 is negative, so the lowest position is 0 and the top is the bottom as well. No
    // scroll event is sent; the end of the drag alone starts the rest timer.
    const { element, onRest } = restingArea({ height: 300, view: 400 });
    drag(element, [300, 250]);
    vi.advanceTimersByTime(REST_DELAY);
    expect(onRest).toHaveBeenCalledExactlyOnceWith({ position: 0, lowest: 0, atBottom: true });
  });
});

describe('useScroller', () => {
  it('attaches to the element of a template ref and lets go when the component goes', () => {
    const onRelease = vi.fn<(pull: number) => void>();
    const Host = defineComponent({
      setup() {
        const area = ref<HTMLElement>();
        useScroller(area, { onRelease });
        return () => h('div', { ref: area, style: 'overflow: auto' });
      },
    });
    const wrapper = mount(Host, { attachTo: document.body });
    // Kept in a variable so the same element can be dragged again after unmounting, when the count
    // must stay at one.
    const element = wrapper.element as HTMLElement;
    drag(element, [100, 150]);
    expect(onRelease).toHaveBeenCalledExactlyOnceWith(50);
    wrapper.unmount();
    drag(element, [100, 150]);
    expect(onRelease).toHaveBeenCalledOnce();
  });
});
