/** One entry of a list component; the host screen builds these from its own records. */
export interface ListItem {
  /** Not shown; the host uses it when the item is tapped. */
  id: unknown;
  /** Picture address; absent or empty gives the layout without a picture. */
  thumbnail?: string | null;
  title: string;
  /** May contain markup; shown as plain text. */
  description?: string | null;
  note?: string | null;
}

/** The inputs every list layout shares. */
export interface ListProps {
  select?: (item: ListItem) => void;
  scrollBottomCb?: () => void;
  pullToRefresh?: () => void;
  /** The host screen scrolls the list as part of a larger page. */
  noScroll?: boolean;
}
