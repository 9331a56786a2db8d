/**
 * What the app may ask of the device. Every optional capability is absent where the device lacks it;
 * the web preview has no bridge at all.
 */
export interface DeviceAnalytics {
  startTrackerWithId(trackerId: string): void;
  trackView(pageName: string): void;
}

export interface DeviceBridge {
  /** false in the web preview (a desktop browser without the native shell). */
  readonly present: boolean;
  readonly analytics?: DeviceAnalytics;
}

const webPreview: DeviceBridge = { present: false };
let current: DeviceBridge = webPreview;

export function device(): DeviceBridge {
  return current;
}

/** Puts a bridge in place (the Cordova adapter at start, a stand-in in tests). */
export function useDevice(bridge: DeviceBridge): void {
  current = bridge;
}
