import type { Directive } from 'vue';
import { IMG_ONLOAD_EVENT } from './pictures';

type OnloadCallback = (element: HTMLElement) => void;

const listeners = new WeakMap<HTMLElement, () => void>();
const callbacks = new WeakMap<HTMLElement, OnloadCallback | undefined>();

function callbackOf(value: unknown): OnloadCallback | undefined {
  return typeof value === 'function' ? (value as OnloadCallback) : undefined;
}

/**
 * imgOnload: reports each load of the element's picture as a bubbling "imgOnload" event whose detail is
 * the element (the system's attribute `img-onload`, here `v-img-onload`); a function value is called
 * with the element as well.
 */
export const vImgOnload: Directive<HTMLElement, OnloadCallback | undefined> = {
  mounted(element, binding) {
    callbacks.set(element, callbackOf(binding.value));
    const listener = () => {
      element.dispatchEvent(new CustomEvent(IMG_ONLOAD_EVENT, { bubbles: true, detail: element }));
      callbacks.get(element)?.(element);
    };
    listeners.set(element, listener);
    element.addEventListener('load', listener);
  },
  updated(element, binding) {
    callbacks.set(element, callbackOf(binding.value));
  },
  beforeUnmount(element) {
    const listener = listeners.get(element);
    if (listener) element.removeEventListener('load', listener);
    listeners.delete(element);
    callbacks.delete(element);
  },
};
