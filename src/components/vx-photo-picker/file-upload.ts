import type { Directive } from 'vue';

/** What `fileUpload` hands on: the first chosen file (none when the chooser was cancelled) and the input. */
export type FileOnLoad = (file: File | undefined, input: HTMLInputElement) => void;

const handlers = new WeakMap<HTMLInputElement, FileOnLoad>();

function changed(event: Event): void {
  const input = event.currentTarget as HTMLInputElement;
  handlers.get(input)?.(input.files?.[0], input);
}

/**
 * fileUpload: on a file input, each change hands the first chosen file and the input to the bound
 * handler (the picker's "fileOnLoad").
 */
export const vFileUpload: Directive<HTMLInputElement, FileOnLoad> = {
  mounted(input, binding) {
    handlers.set(input, binding.value);
    input.addEventListener('change', changed);
  },
  updated(input, binding) {
    handlers.set(input, binding.value);
  },
  unmounted(input) {
    handlers.delete(input);
    input.removeEventListener('change', changed);
  },
};
