// The summary under the history: play time, share of play days, path of paragraphs.

export interface HistorySummary {
  /** whole play minutes from the first to the last record, rounded up */
  minutes: number;
  /** play minutes / 1440, rounded up */
  days: number;
  /** e.g. "2d 25h 0m": the hours are total hours, not hours left after whole days */
  playtime: string;
  /** distinct play days per day of the span, e.g. "150%" */
  activity: string;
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
  const hours = Math.floor(minutes / 60);
  const playtime = `${days}d ${hours}h ${minutes - 60 * hours}m`;
  const activity = `${Math.round((playDays / Math.max(days, 1)) * 100)}%`;
  return { minutes, days, playtime, activity };
}
