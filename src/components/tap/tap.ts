import type { App, Directive, DirectiveBinding } from 'vue';
import { logger } from '../../support/logger';

/**
 * The gesture's events carry the touch or click they came from. "tap" bubbles from the touched element;
 * cancelling it cancels that click in the desktop browser.
 */
export type TapEvent = CustomEvent<{ source: Event }>;
export type TapCallback = (event: TapEvent) => void;

export interface TapOptions {
  /** The largest movement in screen pixels that still counts as a tap. */
  threshold?: number;
  callback?: TapCallback;
  /** Attach nothing on devices without touch input. */
  touchOnly?: boolean;
  /** Extra classes, besides "touched", while a finger is on the element. */
  touchClass?: string;
}

/**
 * The value of `v-tap`, one per argument form of the gesture:
 * - `v-tap="onTap"`: the callback, threshold 30;
 * - `v-tap="[onTap, true]"`: callback and touch-only;
 * - `v-tap="[40, onTap, true]"`: threshold, callback and touch-only (touch-only may be left out);
 * - `v-tap="{ threshold, callback, touchOnly, touchClass }"`: every field optional.
 * Without a callback (`v-tap` alone) the element still sends its events to `@tap` listeners.
 */
export type TapValue =
  | TapCallback
  | [callback: TapCallback, touchOnly?: boolean]
  | [threshold: number, callback: TapCallback, touchOnly?: boolean]
  | TapOptions
  | null
  | undefined;

export const DEFAULT_TAP_THRESHOLD = 30;
const TOUCHED_CLASS = 'touched';
const CLICKABLE_FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

interface Settings {
  threshold: number;
  callback: TapCallback | undefined;
  touchOnly: boolean;
  touchClasses: string[];
}

export function tapSettings(value: TapValue): Settings {
  const settings: Settings = {
    threshold: DEFAULT_TAP_THRESHOLD,
    callback: undefined,
    touchOnly: false,
    touchClasses: [],
  };
  if (typeof value === 'function') {
    settings.callback = value;
  } else if (Array.isArray(value)) {
    // The short form is the long one without its threshold.
    const [threshold, callback, touchOnly] =
      typeof value[0] === 'number' ? value : [DEFAULT_TAP_THRESHOLD, ...value];
    Object.assign(settings, { threshold, callback, touchOnly: touchOnly === true });
  } else if (value) {
    settings.threshold = value.threshold ?? DEFAULT_TAP_THRESHOLD;
    settings.callback = value.callback;
    settings.touchOnly = value.touchOnly === true;
    settings.touchClasses = (value.touchClass ?? '').split(/\s+/).filter(Boolean);
  }
  return settings;
}

/**
 * Touch events where touch is the main input. A desktop with a touch screen keeps its mouse: its touches
 * arrive as clicks too, so the click path serves both.
 */
export function hasTouchInput(): boolean {
  if (typeof window === 'undefined' || !('ontouchstart' in window)) return false;
  return !window.matchMedia?.('(pointer: fine)').matches;
}

// The element that currently owns a touch, 0 when none does: one element tracks a touch at a time.
let lockOwner = 0;
let lastNumber = 0;

interface TapState {
  number: number;
  settings: Settings;
  touchMode: boolean;
  tracking: boolean;
  start: { x: number; y: number } | undefined;
  distance: number;
  /** The classes added at touch start, so that exactly those go again. */
  shownClasses: string[];
  detach: () => void;
}

const states = new WeakMap<HTMLElement, TapState>();

function send(target: EventTarget, type: string, source: Event, bubbles = false): TapEvent {
  const event = new CustomEvent(type, { bubbles, cancelable: true, detail: { source } });
  target.dispatchEvent(event);
  return event;
}

function describeTarget(target: EventTarget): string {
  return target instanceof Element ? `${target.tagName.toLowerCase()} class "${target.className}"` : 'target';
}

function attach(el: HTMLElement, state: TapState): void {
  // Every listener goes with one abort.
  const listeners = new AbortController();
  const listen = <E extends Event>(
    type: string,
    handler: (event: E) => void,
    options?: AddEventListenerOptions,
  ) => el.addEventListener(type, handler as EventListener, { ...options, signal: listeners.signal });
  state.detach = () => listeners.abort();
  const onTap = (event: Event) => state.settings.callback?.(event as TapEvent);
  const showTouched = () => {
    state.shownClasses = [TOUCHED_CLASS, ...state.settings.touchClasses];
    el.classList.add(...state.shownClasses);
  };
  const hideTouched = () => {
    el.classList.remove(...state.shownClasses);
    state.shownClasses = [];
  };
  const release = () => {
    if (lockOwner === state.number) lockOwner = 0;
  };

  if (!state.touchMode) {
    // Desktop: a click inside the element goes no further and comes back as a tap on what was clicked.
    const onClick = (event: Event) => {
      event.stopPropagation();
      if (!event.target) return;
      if (send(event.target, 'tap', event, true).defaultPrevented) event.preventDefault();
    };
    listen('tap', onTap);
    listen('click', onClick);
    return;
  }

  // Caught on the way down, before the inner element sees it; fields keep their clicks for focus and typing.
  const onClick = (event: Event) => {
    const target = event.target;
    if (target instanceof Element && CLICKABLE_FIELDS.has(target.tagName)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onStart = (event: TouchEvent) => {
    if (event.touches.length !== 1 || lockOwner !== 0) return;
    lockOwner = state.number;
    showTouched();
    const finger = event.touches[0]!;
    state.tracking = true;
    state.distance = 0;
    state.start = { x: finger.screenX, y: finger.screenY };
  };
  const onMove = (event: TouchEvent) => {
    if (!state.tracking) return;
    const finger = event.touches[0];
    if (!finger || !state.start) {
      state.tracking = false;
      return;
    }
    state.distance = Math.hypot(finger.screenX - state.start.x, finger.screenY - state.start.y);
    if (state.distance > state.settings.threshold) {
      send(el, 'exceed-tap-threshold', event);
      hideTouched();
      state.tracking = false;
    }
  };
  const onEnd = (event: TouchEvent) => {
    if (event.touches.length > 0) return;
    release();
    if (!state.tracking) return;
    hideTouched();
    state.tracking = false;
    if (state.distance >= state.settings.threshold) {
      send(el, 'tap-failed', event);
      return;
    }
    const target = event.target ?? event.changedTouches[0]?.target;
    if (!target) {
      logger.warn('tap: no target found');
      return;
    }
    logger.info(`tap on ${describeTarget(target)}`);
    send(target, 'tap', event, true);
  };
  const onCancel = (event: TouchEvent) => {
    hideTouched();
    release();
    state.tracking = false;
    send(el, 'tap-failed', event);
  };

  listen('click', onClick, { capture: true });
  listen('tap', onTap);
  listen('touchstart', onStart, { passive: true });
  listen('touchmove', onMove, { passive: true });
  listen('touchend', onEnd);
  listen('touchcancel', onCancel);
  const stop = state.detach;
  state.detach = () => {
    stop();
    hideTouched();
    // An element that goes away mid-touch must not keep every other element locked out.
    release();
  };
}

function mount(el: HTMLElement, value: TapValue): void {
  const settings = tapSettings(value);
  const touchMode = hasTouchInput();
  const state: TapState = {
    number: ++lastNumber,
    settings,
    touchMode,
    tracking: false,
    start: undefined,
    distance: 0,
    shownClasses: [],
    detach: () => {},
  };
  states.set(el, state);
  if (touchMode || !settings.touchOnly) attach(el, state);
}

export const TAP_MARKER = 'data-tap';

/** The tap gesture: taps without the web view's late click, sent as a "tap" event that bubbles. */
export const vTap: Directive<HTMLElement, TapValue> = {
  mounted(el, binding: DirectiveBinding<TapValue>) {
    // Marks the element as having its own tap action (a picture inside it does not zoom).
    el.setAttribute(TAP_MARKER, '');
    mount(el, binding.value);
  },
  updated(el, binding: DirectiveBinding<TapValue>) {
    const state = states.get(el);
    if (!state) return;
    const settings = tapSettings(binding.value);
    // Inline callbacks are new functions on every render; only a touch-only change alters what is attached.
    if (settings.touchOnly !== state.settings.touchOnly && !state.touchMode) {
      state.detach();
      mount(el, binding.value);
      return;
    }
    state.settings = settings;
  },
  unmounted(el) {
    states.get(el)?.detach();
    states.delete(el);
  },
};

export function installTap(app: App): void {
  app.directive('tap', vTap);
}

declare module 'vue' {
  interface GlobalDirectives {
    vTap: typeof vTap;
  }
  // So that `@tap`, `@tap-failed` and `@exceed-tap-threshold` on elements get typed events.
  interface Events {
    onTap: TapEvent;
    onTapFailed: TapEvent;
    onExceedTapThreshold: TapEvent;
  }
}
