import { ref } from 'vue';

/**
 * The persistent key-value store of texts (the only user of `localStorage`). Values are JSON texts
 * unless a caller stores raw text; a damaged JSON value reads as absent.
 */
function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** Bumped on every write, so that views reading stored items (menus, say) are drawn anew. */
const revision = ref(0);

export const kvStore = {
  getText(key: string): string | null {
    void revision.value;
    return storage()?.getItem(key) ?? null;
  },
  /** Throws the store's error when it refuses the value (full, unavailable). */
  setText(key: string, value: string): void {
    const store = storage();
    if (!store) throw new Error('The local store is not available.');
    store.setItem(key, value);
    revision.value += 1;
  },
  getJson<T = unknown>(key: string): T | undefined {
    const text = kvStore.getText(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  },
  setJson(key: string, value: unknown): void {
    kvStore.setText(key, JSON.stringify(value));
  },
  remove(key: string): void {
    storage()?.removeItem(key);
    revision.value += 1;
  },
  keys(): string[] {
    const store = storage();
    if (!store) return [];
    return Array.from({ length: store.length }, (_, index) => store.key(index)).filter(
      (key): key is string => key !== null,
    );
  },
};
