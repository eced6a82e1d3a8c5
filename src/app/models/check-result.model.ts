/** Result of checking one scanned bag reference. */
export enum BagCheckResult {
  OK = 0,
  ALREADY = 1,
  NOT_FOUND = 2,
}

/** Result of checking one tracking sheet. */
export enum TrackingSheetCheckResult {
  OK = 0,
  NOT_FOUND = 1,
}
