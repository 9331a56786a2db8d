import { vi } from 'vitest';

/**
 * From now on the key-value store is one that refuses, as a full browser store does, a write that
 * takes it past `limit` characters (keys and values together). It starts with what the store held.
 */
export function limitStore(limit: number): void {
  const items = new Map(Object.entries({ ...globalThis.localStorage }));
  const used = (except: string) =>
    [...items].reduce(
      (total, [key, value]) => (key === except ? total : total + key.length + value.length),
      0,
    );
  const store: Storage = {
    get length() {
      return items.size;
    },
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      if (used(key) + key.length + value.length > limit)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.set(key, String(value));
    },
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
  vi.stubGlobal('localStorage', store);
}
