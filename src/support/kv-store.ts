import { shallowRef, type ShallowRef } from 'vue';
import { logger } from './logger';
import { parseRecord, type Schema } from './parsing';
import { afterFirstScreen } from './start-up-steps';

/**
 * The persistent key-value store of texts (the only user of `localStorage`). Reading a key inside a
 * computed or a render makes it depend on that key alone.
 */
function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Change counters per key, made when a key is first read. */
const versions = new Map<string, ShallowRef<number>>();

function track(key: string): void {
  let version = versions.get(key);
  if (!version) versions.set(key, (version = shallowRef(0)));
  void version.value;
}

function changed(key: string): void {
  const version = versions.get(key);
  if (version) version.value += 1;
}

/** The user's values that the store refused: kept for this run, and read before the store. */
const inMemory = new Map<string, string>();

/** How the values handed over to `writeLater` are stored when it is their turn: all in one batch. */
export type BatchWrite = (items: readonly (readonly [string, string])[]) => void;

/** Values handed over to be written later, by key: read before the store meanwhile. */
const later = new Map<string, unknown>();
let writeBatch: BatchWrite = () => {};

/** Writes at once what was handed over to be written later. */
export function writeHandedOver(): void {
  const items = [...later].map(([key, value]) => [key, JSON.stringify(value)] as const);
  later.clear();
  if (items.length > 0) writeBatch(items);
}

// A page that goes to the background or is left (it is hidden then, too) writes what it still holds.
globalThis.document?.addEventListener('visibilitychange', () => document.hidden && writeHandedOver());

/** Browsers name it differently, but always with "quota" in the name. */
export function isQuotaError(error: unknown): boolean {
  return /quota/i.test(String((error as Error | undefined)?.name));
}

/**
 * Frees at least about `needed` characters of this app's stored copies of server data; or, while the
 * code for it is still loading, gives the promise of having loaded it (room is made on the next ask).
 */
export type RoomMaker = (needed: number) => void | Promise<void>;
let makeRoom: RoomMaker | undefined;

/** The stored copies of server data say here how they make room when the user's data meets a full store. */
export function setRoomMaker(maker: RoomMaker): void {
  makeRoom = maker;
}

export const kvStore = {
  getText(key: string): string | null {
    track(key);
    const kept = inMemory.get(key);
    if (kept !== undefined) return kept;
    if (later.has(key)) return JSON.stringify(later.get(key));
    return storage()?.getItem(key) ?? null;
  },
  /** Throws the store's error when it refuses the value (full, unavailable); see `defineStoredItem`. */
  setText(key: string, value: string): void {
    const store = storage();
    if (!store) throw new Error('The local store is not available.');
    store.setItem(key, value);
    later.delete(key);
    inMemory.delete(key);
    changed(key);
  },
  setJson(key: string, value: unknown): void {
    kvStore.setText(key, JSON.stringify(value));
  },
  /**
   * Hands values over to be written as JSON texts once no screen waits for the server and the page is
   * idle (or hidden), so that their writing costs nothing while a screen draws. Until then reads find
   * them, and a `setText` or `remove` of the key takes their place. `write` stores them, with all
   * others handed over by then.
   */
  writeLater(entries: readonly (readonly [string, unknown])[], write: BatchWrite): void {
    writeBatch = write;
    for (const [key, value] of entries) {
      later.set(key, value);
      changed(key);
    }
    afterFirstScreen(writeHandedOver);
  },
  remove(key: string): void {
    inMemory.delete(key);
    later.delete(key);
    storage()?.removeItem(key);
    changed(key);
  },
  /**
   * The keys of the store and of the values to be written later (the user's values kept in memory
   * are never copies).
   */
  keys(): string[] {
    const store = storage();
    const stored = store
      ? Array.from({ length: store.length }, (_, index) => store.key(index)).filter(
          (key): key is string => key !== null,
        )
      : [];
    return [...new Set([...stored, ...later.keys()])];
  },
};

/**
 * Writes a value of the user's own. A full store first gives up this app's oldest stored copies of
 * server data and is asked again; a store that still refuses leaves the value in memory for this run.
 * Returns whether the value reached the persistent store.
 */
function writeUserText(key: string, text: string, name: string): boolean {
  let error: unknown;
  for (let attempt = 0; ; attempt += 1) {
    try {
      kvStore.setText(key, text);
      return true;
    } catch (refusal) {
      error = refusal;
    }
    if (attempt > 0 || !makeRoom || !isQuotaError(error)) break;
    const later = makeRoom(2 * (key.length + text.length));
    // Asked again once room can be made, unless the value has changed by then.
    if (later) void later.then(() => inMemory.get(key) === text && writeUserText(key, text, name));
  }
  inMemory.set(key, text);
  changed(key);
  // The error's message may name the key, so only its name is logged.
  logger.warn(`The store refused the ${name} (${(error as Error).name}); kept for this run.`);
  return false;
}

/** Reads a JSON text through its parser; a damaged value is logged and read as absent. */
function readParsed<T>(key: string, name: string, parse: (value: unknown) => T | undefined): T | undefined {
  const text = kvStore.getText(key);
  try {
    return text === null ? undefined : parse(JSON.parse(text));
  } catch {
    logger.warn(`Stored ${name} is not JSON.`);
  }
}

export type StoredItemDeclaration<T, A extends unknown[]> = {
  /** Names the item in log lines; keys are not logged, since some carry ids. */
  name: string;
  key: (...args: A) => string;
} & (
  | {
      /** The schema of the item's record; its parser logs what was wrong as "Stored " + `name`. */
      schema: Schema<T>;
    }
  | {
      /** A parser of the item's own, for records whose parser lives with a screen's chunk. */
      parse: (value: unknown) => T | undefined;
    }
);

export interface StoredItem<T, A extends unknown[] = []> {
  key(...args: A): string;
  /** The item's parser: the record, or nothing (having logged why) for a damaged value. */
  parse(value: unknown): T | undefined;
  /** The parsed value; nothing when absent or damaged. */
  read(...args: A): T | undefined;
  /**
   * Stores the value as JSON text and never loses it to a full store: this app's stored copies of
   * server data make room first; if the store still refuses, the value is kept in memory for this run
   * (reads return it) and a warning is logged. Returns whether it reached the persistent store.
   * Throws only for a value that cannot be written as JSON.
   */
  write(value: T, ...args: A): boolean;
  remove(...args: A): void;
}

/**
 * Declares one stored item with its key and its parser; every read and write of the item goes
 * through the declaration. `write` is for the user's own data (session, language, cart, form
 * records...); stored copies of server data are written by the copy store's own rule instead.
 *
 *   const languageItem = defineStoredItem({ name: 'language', key: () => `${id}_language`, schema: text });
 *   languageItem.write('ms'); languageItem.read(); languageItem.remove();
 */
/* @__NO_SIDE_EFFECTS__ */
export function defineStoredItem<T, A extends unknown[] = []>(
  declaration: StoredItemDeclaration<T, A>,
): StoredItem<T, A> {
  const { name, key } = declaration;
  const parse =
    'parse' in declaration
      ? declaration.parse
      : (value: unknown) => parseRecord(declaration.schema, `Stored ${name}`, value);
  return {
    key,
    parse,
    read: (...args) => readParsed(key(...args), name, parse),
    write: (value, ...args) => writeUserText(key(...args), JSON.stringify(value), name),
    remove: (...args) => kvStore.remove(key(...args)),
  };
}

/** Forgets the values kept in memory and those not yet written, as a new run would (tests). */
export function startNewRun(): void {
  inMemory.clear();
  later.clear();
}
