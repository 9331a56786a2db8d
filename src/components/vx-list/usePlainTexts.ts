import { computed } from 'vue';
import { keptLength } from './kept-length';
import { plainTextsOf } from './plain-texts';
import type { ListItem } from './types';

/**
 * The descriptions' plain text, by position in the list. Parsing markup is a row's main cost, so it is
 * done once per item, a page in one parse: for every item when the host gives another list, for the new
 * ones only when it adds a page, and never on a redraw.
 */
export function usePlainTexts(list: () => readonly ListItem[] | null | undefined) {
  let items: readonly ListItem[] = [];
  let texts: string[] = [];
  return computed(() => {
    const next = list() ?? [];
    const kept = keptLength(items, next);
    if (kept === 0) texts = [];
    const added = next.slice(kept).map((item) => item.description ?? '');
    if (added.length > 0) for (const text of plainTextsOf(added)) texts.push(text);
    items = next;
    const known = texts;
    return (index: number): string => known[index] ?? '';
  });
}
