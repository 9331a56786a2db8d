import { reactive } from 'vue';
import { device } from './device';
import { defineService } from './registry';

export const TOAST_SHORT = 2000;
export const TOAST_LONG = 5000;
export const TOAST_FADE_MS = 1000;

/** One toast on screen; `fading` turns on its fade-out. */
export interface Toast {
  id: number;
  text: string;
  fading: boolean;
}

export interface PromptResult {
  buttonIndex: number;
  input1: string;
}

const later = (work: () => void) => setTimeout(work, 0);
const noop = () => {};

/**
 * Every message of the app: browser dialogs until the device is ready (and in the web preview), the
 * device's own dialogs after; toasts drawn by the app in the toast area.
 */
function createNotificationService() {
  let deviceDialogs = false;
  if (__SHELL_BUILD__) {
    device().onReady(() => {
      deviceDialogs = device().dialogs !== undefined;
    });
  }
  const toasts = reactive<Toast[]>([]);
  let nextToastId = 1;

  return {
    TOAST_SHORT,
    TOAST_LONG,
    /** The toasts on screen, oldest first; the toast area shows them. */
    toasts: toasts as readonly Readonly<Toast>[],

    alert(message: string, callback?: () => void, title?: string, buttonLabel?: string): void {
      if (__SHELL_BUILD__ && deviceDialogs)
        return device().dialogs!.alert(message, callback ?? noop, title, buttonLabel);
      later(() => {
        globalThis.alert(message);
        callback?.();
      });
    },

    /** The callback gets 1 for the first button (OK), 2 for the second. */
    confirm(
      message: string,
      callback?: (buttonIndex: number) => void,
      title?: string,
      buttonLabels?: string[],
    ): void {
      if (__SHELL_BUILD__ && deviceDialogs)
        return device().dialogs!.confirm(message, callback ?? noop, title, buttonLabels);
      later(() => {
        const index = globalThis.confirm(message) ? 1 : 2;
        callback?.(index);
      });
    },

    prompt(
      message: string,
      callback?: (result: PromptResult) => void,
      title?: string,
      buttonLabels?: string[],
      defaultText?: string,
    ): void {
      if (__SHELL_BUILD__ && deviceDialogs) {
        return device().dialogs!.prompt(message, callback ?? noop, title, buttonLabels, defaultText);
      }
      later(() => {
        const text = globalThis.prompt(message, defaultText ?? '');
        callback?.(text === null ? { buttonIndex: 2, input1: '' } : { buttonIndex: 1, input1: text });
      });
    },

    /** Shows the text for `time` ms, then fades it out over one second. */
    toast(text: string, time: number = TOAST_SHORT): void {
      const id = nextToastId++;
      toasts.push({ id, text, fading: false });
      setTimeout(() => {
        const toast = toasts.find((candidate) => candidate.id === id);
        if (toast) toast.fading = true;
        setTimeout(() => {
          const index = toasts.findIndex((candidate) => candidate.id === id);
          if (index >= 0) toasts.splice(index, 1);
        }, TOAST_FADE_MS);
      }, time);
    },
  };
}

export type NotificationService = ReturnType<typeof createNotificationService>;
export const notificationService = defineService('notificationService', createNotificationService);
