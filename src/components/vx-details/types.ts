/** One label/value row of a details block. */
export interface DetailRow {
  label: string;
  /** The row shows a value only when this is set. */
  value?: string | number | null;
  /** Style class of the value; "line_through" strikes it through (a crossed-out normal price). */
  class?: string;
}

/** What a details block shows: a heading, optional rich text, then label/value rows. */
export interface DetailsRecord {
  title: string;
  /** HTML; left out when empty or unset. */
  description?: string | null;
  details?: DetailRow[] | null;
}
