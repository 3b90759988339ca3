// The summary under the history: play time and the share of play days.
export interface HistorySummary {
  /** whole play minutes from the first to the last record, rounded up */
  minutes: number;
  /** play minutes / 1440, rounded up: the calendar span the activity is measured against */
  days: number;
  /** distinct play days per day of the span (1.5 for 150%) */
  activity: number;
}

/**
 * Summary figures from the first and last record times (ms) and the number of distinct
 * day keys. When the records span no time the day count is 0; the activity then counts
 * the span as one day (a single day of play reads 100%).
 */
export function summarise(start: number, end: number, playDays: number): HistorySummary {
  // A clock set back between two records must not give negative play time.
  const span = Math.max(0, end - start);
  const minutes = Math.ceil(span / 60000);
  const days = Math.ceil(minutes / 1440);
  return { minutes, days, activity: playDays / Math.max(days, 1) };
}
