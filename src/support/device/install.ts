import type { PlatformName } from '../types';
import { createCordovaDevice } from './cordova-adapter';
import { useDevice, webPreviewDevice } from './index';

/** Puts the start page's device bridge in place: none in the web preview, the native shell's elsewhere. */
export function installDeviceBridge(platform: PlatformName): void {
  useDevice(__SHELL_BUILD__ && platform !== 'web' ? createCordovaDevice(platform) : webPreviewDevice);
}
