// Linted as a file of src/support/: storage goes through the key-value store alone.
const { localStorage: store } = window; // refused: no-restricted-properties

export const probes = [
  store,
  localStorage.getItem('x'), // refused: no-restricted-globals
  window.localStorage, // refused: no-restricted-properties
  globalThis.localStorage, // refused: no-restricted-properties
  self.localStorage, // refused: no-restricted-properties
  globalThis['localStorage'], // refused: no-restricted-properties
  window.sessionStorage,
];
