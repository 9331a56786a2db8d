// Linted as a file of src/components/: the menu themes stand above the components.
import MenuZoom from '../../templates/menu_zoom/MenuZoom.vue'; // refused: boundaries/dependencies
import { tabRule } from '../../templates/menu_footer/tab-overflow'; // refused: boundaries/dependencies

export const probes = [
  MenuZoom,
  tabRule,
  () => import('../../templates/menu_float/MenuFloat.vue'), // refused: boundaries/dependencies
];
