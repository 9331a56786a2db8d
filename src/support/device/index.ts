/**
 * What the app may ask of the device. Every optional capability is absent where the device lacks it;
 * the web preview has no bridge at all (`present` false, no capabilities).
 */

export interface DeviceDialogs {
  alert(message: string, callback: () => void, title?: string, buttonLabel?: string): void;
  /** The callback gets the 1-based index of the pressed button. */
  confirm(
    message: string,
    callback: (buttonIndex: number) => void,
    title?: string,
    buttonLabels?: string[],
  ): void;
  prompt(
    message: string,
    callback: (result: { buttonIndex: number; input1: string }) => void,
    title?: string,
    buttonLabels?: string[],
    defaultText?: string,
  ): void;
}

/** A window of the in-app browser. */
export interface BrowserWindow {
  on(
    event: 'loadstart' | 'loadstop' | 'loaderror' | 'exit',
    handler: (event: { url?: string; message?: string }) => void,
  ): void;
  /** Runs a script in the loaded page; the callback gets the script's results. */
  executeScript(code: string, callback: (results: unknown[]) => void): void;
  close(): void;
}

export interface DeviceBrowser {
  /** target "_blank" (in-app browser) or "_system" (outside the app); options in the plugin's text form. */
  open(url: string, target: '_blank' | '_system', options?: string): BrowserWindow | undefined;
}

export interface DeviceInfo {
  uuid: string;
  platform: string;
  version: string;
  /** The app's own identifier (package name). */
  getPackageName(): Promise<string>;
}

export interface DeviceOrientation {
  lock(orientation: 'portrait' | 'landscape'): void;
  unlock(): void;
}

export interface DeviceAnalytics {
  startTrackerWithId(trackerId: string): void;
  trackView(pageName: string): void;
}

export interface DeviceBadge {
  set(count: number): Promise<void>;
  clear(): void;
}

export interface DevicePush {
  /** Registers with the platform's push service; options as the platform's plugin takes them. */
  register(
    options: Record<string, unknown>,
    onSuccess: (result: unknown) => void,
    onFailure: (error: unknown) => void,
  ): void;
  /** The messages the shell stored while the app was not running. */
  getStoredMessages(): Promise<unknown[]>;
  clearTray(): void;
}

export interface CameraOptions {
  source: 'camera' | 'library';
  quality?: number;
  /** Let the user crop the picture before it is handed over. */
  allowEdit?: boolean;
  targetWidth?: number;
  targetHeight?: number;
  /** Turn the picture upright as it was taken. */
  correctOrientation?: boolean;
}

export interface DeviceCamera {
  /** Resolves with a local file address of the picture; rejects with the camera's reason. */
  getPicture(options: CameraOptions): Promise<string>;
}

export interface BarcodeScanOptions {
  prompt?: string;
  title?: string;
  preferFrontCamera?: boolean;
  torchOn?: boolean;
  [option: string]: unknown;
}

export interface DeviceBarcodeScanner {
  scan(options: BarcodeScanOptions): Promise<{ text: string; cancelled: boolean }>;
}

export type FileTransferErrorCode =
  'fileNotFound' | 'invalidUrl' | 'connection' | 'aborted' | 'notModified' | 'other';

export interface FileTransferFailure {
  code: FileTransferErrorCode;
  status?: number;
  body?: string;
  exception?: string;
}

export interface DeviceFileTransfer {
  upload(
    file: string,
    url: string,
    onSuccess: (result: { responseCode: number; response: string }) => void,
    onFailure: (failure: FileTransferFailure) => void,
    options: Record<string, unknown>,
  ): { abort(): void };
}

export interface DeviceKeyboard {
  /** iOS: keep the app from panning when the keyboard opens. */
  disableScroll(disable: boolean): void;
}

export interface PositionRequest {
  maximumAge?: number;
  timeout?: number;
  enableHighAccuracy?: boolean;
}

/** A position as the device reports it; the fields after `longitude` where the device gives them. */
export interface DevicePositionFix {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  accuracy?: number;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
  timestamp?: number;
}

/** Why the device gave no position: the reason a failed `getCurrentPosition` carries. */
export interface DevicePositionFailure {
  code: 'denied' | 'unavailable' | 'timeout' | 'unknown';
  message: string;
}

export interface DevicePosition {
  /** Fails with a `DevicePositionFailure`. */
  getCurrentPosition(request?: PositionRequest): Promise<DevicePositionFix>;
}

export interface DevicePayment {
  /**
   * Makes one payment through the payment plugin; the record's fields are the plugin's. Fails with the
   * plugin's error record, whose `err` is "canceled" when the user cancelled.
   */
  makePayment(payment: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** A back press; on Windows the app marks the presses it handles itself. */
export interface BackPress {
  handled(): void;
}

export interface DeviceBridge {
  /** false in the web preview (a desktop browser without the native shell). */
  readonly present: boolean;
  /** Runs the handler once the device is ready, at once when it already is. Never in the web preview. */
  onReady(handler: () => void): void;
  onResume(handler: () => void): void;
  /** The back button; on Windows the hardware buttons' back-pressed event. */
  onBackButton(handler: (press: BackPress) => void): void;
  onKeyboardHidden(handler: () => void): void;
  readonly exitApp?: () => void;
  readonly dialogs?: DeviceDialogs;
  readonly browser?: DeviceBrowser;
  readonly info?: DeviceInfo;
  readonly orientation?: DeviceOrientation;
  readonly analytics?: DeviceAnalytics;
  readonly badge?: DeviceBadge;
  readonly push?: DevicePush;
  readonly camera?: DeviceCamera;
  readonly barcodeScanner?: DeviceBarcodeScanner;
  readonly fileTransfer?: DeviceFileTransfer;
  readonly keyboard?: DeviceKeyboard;
  readonly position?: DevicePosition;
  readonly payment?: DevicePayment;
}

const noEvents = () => {};

/** The web preview: no bridge, no device events. */
export const webPreviewDevice: DeviceBridge = {
  present: false,
  onReady: noEvents,
  onResume: noEvents,
  onBackButton: noEvents,
  onKeyboardHidden: noEvents,
};

let current: DeviceBridge = webPreviewDevice;

export function device(): DeviceBridge {
  return current;
}

/** Puts a bridge in place (the Cordova adapter at start, a stand-in in tests). */
export function useDevice(bridge: DeviceBridge): void {
  current = bridge;
}
