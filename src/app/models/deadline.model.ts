/** Days from collection to return, for one kind of order. */
export interface DeadlineOffsets {
  orderClassic: number;
}

/** The return delays of laundry collected on weekday `made` (0 = Sunday … 6 = Saturday). */
export interface Deadline {
  made: number;
  express: DeadlineOffsets;
  normal: DeadlineOffsets;
}
