/** The courier's mission figures shown on the history screen. */
export interface HistorySummary {
  totalMission: number;
  delayRun: number;
  withdrawal: number;
  pickUp: number;
}
