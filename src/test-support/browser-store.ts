/** The browser's store itself, as the next run finds it: tests that look past the key-value store. */
export const browserStore = (): Storage => globalThis.localStorage;
