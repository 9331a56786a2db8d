import { computed, type Ref } from 'vue';
import { AppState } from '../../support/app-state';
import { tc_darken, tc_toRgbString } from '../../support/colour-filters';
import { customStyles } from '../../support/records';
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

export function hasPicture(item: ListItem): boolean {
  return typeof item.thumbnail === 'string' && item.thumbnail !== '';
}

/** The themed parts of a row: its shadow in the darkened app background, the picture's border colour. */
export function useRowTheme() {
  return computed(() => {
    const styles = AppState.CustomStyles ?? customStyles();
    return {
      shadow: `0 0 4px ${tc_toRgbString(tc_darken(styles.appBg, 60))}`,
      border: styles.secondary,
    };
  });
}
