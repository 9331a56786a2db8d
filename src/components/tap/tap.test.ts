/* eslint-disable vue/one-component-per-file -- each case mounts its own small component */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import {
  hasTouchInput,
  installTap,
  tapSettings,
  type TapCallback,
  type TapEvent,
  type TapValue,
} from './tap';

// Unmounting also runs the directive's clean-up, which frees the touch lock shared by the whole
// module. A case that ends with a finger still down would otherwise lock out the cases after it.
enableAutoUnmount(afterEach);

interface Point {
  x: number;
  y: number;
}

const ORIGIN: Point = { x: 100, y: 200 };

/**
 * The index becomes the identifier, so the fingers of one list stay distinct. The position goes
 * into screenX and screenY because the gesture measures its distance from those two.
 */
function fingers(target: EventTarget, points: Point[]): Touch[] {
  return points.map(
    (point, identifier) => new Touch({ identifier, target, screenX: point.x, screenY: point.y }),
  );
}

/**
 * touches lists the fingers still on the screen, changedTouches the ones the event is about. At a
 * start or a move of one finger both are the same list. The event bubbles so that a touch on an
 * inner element reaches the listeners of the card.
 */
function sendTouch(target: EventTarget, type: string, touches: Touch[], changedTouches = touches): void {
  target.dispatchEvent(new TouchEvent(type, { touches, changedTouches, bubbles: true, cancelable: true }));
}

const touchStart = (target: EventTarget, ...points: Point[]) =>
  sendTouch(target, 'touchstart', fingers(target, points.length ? points : [ORIGIN]));
const touchMove = (target: EventTarget, point: Point) =>
  sendTouch(target, 'touchmove', fingers(target, [point]));
/**
 * The empty touches list says that the last finger has left; the lifted one appears only in
 * changedTouches. Its position does not matter, as the gesture judges by the distance of the last
 * move it tracked.
 */
const touchEnd = (target: EventTarget) => sendTouch(target, 'touchend', [], fingers(target, [ORIGIN]));
const touchCancel = (target: EventTarget) => sendTouch(target, 'touchcancel', [], fingers(target, [ORIGIN]));

/** A finger that touches, moves by (dx, dy) and lifts. */
function press(target: EventTarget, dx: number, dy = 0): void {
  touchStart(target);
  touchMove(target, { x: ORIGIN.x + dx, y: ORIGIN.y + dy });
  touchEnd(target);
}

/**
 * The gesture asks whether ontouchstart exists in window, so null is enough as its value. The
 * media query must not match, since a fine pointer selects the click path. Call this before
 * mounting: the mode is chosen once, when the directive is mounted.
 */
function useTouchDevice(): void {
  vi.stubGlobal('ontouchstart', null);
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query }));
}

/**
 * The event must be cancelable, or preventDefault would have no effect and defaultPrevented would
 * stay false for the cases that read it.
 */
function click(target: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * A card with the gesture inside a container, logging what each listener sees. The container listens
 * natively: Vue skips a listener attached in the same millisecond as an earlier listener saw the event.
 */
function mountCard(value: TapValue = undefined) {
  // One list takes the entries of the template's listeners and of the container's, so its order
  // shows the order in which they ran.
  const log: string[] = [];
  const wrapper = mount(
    defineComponent({
      setup: () => ({ value, log }),
      template: `
        <section class="container">
          <div
            class="card"
            v-tap="value"
            @tap="log.push('tap')"
            @tap-failed="log.push('tap-failed')"
            @exceed-tap-threshold="log.push('exceed-tap-threshold')"
          >
            <span class="label" @click="log.push('label click')">Label</span>
            <a href="#elsewhere" @click="log.push('link click')">link</a>
            <input @click="log.push('input click')" />
            <textarea @click="log.push('textarea click')"></textarea>
            <select @click="log.push('select click')"></select>
          </div>
        </section>`,
    }),
    { attachTo: document.body, global: { plugins: [{ install: installTap }] } },
  );
  const container = wrapper.get('.container').element;
  container.addEventListener('tap', () => log.push('container tap'));
  container.addEventListener('click', () => log.push('container click'));
  const card = wrapper.get('.card').element as HTMLElement;
  const part = (selector: string) => wrapper.get(selector).element;
  return { wrapper, log, card, part };
}

// Each tap on a touch device writes an info line. The spy keeps it out of the test output and lets
// a case check its text.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('tap gesture argument forms', () => {
  // toEqual compares functions by reference, so input and expected settings have to share this one
  // function.
  const callback: TapCallback = () => {};

  // The two spaces in the touch class of the options record are deliberate: the text is split on
  // runs of whitespace, which gives two classes and no empty one.
  it.each<[string, TapValue, ReturnType<typeof tapSettings>]>([
    ['a callback', callback, { threshold: 30, callback, touchOnly: false, touchClasses: [] }],
    [
      'callback and touch-only',
      [callback, true],
      { threshold: 30, callback, touchOnly: true, touchClasses: [] },
    ],
    [
      'threshold and callback',
      [12, callback],
      { threshold: 12, callback, touchOnly: false, touchClasses: [] },
    ],
    [
      'threshold, callback and touch-only',
      [12, callback, true],
      { threshold: 12, callback, touchOnly: true, touchClasses: [] },
    ],
    [
      'an options record',
      { threshold: 12, callback, touchOnly: true, touchClass: 'pressed  glow' },
      { threshold: 12, callback, touchOnly: true, touchClasses: ['pressed', 'glow'] },
    ],
    [
      'an options record without threshold',
      { callback },
      { threshold: 30, callback, touchOnly: false, touchClasses: [] },
    ],
    ['no value', undefined, { threshold: 30, callback: undefined, touchOnly: false, touchClasses: [] }],
  ])('%s', (_name, value, settings) => {
    expect(tapSettings(value)).toEqual(settings);
  });

  // Each form builds its value around a fresh spy. The distances are one pixel below the threshold
  // in force, 29 for 30 and 39 for 40; a move of 39 would exceed the default, so those rows also
  // prove that the given threshold is used.
  it.each<[string, (callback: TapCallback) => TapValue, number]>([
    ['a callback', (callback) => callback, 29],
    ['callback and touch-only', (callback) => [callback, true], 29],
    ['threshold and callback', (callback) => [40, callback], 39],
    ['an options record', (callback) => ({ threshold: 40, callback }), 39],
  ])('%s: the callback gets the tap, whose target is the touched element', (_name, form, distance) => {
    useTouchDevice();
    const callback = vi.fn<TapCallback>();
    const { part } = mountCard(form(callback));
    press(part('.label'), distance);
    expect(callback).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0]![0].target).toBe(part('.label'));
  });
});

describe('tap gesture on a touch device', () => {
  beforeEach(useTouchDevice);

  // Below the threshold the lift sends a tap, exactly at it a failure, and above it the move
  // itself reports the excess. The distance is the straight line: (18, 24) gives exactly 30, (21,
  // 21) about 29.7 and (22, 22) about 31.1. Only the tap bubbles, so only it reaches the
  // container.
  it.each<[string, number, number, string[]]>([
    ['29 px', 29, 0, ['tap', 'container tap']],
    ['exactly 30 px', 30, 0, ['tap-failed']],
    ['31 px', 31, 0, ['exceed-tap-threshold']],
    ['no movement', 0, 0, ['tap', 'container tap']],
    ['30 px along a slant (18, 24)', 18, 24, ['tap-failed']],
    ['29.7 px along a slant (21, 21)', 21, 21, ['tap', 'container tap']],
    ['31.1 px along a slant (22, 22)', 22, 22, ['exceed-tap-threshold']],
  ])('a finger that moves %s and lifts', (_name, dx, dy, events) => {
    const { card, log } = mountCard();
    press(card, dx, dy);
    expect(log).toEqual(events);
  });

  // The same three outcomes around a threshold of 10, which shows that the limits follow the
  // setting.
  it.each<[number, string[]]>([
    [9, ['tap', 'container tap']],
    [10, ['tap-failed']],
    [11, ['exceed-tap-threshold']],
  ])('with threshold 10, a move of %i px', (distance, events) => {
    const { card, log } = mountCard([10, () => {}]);
    press(card, distance);
    expect(log).toEqual(events);
  });

  // Exceeding the threshold ends the tracking, so coming back to the start and lifting there adds
  // neither a tap nor a failure.
  it('sends exceed-tap-threshold during the move, not at the end', () => {
    const { card, log } = mountCard();
    touchStart(card);
    touchMove(card, { x: ORIGIN.x, y: ORIGIN.y + 31 });
    expect(log).toEqual(['exceed-tap-threshold']);
    touchMove(card, ORIGIN);
    touchEnd(card);
    expect(log).toEqual(['exceed-tap-threshold']);
  });

  // The start is refused before the lock is taken or a class is added, so the end finds nothing
  // tracked and sends nothing.
  it('ignores a touch of two fingers', () => {
    const { card, log } = mountCard();
    touchStart(card, ORIGIN, { x: 150, y: 200 });
    expect(card.classList.contains('touched')).toBe(false);
    touchEnd(card);
    expect(log).toEqual([]);
  });

  // The first touchend still lists a finger in touches, so the gesture returns early and keeps
  // both its tracking and the lock; the second one, with an empty list, decides.
  it('waits for the last finger to leave', () => {
    const { card, log } = mountCard();
    touchStart(card);
    sendTouch(card, 'touchend', fingers(card, [ORIGIN]));
    expect(log).toEqual([]);
    touchEnd(card);
    expect(log).toEqual(['tap', 'container tap']);
  });

  // The touch starts on the label and bubbles to the card, whose listener sends the tap back on
  // the label. From there it passes the card and then the container, once each.
  it('sends the tap on the touched element, from where it travels up', () => {
    const onTap = vi.fn<TapCallback>();
    const { part, log } = mountCard(onTap);
    press(part('.label'), 5);
    expect(onTap.mock.calls[0]![0].target).toBe(part('.label'));
    expect(log).toEqual(['tap', 'container tap']);
    expect(console.info).toHaveBeenCalledWith(expect.stringMatching(/span.*label/));
  });

  // The second row never lifts the finger, so the lock stays taken until the card is unmounted. A
  // cancelled touch fails whatever its distance, here 0.
  it.each<[string, (card: HTMLElement) => void, string[]]>([
    ['a tap', (card) => press(card, 0), ['tap', 'container tap']],
    [
      'a move beyond the threshold',
      (card) => touchMove(card, { x: ORIGIN.x + 40, y: ORIGIN.y }),
      ['exceed-tap-threshold'],
    ],
    ['a cancelled touch', (card) => touchCancel(card), ['tap-failed']],
  ])('carries "touched" and the touch class until %s', (_name, finish, events) => {
    const { card, log } = mountCard({ touchClass: 'pressed glow' });
    touchStart(card);
    // The order is that of adding: the card's own class, then "touched", then the words of
    // touchClass.
    expect([...card.classList]).toEqual(['card', 'touched', 'pressed', 'glow']);
    finish(card);
    expect([...card.classList]).toEqual(['card']);
    expect(log).toEqual(events);
  });

  // On a touch device the card catches the click in the capture phase and stops it there, so
  // neither the inner element nor the container sees it. The three kinds of field are let through
  // untouched. No click becomes a tap in this mode.
  it.each<[string, string, boolean, string[]]>([
    ['plain text', '.label', true, []],
    ['a link', 'a', true, []],
    ['an input field', 'input', false, ['input click', 'container click']],
    ['a text area', 'textarea', false, ['textarea click', 'container click']],
    ['a drop-down select', 'select', false, ['select click', 'container click']],
  ])('a click on %s inside the element', (_name, selector, cancelled, events) => {
    const { part, log } = mountCard();
    const event = click(part(selector));
    expect(event.defaultPrevented).toBe(cancelled);
    expect(log).toEqual(events);
  });
});

describe('the one touch lock', () => {
  beforeEach(useTouchDevice);

  // Two elements with the gesture side by side, sharing the module's single lock. Clearing shown
  // removes the first one and so runs its unmount hook.
  function mountTwo() {
    const log: string[] = [];
    const wrapper = mount(
      defineComponent({
        setup: () => ({ log, shown: ref(true) }),
        template: `
          <div>
            <div v-if="shown" class="first" v-tap @tap="log.push('first')"></div>
            <div class="second" v-tap @tap="log.push('second')" @tap-failed="log.push('second failed')"></div>
          </div>`,
      }),
      { global: { plugins: [{ install: installTap }] } },
    );
    return {
      wrapper,
      log,
      first: () => wrapper.get('.first').element,
      second: wrapper.get('.second').element,
    };
  }

  // The refused start leaves the second element untracked, so its end logs no failure either. That
  // end must not free the lock, since an element releases only a lock it owns; the first still
  // gets its tap afterwards.
  it('keeps a second element out while the first holds a touch', () => {
    const { log, first, second } = mountTwo();
    const firstCard = first();
    touchStart(firstCard);
    touchStart(second);
    expect(second.classList.contains('touched')).toBe(false);
    touchEnd(second);
    touchEnd(firstCard);
    expect(log).toEqual(['first']);
    press(second, 0);
    expect(log).toEqual(['first', 'second']);
  });

  // A move of 50 is beyond 30 and ends the tracking, but the finger is still down, so the lock
  // remains. The lift then frees it without sending an event.
  it('stays held after the threshold is exceeded until the finger lifts', () => {
    const { log, first, second } = mountTwo();
    const firstCard = first();
    touchStart(firstCard);
    touchMove(firstCard, { x: ORIGIN.x + 50, y: ORIGIN.y });
    press(second, 0);
    expect(log).toEqual([]);
    touchEnd(firstCard);
    press(second, 0);
    expect(log).toEqual(['second']);
  });

  it('is released by a cancelled touch', () => {
    const { log, first, second } = mountTwo();
    touchStart(first());
    touchCancel(first());
    press(second, 0);
    expect(log).toEqual(['second']);
  });

  it('is released when the element holding it goes away mid-touch', async () => {
    const { wrapper, log, first, second } = mountTwo();
    touchStart(first());
    // The component instance unwraps refs, so this assignment sets the ref's value. The element
    // leaves only with the next DOM update, hence the wait below.
    (wrapper.vm as unknown as { shown: boolean }).shown = false;
    await nextTick();
    press(second, 0);
    expect(log).toEqual(['second']);
  });
});

// Nothing is stubbed here: these cases need hasTouchInput to return false at mount, which selects
// the click path.
describe('tap gesture without touch input', () => {
  it('turns a click into a tap on the clicked element that goes no further', () => {
    const onTap = vi.fn<TapCallback>();
    const { part, log } = mountCard(onTap);
    const event = click(part('.label'));
    expect(onTap.mock.calls[0]![0].target).toBe(part('.label'));
    // The label's own click listener runs first, then the click bubbles to the card, which stops
    // it and sends the tap at once. That is why no container click follows.
    expect(log).toEqual(['label click', 'tap', 'container tap']);
    expect(event.defaultPrevented).toBe(false);
  });

  // Dispatching is synchronous, so the gesture can read right after sending the tap whether it was
  // cancelled, and cancel the click in turn.
  it('cancels the click when the callback cancels the tap', () => {
    const { part } = mountCard((event: TapEvent) => event.preventDefault());
    expect(click(part('a')).defaultPrevented).toBe(true);
  });

  // Without touch input the touch-only setting skips attaching altogether, so the click travels on
  // to the container as if the directive were absent.
  it('attaches nothing when touch-only', () => {
    const onTap = vi.fn<TapCallback>();
    const { part, log } = mountCard([onTap, true]);
    click(part('.label'));
    press(part('.label'), 0);
    expect(onTap).not.toHaveBeenCalled();
    expect(log).toEqual(['label click', 'container click']);
  });

  it('ignores touches', () => {
    const { card, log } = mountCard();
    touchStart(card);
    expect(card.classList.contains('touched')).toBe(false);
    touchEnd(card);
    expect(log).toEqual([]);
  });
});

describe('tap gesture callback', () => {
  it('is the one of the latest render', async () => {
    useTouchDevice();
    const log: string[] = [];
    const count = ref(0);
    const wrapper = mount(
      defineComponent({
        // callbackFor returns a new function at each render. The directive only swaps its stored
        // settings on an update, and its listener looks the callback up when the tap arrives, so
        // the press reports 1 and not 0.
        setup: () => ({ count, callbackFor: (n: number) => () => log.push(`tap ${n}`) }),
        template: `<div v-tap="callbackFor(count)"></div>`,
      }),
      { global: { plugins: [{ install: installTap }] } },
    );
    count.value = 1;
    await nextTick();
    press(wrapper.element, 0);
    expect(log).toEqual(['tap 1']);
  });
});

describe('touch input', () => {
  // The columns are touch events, fine pointer and expected answer. The last row shows that a fine
  // pointer outweighs touch events: such a desktop stays on the click path.
  it.each<[string, boolean, boolean, boolean]>([
    ['a phone', true, false, true],
    ['a desktop browser', false, true, false],
    ['a desktop with a touch screen', true, true, false],
  ])('%s', (_name, touchEvents, finePointer, expected) => {
    if (touchEvents) vi.stubGlobal('ontouchstart', null);
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: finePointer, media: query }));
    expect(hasTouchInput()).toBe(expected);
  });
});
