import { computed } from 'vue';
import { utilsService } from '../../support/utils-service';
import { keptLength } from './kept-length';
import type { ListItem } from './types';

/**
 * The descriptions' plain text, by position in the list. Parsing markup is a row's main cost, so it is
 * done once per item: for every item when the host gives another list, for the new ones only when it
 * adds a page, and never on a redraw.
 */
export function usePlainTexts(list: () => readonly ListItem[] | null | undefined) {
  let items: readonly ListItem[] = [];
  let texts: string[] = [];
  return computed(() => {
    const next = list() ?? [];
    const kept = keptLength(items, next);
    if (kept === 0) texts = [];
    const utils = utilsService();
    for (let index = kept; index < next.length; index += 1) {
      texts.push(utils.htmlToPlainText(next[index]!.description ?? ''));
    }
    items = next;
    const known = texts;
    return (index: number): string => known[index] ?? '';
  });
}
