// Dates, times and durations written for the interface language with the platform's Intl.
// One place for these formats, so that every screen writes them alike.

/** The BCP 47 tag of an interface language code ("EN", "RU"); English when unknown. */
export function localeTag(lang: unknown): string {
  const code = typeof lang === 'string' ? lang.trim().toLowerCase() : '';
  return /^[a-z]{2,3}$/.test(code) ? code : 'en';
}

const cache = new Map<string, Intl.DateTimeFormat>();

function dateTimeFormat(tag: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = tag + JSON.stringify(options);
  let f = cache.get(key);
  if (!f) { f = new Intl.DateTimeFormat(tag, options); cache.set(key, f); }
  return f;
}

/** A date with the time to the minute, in local time, e.g. "7 Mar 2018, 21:05"; "" for no valid time. */
export function formatDateTime(time: number | Date, lang: unknown): string {
  const date = time instanceof Date ? time : new Date(time);
  if (!Number.isFinite(date.getTime())) return '';
  return dateTimeFormat(localeTag(lang), { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

const RELATIVE_STEPS: [Intl.RelativeTimeFormatUnit, number][] = [['second', 60], ['minute', 60], ['hour', 24], ['day', 7]];

/**
 * How long ago (or ahead) a time is, e.g. "now", "5 minutes ago", "yesterday", up to a week
 * away; past that the date and time as formatDateTime writes them.
 */
export function formatRelativeTime(time: number | Date, now: number | Date, lang: unknown): string {
  const t = time instanceof Date ? time.getTime() : time;
  const n = now instanceof Date ? now.getTime() : now;
  if (!Number.isFinite(t) || !Number.isFinite(n)) return '';
  let amount = (t - n) / 1000;
  for (const [unit, per] of RELATIVE_STEPS) {
    if (Math.abs(amount) < per) {
      return new Intl.RelativeTimeFormat(localeTag(lang), { numeric: 'auto' }).format(Math.trunc(amount), unit);
    }
    amount /= per;
  }
  return formatDateTime(t, lang);
}

/** Whole days, hours (0-23) and minutes (0-59) of a number of minutes. */
export function splitMinutes(totalMinutes: number): { days: number; hours: number; minutes: number } {
  const m = Math.max(0, Math.floor(Number.isFinite(totalMinutes) ? totalMinutes : 0));
  return { days: Math.floor(m / 1440), hours: Math.floor(m / 60) % 24, minutes: m % 60 };
}

interface DurationFormatLike { format(d: Record<string, number>): string }
type DurationFormatCtor = new (tag: string, options: { style: string } & Record<string, string>) => DurationFormatLike;

/**
 * A duration of whole minutes, e.g. "3 min", "1 hr, 2 min", "2 days, 1 hr": only the units
 * that are not zero (minutes when all are). Intl.DurationFormat where the platform has it,
 * else unit numbers joined as a list.
 */
export function formatMinutes(totalMinutes: number, lang: unknown): string {
  const tag = localeTag(lang);
  const { days, hours, minutes } = splitMinutes(totalMinutes);
  const parts: [Intl.NumberFormatOptions['unit'] & string, number][] = [['day', days], ['hour', hours], ['minute', minutes]];
  const shown = parts.filter(([, n]) => n > 0);
  if (shown.length === 0) shown.push(['minute', 0]);
  const Duration = (Intl as unknown as { DurationFormat?: DurationFormatCtor }).DurationFormat;
  if (Duration) {
    const record: Record<string, number> = {};
    // a unit of 0 (the "0 min" of no play time) is shown only when asked for
    const options: { style: string } & Record<string, string> = { style: 'short' };
    for (const [unit, n] of shown) { record[`${unit}s`] = n; options[`${unit}sDisplay`] = 'always'; }
    return new Duration(tag, options).format(record);
  }
  const words = shown.map(([unit, n]) => new Intl.NumberFormat(tag, { style: 'unit', unit, unitDisplay: 'short' }).format(n));
  return new Intl.ListFormat(tag, { style: 'short', type: 'unit' }).format(words);
}

/** A share as a percentage, e.g. 1.5 -> "150%". */
export function formatPercent(share: number, lang: unknown): string {
  return new Intl.NumberFormat(localeTag(lang), { style: 'percent', maximumFractionDigits: 0 }).format(Number.isFinite(share) ? share : 0);
}

/** A file size in the interface language's way, e.g. "1.5 MB", "1,5 МБ", "12 MB". */
export function formatSize(bytes: number, lang: unknown): string {
  const b = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  const kb = b < 1048576;
  const n = kb ? b / 1024 : b / 1048576;
  return new Intl.NumberFormat(localeTag(lang), {
    style: 'unit', unit: kb ? 'kilobyte' : 'megabyte', unitDisplay: 'short',
    maximumFractionDigits: n < 10 ? 1 : 0,
  }).format(n);
}

