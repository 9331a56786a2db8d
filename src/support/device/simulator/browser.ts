/**
 * The in-app browser as a browser window. The page's security policy allows frames of https pages
 * only, so a same-page frame could not show the app's own pages; a window can.
 *
 * Load events come from watching the window: a page of the app's origin reports each address it
 * loads (a change of fragment only is no load) and when it has loaded; a page of another origin
 * reports one 'loadstart' and one 'loadstop' for the address it was opened with. Scripts are never run (no code is evaluated): executeScript
 * posts the code to a page of the app's origin, which may answer; otherwise the callback gets no
 * results after a second.
 */
import type { CordovaBrowserEvent, CordovaInAppBrowser, CordovaInAppBrowserRef } from '../cordova-globals';
import type { SimulatorState } from './state';

const WATCH_INTERVAL_MS = 100;
const SCRIPT_ANSWER_MS = 1000;
const WINDOW_FEATURES = 'popup=yes,width=420,height=760';

export const SCRIPT_REQUEST = 'device-simulator:executeScript';
export const SCRIPT_RESULT = 'device-simulator:executeScriptResult';

type Listener = (event: CordovaBrowserEvent) => void;

function createRef(
  onClose: () => void,
  onScript: (code: string, callback: (results: unknown[]) => void) => void,
): { ref: CordovaInAppBrowserRef; emit(type: string, detail: Omit<CordovaBrowserEvent, 'type'>): void } {
  const listeners = new Map<string, Set<Listener>>();
  return {
    ref: {
      addEventListener(type, listener) {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)!.add(listener);
      },
      removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
      executeScript: ({ code }, callback) => onScript(code, (results) => callback?.(results)),
      close: onClose,
    },
    emit(type, detail) {
      for (const listener of listeners.get(type) ?? []) listener({ type, ...detail });
    },
  };
}

const withoutFragment = (url: string) => url.split('#')[0];

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

export function createInAppBrowser(state: SimulatorState): CordovaInAppBrowser {
  // The app replaces window.open by the in-app browser once the device is ready.
  const openWindow = window.open.bind(window);
  let scriptCount = 0;

  function openSystem(url: string): CordovaInAppBrowserRef {
    if (/^https?:/i.test(url)) openWindow(url, '_blank', 'noopener');
    // The system browser reports nothing back to the app.
    return createRef(
      () => {},
      (_code, callback) => callback([]),
    ).ref;
  }

  function openInApp(url: string): CordovaInAppBrowserRef {
    const address = (() => {
      try {
        return new URL(url, location.href).href;
      } catch {
        return url;
      }
    })();
    const win = openWindow(address, '_blank', WINDOW_FEATURES);
    let timer: ReturnType<typeof setInterval> | undefined;
    let exited = false;
    const exit = () => {
      if (exited) return;
      exited = true;
      clearInterval(timer);
      emit('exit', { url: address });
      state.record('browser-exit', { url: address });
    };

    const { ref, emit } = createRef(
      () => {
        win?.close();
        setTimeout(exit);
      },
      (code, callback) => {
        const id = ++scriptCount;
        state.record('browser-script', { url: address, code });
        let answered = false;
        const onMessage = (event: MessageEvent) => {
          const data = event.data as { type?: unknown; id?: unknown; results?: unknown } | null;
          if (event.source !== win || data?.type !== SCRIPT_RESULT || data.id !== id) return;
          answered = true;
          window.removeEventListener('message', onMessage);
          callback(Array.isArray(data.results) ? data.results : []);
        };
        window.addEventListener('message', onMessage);
        if (win && !win.closed && isSameOrigin(address)) {
          win.postMessage({ type: SCRIPT_REQUEST, id, code }, location.origin);
        }
        setTimeout(() => {
          if (answered) return;
          window.removeEventListener('message', onMessage);
          state.record('browser-script-unanswered', { url: address });
          callback([]);
        }, SCRIPT_ANSWER_MS);
      },
    );

    // Listeners are added after open() returns, so every event comes later.
    setTimeout(() => {
      emit('loadstart', { url: address });
      if (!win) {
        emit('loaderror', {
          url: address,
          message: 'The simulator could not open a window (pop-ups blocked?).',
        });
        exit();
        return;
      }
      let current = address;
      let stopped = false;
      let foreignReported = false;
      timer = setInterval(() => {
        if (win.closed) return exit();
        let href: string;
        let loaded: boolean;
        try {
          href = win.location.href;
          loaded = win.document.readyState === 'complete';
        } catch {
          // A page of another origin: nothing more can be seen of it.
          if (!foreignReported) emit('loadstop', { url: address });
          foreignReported = true;
          return;
        }
        if (href === 'about:blank') return;
        // A new fragment is not a new page.
        if (withoutFragment(href) !== withoutFragment(current)) {
          current = href;
          stopped = false;
          emit('loadstart', { url: href });
        }
        if (loaded && !stopped) {
          stopped = true;
          emit('loadstop', { url: current });
        }
      }, WATCH_INTERVAL_MS);
    });
    return ref;
  }

  return {
    open(url, target, options) {
      state.record('browser', { url, target, options });
      return target === '_system' ? openSystem(url) : openInApp(url);
    },
  };
}
