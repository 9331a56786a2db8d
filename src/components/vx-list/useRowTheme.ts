import { computed } from 'vue';
import { AppState } from '../../support/app-state';
import { customStyles } from '../../support/records';
import { shadeOf } from '../../support/theme-shades';

/** The themed parts of a row: its shadow in the darkened app background, the picture's border colour. */
export function useRowTheme() {
  return computed(() => ({
    shadow: `0 0 4px ${shadeOf('cardShadow')}`,
    border: (AppState.CustomStyles ?? customStyles()).secondary,
  }));
}
