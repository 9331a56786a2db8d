import { computed, type Ref } from 'vue';
import { utilsService } from '../../support/utils-service';
import type { ListItem } from './types';

/**
 * The descriptions' plain text, by position in the list. Worked out when the list changes, not on every
 * redraw: parsing markup for each row on each render would be the list's main cost.
 */
export function usePlainTexts(list: Ref<ListItem[] | null | undefined>) {
  return computed(() => {
    const utils = utilsService();
    return (list.value ?? []).map((item) => utils.htmlToPlainText(item.description ?? ''));
  });
}
