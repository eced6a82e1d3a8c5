import { titleCase } from './text-case';

// 1 January 2023 was a Sunday: day n of the app's Sunday-first week is 1 + n January.
const KNOWN_SUNDAY = Date.UTC(2023, 0, 1);
const DAY_MS = 24 * 60 * 60 * 1000;
const weekdayFormat = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', timeZone: 'UTC' });

/** The French name of weekday n, 0 = "Dimanche" … 6 = "Samedi". */
export function weekdayName(n: number): string {
  return titleCase(weekdayFormat.format(new Date(KNOWN_SUNDAY + weekdayAfter(n, 0) * DAY_MS)));
}

/** The weekday `days` days after weekday `weekday`, in 0 … 6. */
export function weekdayAfter(weekday: number, days: number): number {
  return (((weekday + days) % 7) + 7) % 7;
}
