/** The test face of the device simulator, published as `window.deviceSimulator`. */

export type SimulatedPlatform = 'android' | 'ios' | 'windows';

/** One thing the app asked of the device, or one thing the simulator did to the app. */
export interface SimulatorLogEntry {
  kind: string;
  detail: unknown;
  /** Milliseconds since the Unix epoch. */
  at: number;
}

export interface SimulatedDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  title: string;
  message: string;
  buttons: string[];
  /** The text field of a prompt. */
  input?: string;
}

/** A push message as the customer sends it; the simulator turns it into the platform's record. */
export interface PushDelivery {
  title?: string;
  message: string;
  /** true: the app was on screen; false: the user opened the app from the notification. Default true. */
  foreground?: boolean;
  /** iOS: the icon badge number the message carries. */
  badge?: number;
}

/** A picture of the test's own, the simulator's drawn sample (see sample-picture.ts), cancel or failure. */
export type CameraAnswer = { picture: Blob } | { sample: true } | { cancel: true } | { error: string };
export type BarcodeAnswer = { text: string; format?: string } | { cancel: true } | { error: string };
/** Success with the plugin's result record, or failure with its reason ("canceled" when cancelled). */
export type PaymentAnswer = { success: Record<string, unknown> } | { err: string };

export interface SimulatedPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface DeviceSimulatorApi {
  readonly platform: SimulatedPlatform;
  /** Whether 'deviceready' has been fired. */
  readonly ready: boolean;
  readonly log: readonly SimulatorLogEntry[];
  /** true once the app exited (itself, or by a back press nobody handled). */
  readonly exited: boolean;
  /** The icon badge number the app set last. */
  readonly badge: number;
  /** The orientation the app locked, or null when unlocked. */
  readonly orientation: string | null;
  /** The shell's store of received push messages; tests may fill it before the app reads it. */
  readonly storedMessages: { message: string; timestamp: number }[];
  /** Whether the app listens for a document event of the shell ('backbutton', 'resume', ...). */
  listens(event: string): boolean;
  pressBack(): void;
  /** Sends the app to the background ('pause'). */
  pause(): void;
  resume(): void;
  hideKeyboard(): void;
  /** Stores the message and hands the platform's record to the app's push handler; gives the record. */
  deliverPush(push: PushDelivery): unknown;
  /**
   * Answers the pending camera request, or the next one when none is pending. The same holds for
   * the scanner and the payment plugin.
   */
  answerCamera(answer: CameraAnswer): void;
  answerBarcode(answer: BarcodeAnswer): void;
  answerPayment(answer: PaymentAnswer): void;
  /**
   * After an iPay88 success the simulated gateway reports the payment to the server this many
   * milliseconds later (3000 unless set), which marks the order paid; null: it never reports.
   */
  setPaymentReportDelay(delay: number | null): void;
  /** The position the device reports from now on; null: no position available. */
  setPosition(position: SimulatedPosition | null): void;
  /** The open native dialogs, the topmost last. */
  dialogs(): SimulatedDialog[];
  /** Presses the 1-based button of the topmost dialog; a prompt's text may be given. */
  pressDialogButton(index: number, input?: string): void;
}
