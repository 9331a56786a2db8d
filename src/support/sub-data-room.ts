/**
 * Making room for stored copies in a full store, by write time. A full store is rare, so this loads
 * when one is met, not with the start-up code.
 */
import { kvStore } from './kv-store';
import { logger } from './logger';
import { copyKeys, isCopyOfApp, isId, storedCopies } from './sub-data-store';

const itemSize = ([key, text]: readonly [string, string]): number => key.length + text.length;

/**
 * This app's copies in the order a full store gives them up, by write time: a page's by the time in its
 * facts, a record's by the newest page that names it, category lists last. Keys of no page (the old
 * write-order list) and records no page names come first. Scans every copy: only for a full store.
 */
function copiesOldestFirst(appId: number): string[] {
  const keys = kvStore.keys().filter((key) => isCopyOfApp(key, appId));
  const times = new Map<string, number>();
  const later = (key: string, time: number) => times.set(key, Math.max(times.get(key) ?? -Infinity, time));
  const factsPrefix = `cache_${appId}_meta|`;
  for (const query of keys
    .filter((key) => key.startsWith(factsPrefix))
    .map((key) => key.slice(factsPrefix.length))) {
    const page = { appId, query };
    // Pages stored before times were kept are older than any other, after what is of no page.
    const time = storedCopies.facts.read(page)?.writtenAt ?? 0;
    for (const key of [copyKeys.idList(page), copyKeys.facts(page), copyKeys.reply(page)]) later(key, time);
    // Records are known here by sub and id: "_record_", the plugin code, "_", then both.
    const subId = /(?:^|&)mid=([^&]*)/.exec(query)?.[1];
    for (const id of storedCopies.idList.read(page) ?? []) if (isId(id)) later(`${subId}_${id}`, time);
  }
  const timeOf = (key: string): number => {
    if (key.startsWith(`cache_${appId}_categories_`)) return Infinity;
    const record = /^cache_\d+_record_[^_]+_(.+)$/.exec(key)?.[1];
    return times.get(record ?? key) ?? -Infinity;
  };
  return keys.sort((a, b) => timeOf(a) - timeOf(b) || 0);
}

/** Removes this app's oldest copies, those about to be written excepted, until `needed` units are free. */
export function removeOldestCopies(appId: number, needed: number, keep: ReadonlySet<string>): void {
  let freed = 0;
  let removed = 0;
  for (const key of copiesOldestFirst(appId)) {
    if (freed >= needed) break;
    if (keep.has(key)) continue;
    const text = kvStore.getText(key);
    if (text === null) continue;
    kvStore.remove(key);
    removed += 1;
    freed += key.length + text.length;
  }
  logger.warn(`The store is full: removed ${removed} of this app's oldest stored copies.`);
}

/**
 * Writes copies the full store refused: this app's oldest copies make room and the write is tried once
 * more; when it still fails the copies are not kept.
 */
export function writeMakingRoom(appId: number, items: readonly (readonly [string, string])[]): void {
  const needed = 2 * items.reduce((total, item) => total + itemSize(item), 0);
  removeOldestCopies(appId, needed, new Set(items.map(([key]) => key)));
  try {
    for (const [key, text] of items) kvStore.setText(key, text);
  } catch (error) {
    logger.warn(`Stored copies could not be written even after making room: ${String(error)}.`);
  }
}
