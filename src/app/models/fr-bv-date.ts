// Dates of the app's locale "fr-bv": French texts, weeks from Sunday (0) to
// Saturday (6), week 1 being the week of 1 January. The platform's Intl gives the
// French texts; the week rules are ours, since fr-FR weeks start on Monday.

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The formatters, made on first use: the first Intl formatter of a page loads the platform's locale data. */
let formats: { short: Intl.DateTimeFormat; long: Intl.DateTimeFormat; relative: Intl.RelativeTimeFormat } | null = null;

function formatsOf(): NonNullable<typeof formats> {
  formats ??= {
    short: new Intl.DateTimeFormat('fr-FR', { day: '2-digit', month: '2-digit', year: 'numeric' }),
    long: new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }),
    relative: new Intl.RelativeTimeFormat('fr', { numeric: 'auto' }),
  };
  return formats;
}

/**
 * Makes the formatters ahead of their first use, in three tasks (`next` queues each after the one
 * before). A page's first Intl formatter loads the platform's locale data, 20-30 ms at once on a
 * desktop core; asked for a piece at a time (the likely subtags, the list of locales, then the
 * formats) the same loading comes as three short tasks. A date text needed before the last one
 * makes the formatters itself.
 */
export function prepareDateTexts(next: (work: () => void) => void = (work) => setTimeout(work)): void {
  next(() => {
    new Intl.Locale('fr-FR').maximize();
    next(() => {
      Intl.DateTimeFormat.supportedLocalesOf('fr-FR');
      next(() => void formatsOf());
    });
  });
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * The calendar day of an instant as "YYYY-MM-DD", in the time zone whose offset
 * is given (minutes behind UTC, as `Date.getTimezoneOffset` counts them; by
 * default the device's own offset at that instant).
 */
export function isoDate(instant: Date, offsetMinutes = instant.getTimezoneOffset()): string {
  const shifted = new Date(instant.getTime() - offsetMinutes * MINUTE_MS);
  return `${shifted.getUTCFullYear()}-${twoDigits(shifted.getUTCMonth() + 1)}-${twoDigits(shifted.getUTCDate())}`;
}

/** Today on the device's clock, in its own time zone, as "YYYY-MM-DD": the date sent to the server. */
export function today(): string {
  return isoDate(new Date());
}

/** A "YYYY-MM-DD" date (time may follow) as local midnight of that day; null when it is not one. */
export function parseIsoDate(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A day and a time of day ("HH:mm", seconds allowed) read together as a local date and time. */
export function parseLocalDateTime(date: string | null | undefined, time: string | null | undefined): Date | null {
  const day = parseIsoDate(date);
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(time ?? '');
  if (!day || !match) return null;
  day.setHours(Number(match[1]), Number(match[2]), Number(match[3] ?? 0), 0);
  return day;
}

/** "DD/MM/YYYY"; empty when there is no valid date. */
export function shortDate(value: string | Date | null | undefined): string {
  const date = asDate(value);
  return date ? formatsOf().short.format(date) : '';
}

/** "Mardi 24 juillet 2018": weekday (capitalised), day, month, year; empty when there is no valid date. */
export function longDate(value: string | Date | null | undefined): string {
  const date = asDate(value);
  if (!date) return '';
  const text = formatsOf().long.format(date);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A valid Date, or a "YYYY-MM-DD" text read as one; null otherwise. */
function asDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return typeof value === 'string' ? parseIsoDate(value) : null;
}

/** The Sunday that opens the week of a date (local midnight). */
export function startOfWeek(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - date.getDay());
}

/** The week of the year, 1 being the Sunday-first week that holds 1 January. */
export function weekOfYear(date: Date): number {
  const firstWeek = startOfWeek(new Date(date.getFullYear(), 0, 1));
  return Math.floor(calendarDays(firstWeek, startOfWeek(date)) / 7) + 1;
}

/** Whole calendar days from one local day to another (daylight-saving changes do not count). */
function calendarDays(from: Date, to: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(to) - utc(from)) / DAY_MS);
}

export interface RelativeTime {
  value: number;
  unit: Intl.RelativeTimeFormatUnit;
}

/**
 * The unit in which a French phrase says how far `to` lies from `from`: seconds
 * under 45 s, minutes under 45 min, hours under 22 h, then calendar days (so that
 * "demain" is the next day on the calendar), months from 26 days, years from 11 months.
 */
export function relativeUnit(from: Date, to: Date): RelativeTime {
  const ms = to.getTime() - from.getTime();
  const sign = ms < 0 ? -1 : 1;
  const seconds = Math.round(Math.abs(ms) / 1000);
  if (seconds < 45) return { value: sign * seconds, unit: 'second' };
  const minutes = Math.round(seconds / 60);
  if (minutes < 45) return { value: sign * minutes, unit: 'minute' };
  const hours = Math.round(seconds / 3600);
  const days = Math.abs(calendarDays(from, to));
  if (hours < 22 || days === 0) return { value: sign * hours, unit: 'hour' };
  if (days < 26) return { value: sign * days, unit: 'day' };
  const months = Math.round(days / 30.4);
  if (months < 11) return { value: sign * Math.max(1, months), unit: 'month' };
  return { value: sign * Math.max(1, Math.round(days / 365)), unit: 'year' };
}

/** "dans 3 heures", "demain", "dans 5 jours"…: how far `to` lies from `from`. */
export function relativeTime(from: Date, to: Date): string {
  const { value, unit } = relativeUnit(from, to);
  return formatsOf().relative.format(value, unit);
}
