import type { DeviceSimulatorApi } from '../../src/support/device/simulator/api';

declare global {
  // Published by the device simulator in simulated device builds.
  var deviceSimulator: DeviceSimulatorApi;
  // Filled by the end-to-end tests' init script: every screen address the page showed.
  var visitedAddresses: string[];
  // Kept by the end-to-end tests' rest wait between frames: each watched element's last box.
  var e2eRestWatch: Record<string, { box: string; frames: number }> | undefined;
}

export {};
