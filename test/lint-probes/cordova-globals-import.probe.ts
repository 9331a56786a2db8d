// Linted as a file of src/support/utils/: the shell's globals are typed for the device bridge alone.
import { cordovaGlobals } from '../device/cordova-globals'; // refused: boundaries/dependencies
import type { CordovaDialogs } from '../device/cordova-globals'; // refused: boundaries/dependencies
import { device } from '../device';

export const probes = [
  cordovaGlobals,
  device,
  (dialogs: CordovaDialogs) => dialogs,
  () => import('../device/cordova-globals'), // refused: boundaries/dependencies
];
