import { computed } from 'vue';
import { AppState } from '../../support/app-state';
import { tc_darken, tc_toRgbString } from '../../support/colour-filters';
import { customStyles } from '../../support/records';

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
