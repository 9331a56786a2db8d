/**
 * The document events of a Cordova shell: 'deviceready' is sticky (a listener added after it fired
 * still runs, at once), and the simulator needs to know whether anybody listens for 'backbutton'.
 */
export interface DocumentEvents {
  fire(type: string): void;
  fireReady(): void;
  listenerCount(type: string): number;
}

export function installDocumentEvents(doc: Document): DocumentEvents {
  const add = doc.addEventListener.bind(doc);
  const remove = doc.removeEventListener.bind(doc);
  // A set per type, so the same listener added twice counts once, as the browser itself would call
  // it once.
  const listeners = new Map<string, Set<EventListenerOrEventListenerObject>>();
  let ready = false;

  const call = (listener: EventListenerOrEventListenerObject, event: Event) =>
    typeof listener === 'function' ? listener.call(doc, event) : listener.handleEvent(event);

  // Shadows the native method on this one document. Listeners added earlier still run but are not
  // in the count.
  doc.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (!listener) return;
    // The listener is called but not registered, since 'deviceready' will not be dispatched again.
    if (type === 'deviceready' && ready) return call(listener, new Event('deviceready'));
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)!.add(listener);
    add(type, listener, options);
  };
  doc.removeEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ) => {
    if (!listener) return;
    // Keeps the count in step: once the last 'backbutton' listener is removed, a back press leaves
    // the app again.
    listeners.get(type)?.delete(listener);
    remove(type, listener, options);
  };

  return {
    fire: (type) => void doc.dispatchEvent(new Event(type)),
    fireReady() {
      if (ready) return;
      // Set before the dispatch, because the browser skips a listener added to the document while
      // the event is running there; with the flag up, such a listener is called directly instead.
      ready = true;
      doc.dispatchEvent(new Event('deviceready'));
    },
    listenerCount: (type) => listeners.get(type)?.size ?? 0,
  };
}
