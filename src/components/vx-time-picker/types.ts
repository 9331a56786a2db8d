/** A clock time as the time picker and the forms hold it: exactly one of `am` and `pm` is true. */
export interface TimeRecord {
  /** 1 to 12. */
  hour: number;
  /** 0 to 59. */
  minute: number;
  am: boolean;
  pm: boolean;
}
