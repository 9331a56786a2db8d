import type { ListItem } from '../../components/vx-list/types';

/** An entry of a shop's category list; `value` is the category's name, absent for all products. */
export interface CategoryItem extends ListItem {
  value?: string;
}
