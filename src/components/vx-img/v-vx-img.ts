import type { Directive } from 'vue';
import { logger } from '../../support/logger';
import { utilsService } from '../../support/utils-service';
import { cssUrl } from './css-url';
import { isZoomTurnedOff, zoomOnTap } from './zoom';
import './vx-img.css';

/** Carried by the element while its background is a delivered picture; re-adding it replays the fade-in. */
export const LOADED_CLASS = 'vx-img-loaded';
const BACKGROUND_CLASS = 'vx-img-bg';

interface BackgroundState {
  address: string | undefined;
  zoomAddress: string | undefined;
  /** Grows with every new address, so that a late cache answer for an older one is dropped. */
  generation: number;
  /** Unset where the zoom is turned off: such a picture does not listen for taps at all. */
  onClick: (() => void) | undefined;
}

const states = new WeakMap<HTMLElement, BackgroundState>();

function setBackground(element: HTMLElement, address: string | undefined): void {
  const value = cssUrl(address);
  if (value === undefined) logger.warn(`Picture address refused for a background: ${String(address)}`);
  element.style.backgroundImage = value ?? '';
}

/** What the cache delivered since the last frame, shown together in the frame after. */
const waiting: (() => void)[] = [];

/**
 * Runs `show` in the frame after the next one. New rows are drawn first with the loading picture; the
 * delivered pictures then start their loads and fade-ins in a frame of their own rather than in the
 * style pass of the rows' first frame.
 */
function inFrameAfterNext(show: () => void): void {
  if (waiting.push(show) > 1) return;
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      for (const next of waiting.splice(0)) next();
    }),
  );
}

function showAddress(element: HTMLElement, state: BackgroundState, address: string | undefined): void {
  state.address = address;
  state.generation += 1;
  if (!address) {
    element.style.backgroundImage = '';
    return;
  }
  const utils = utilsService();
  const asked = state.generation;
  setBackground(element, utils.loadingImg());
  utils.cacheImg(address).then(
    (cached) =>
      inFrameAfterNext(() => {
        if (asked !== state.generation) return;
        setBackground(element, cached);
        if (element.classList.contains(LOADED_CLASS)) {
          element.classList.remove(LOADED_CLASS);
          // Forces a style pass between removing and adding, or the fade would not start again. (Only
          // then: a forced layout while the first screen is being built costs a layout of its own.)
          void element.offsetWidth;
        }
        element.classList.add(LOADED_CLASS);
        // Replaced only by a delivered picture: until then a tap zooms the previous one.
        state.zoomAddress = cached;
      }),
    () =>
      inFrameAfterNext(() => {
        if (asked === state.generation) setBackground(element, utils.getNormalisedUrl(address));
      }),
  );
}

function addressOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * vxImg, attribute form: the element's background is the picture (centred, not repeated, scaled to fit).
 * The system writes it as the attribute `vx-img="address"` on any element; here that is the directive
 * `v-vx-img="address"`, and `vx-img-zoom="no"` stays a plain attribute beside it.
 */
export const vVxImg: Directive<HTMLElement, string | null | undefined> = {
  mounted(element, binding) {
    // The setting is a plain attribute, fixed by the template.
    const setting = element.getAttribute('vx-img-zoom');
    const state: BackgroundState = {
      address: undefined,
      zoomAddress: undefined,
      generation: 0,
      onClick: isZoomTurnedOff(setting) ? undefined : () => zoomOnTap(element, state.zoomAddress, setting),
    };
    states.set(element, state);
    element.classList.add(BACKGROUND_CLASS);
    if (state.onClick) element.addEventListener('click', state.onClick);
    showAddress(element, state, addressOf(binding.value));
  },
  updated(element, binding) {
    const state = states.get(element);
    const address = addressOf(binding.value);
    if (state && address !== state.address) showAddress(element, state, address);
  },
  beforeUnmount(element) {
    const state = states.get(element);
    if (!state) return;
    state.generation += 1;
    if (state.onClick) element.removeEventListener('click', state.onClick);
    states.delete(element);
  },
};
