/**
 * The classic push plugin, the shell's store of received messages and the delivery of a message to
 * the app's handler, in the record form of each platform.
 */
import { PUSH_HANDLER_NAMES, type CordovaPushNotification, type ShellPush } from '../cordova-globals';
import type { PushDelivery } from './api';
import type { SimulatorState } from './state';

/**
 * Simulates push registration and delivery for Android, iOS and Windows. register decides where
 * messages go: a global function found by name on Android and iOS, or a function taken from the
 * options on Windows. deliver stores the message, builds the platform's record, logs it and hands
 * it to that handler. The handler name and the Windows function live in createPush's closure, so a
 * later register call redirects later deliveries.
 */
const REGISTERED_EVENT_DELAY_MS = 300;

type Handler = (record: unknown) => void;

/**
 * Rounds up to whole bytes and cuts the surplus: a length of 5 draws 3 bytes, makes 6 digits and
 * keeps 5.
 */
const randomHex = (length: number) =>
  [...crypto.getRandomValues(new Uint8Array(Math.ceil(length / 2)))]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, length);

/**
 * Replaces in a single pass, so the ampersand of a new entity is not escaped again: "a < b & c"
 * becomes "a &lt; b &amp; c".
 */
const xmlText = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

export function createPush(state: SimulatorState) {
  const platform = state.platform;
  let handlerName: string = platform === 'ios' ? PUSH_HANDLER_NAMES.ios : PUSH_HANDLER_NAMES.android;
  let windowsHandler: Handler | undefined;

  // Looks the name up at each delivery, so the app may define or replace its global function after
  // registering.
  const globalHandler = (): Handler | undefined => {
    const handler = (globalThis as Record<string, unknown>)[handlerName];
    return typeof handler === 'function' ? (handler as Handler) : undefined;
  };

  function hand(record: unknown): void {
    const handler = platform === 'windows' ? windowsHandler : globalHandler();
    if (!handler) {
      // Without a handler the record is logged and dropped here, but deliver has already put the
      // message in storedMessages.
      state.record('push-undelivered', {
        handler: platform === 'windows' ? 'registration handler' : handlerName,
      });
      return;
    }
    handler(record);
  }

  const plugin: CordovaPushNotification = {
    register(success, failure, options) {
      state.record('push-register', options);
      if (platform === 'windows') {
        // Takes the first function among the option values, whatever its key.
        const handler = Object.values(options).find((value) => typeof value === 'function');
        if (!handler) return setTimeout(() => failure('No notification handler was given.'));
        windowsHandler = handler as Handler;
        const uri = `https://simulator.notify.invalid/?token=${randomHex(32)}`;
        // 30 * 86400000 ms makes the channel expire 30 days from now.
        return setTimeout(() => success({ uri, expirationTime: Date.now() + 30 * 86400000 }));
      }
      // Without a string ecb the current name stays, which is the platform's default until a call
      // has changed it.
      if (typeof options.ecb === 'string') handlerName = options.ecb;
      if (platform === 'ios') return setTimeout(() => success(randomHex(64)));
      setTimeout(() => success('OK'));
      // Android announces the registration id through the handler, some time later.
      setTimeout(
        () => hand({ event: 'registered', regid: `SIM-${randomHex(40)}` }),
        REGISTERED_EVENT_DELAY_MS,
      );
    },
    setApplicationIconBadgeNumber(success, _failure, badge) {
      // Text that is not a number becomes 0, and "3" becomes 3.
      state.badge = Number(badge) || 0;
      state.record('badge', { badge: state.badge });
      setTimeout(() => success('OK'));
    },
  };

  const store: ShellPush = {
    getStoredMessages(success) {
      state.record('push-stored-messages', { count: state.storedMessages.length });
      // Copied at the time of the call, so messages delivered before the callback runs are not
      // included, and changes to the copies' fields leave the stored messages alone.
      const copy = state.storedMessages.map((message) => ({ ...message }));
      setTimeout(() => success(copy));
    },
    clearTray(success) {
      state.record('push-clear-tray');
      setTimeout(() => success?.());
    },
  };

  function recordFor({
    title = 'Notification',
    message,
    foreground = true,
    badge = 1,
  }: PushDelivery): unknown {
    if (platform === 'android') {
      return { event: 'message', foreground, coldstart: !foreground, payload: { title, message } };
    }
    if (platform === 'ios') return { alert: message, badge, sound: 'default', foreground };
    const xml =
      '<toast><visual><binding template="ToastText02">' +
      `<text id="1">${xmlText(title)}</text><text id="2">${xmlText(message)}</text>` +
      '</binding></visual></toast>';
    // The WinRT toast's content is an XML document; its text is what getXml() gives.
    return { notificationType: 0, toastNotification: { content: { getXml: () => xml } } };
  }

  return {
    plugin,
    store,
    deliver(push: PushDelivery): unknown {
      // Stored before the handler runs, so a handler that asks for the stored messages finds this
      // one among them.
      state.storedMessages.push({ message: push.message, timestamp: Date.now() });
      const record = recordFor(push);
      state.record('push-delivered', {
        push,
        handler: platform === 'windows' ? 'registration handler' : handlerName,
      });
      hand(record);
      return record;
    },
  };
}
