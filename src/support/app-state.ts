import mitt from 'mitt';
import { reactive } from 'vue';
import type { Cart } from './cart-item';
import type { AppInfo, CustomStyles } from './types';

/** The application-wide state that services and screens share and watch. */
export interface AppStateRecord {
  AppInfo: AppInfo | undefined;
  CustomStyles: CustomStyles | undefined;
  /** The current language code; unset until start-up sets it. */
  Language: string | undefined;
  FullscreenMode: boolean;
  HasInboxContents: boolean;
  HasCartContents: boolean;
  /** Lines of the cart, ordered by title; loaded when the cart service is first used, changed only by it. */
  Cart: Cart;
  HasPurchaseHistory: boolean;
  /** The form field types table; owned by the form service. */
  FieldTypes: Record<string, unknown>;
  /** The payment dialog of an embedded page, present only while its payment runs. */
  DevPaymentInProgress: DevPaymentDialog | null;
}

export interface DevPaymentDialog {
  label: string;
  checkStatus: () => void;
  checkStatusLabel: string;
  cancel: () => void;
  cancelLabel: string;
}

export const AppState: AppStateRecord = reactive({
  AppInfo: undefined,
  CustomStyles: undefined,
  Language: undefined,
  FullscreenMode: false,
  HasInboxContents: false,
  HasCartContents: false,
  Cart: [],
  HasPurchaseHistory: false,
  FieldTypes: {},
  DevPaymentInProgress: null,
});

/** An action that an embedded page puts on the back stack. */
export type BackHandler = () => unknown;

/** Broadcast events and their payloads. */
export type AppEvents = {
  canGoBackChange: undefined;
  pushBackHandler: BackHandler;
  dropBackHandler: unknown;
  pushNotificationReceived: unknown;
  userLoginStatusChanged: undefined;
};

export const appEvents = mitt<AppEvents>();
