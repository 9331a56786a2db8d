/** One choice of a select or radio group; the model is the record itself, so extra fields stay. */
export interface OptionRecord {
  /** Compared by identity. */
  value: unknown;
  label?: string;
  [field: string]: unknown;
}
