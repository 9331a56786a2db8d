import type { DeviceSimulatorApi } from '../../src/support/device/simulator/api';

declare global {
  // Published by the device simulator in simulated device builds.
  var deviceSimulator: DeviceSimulatorApi;
  // Filled by the end-to-end tests' init script: every screen address the page showed.
  var visitedAddresses: string[];
  // Filled by the first-screen test's init script: the address shown as each screen began to move in.
  var screenChanges: string[];
  // Filled by the first-screen test's init script: each request's address and the screen address
  // shown when it was sent.
  var fetchesAt: { url: string; shown: string }[];
  // Kept by the end-to-end tests' rest wait between frames: each watched element's last box.
  var e2eRestWatch: Record<string, { box: string; frames: number }> | undefined;
}

export {};
