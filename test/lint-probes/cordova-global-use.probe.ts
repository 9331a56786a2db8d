// Linted as a file of src/support/utils/: only the Cordova adapter reads the shell's globals.
export const probes = [
  cordova.platformId, // refused: no-restricted-globals
  device.uuid, // refused: no-restricted-globals
  iPay88, // refused: no-restricted-globals
  Windows.Phone, // refused: no-restricted-globals
  window.cordova, // refused: no-restricted-properties
  globalThis.FileTransfer, // refused: no-restricted-properties
  self.ga, // refused: no-restricted-properties
  window.krplugins, // refused: no-restricted-properties
  navigator.notification, // refused: no-restricted-properties
  navigator.app, // refused: no-restricted-properties
  screen.orientation, // refused: no-restricted-properties
  window.navigator.camera, // refused: no-restricted-syntax
  globalThis.screen.orientation, // refused: no-restricted-syntax
  navigator.language,
  window.navigator.language,
];
