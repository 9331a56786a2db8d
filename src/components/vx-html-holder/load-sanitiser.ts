import type { sanitiseHtml } from './sanitise';

export type Sanitiser = typeof sanitiseHtml;

let loading: Promise<Sanitiser> | undefined;
let loaded: Sanitiser | undefined;

/**
 * The sanitiser, and DOMPurify with it, loads with the first HTML to show rather than with the app; a
 * landing screen that shows HTML asks for it at start-up.
 */
export function loadSanitiser(): Promise<Sanitiser> {
  loading ??= import('./sanitise').then(
    (module) => (loaded = module.sanitiseHtml),
    (error: unknown) => {
      // A failed chunk load is tried again by the next holder.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The sanitiser once it has loaded, so that later holders show their HTML on the first render. */
export function loadedSanitiser(): Sanitiser | undefined {
  return loaded;
}
