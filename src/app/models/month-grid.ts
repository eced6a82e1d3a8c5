/** One day of a month's grid, as "YYYY-MM-DD" with its parts. */
export interface GridDay {
  iso: string;
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The weeks of a month, Sunday first: null where a week reaches into the month
 * before or after. `month` is 1 to 12.
 */
export function monthGrid(year: number, month: number): (GridDay | null)[][] {
  const first = new Date(year, month - 1, 1).getDay();
  const days = new Date(year, month, 0).getDate();
  const cells: (GridDay | null)[] = Array.from({ length: first }, () => null);
  for (let day = 1; day <= days; day++) {
    cells.push({ iso: `${year}-${two(month)}-${two(day)}`, year, month, day });
  }
  while (cells.length % 7) cells.push(null);
  const weeks: (GridDay | null)[][] = [];
  for (let at = 0; at < cells.length; at += 7) weeks.push(cells.slice(at, at + 7));
  return weeks;
}

/** The month before or after, by `step` months. */
export function shiftMonth(year: number, month: number, step: number): { year: number; month: number } {
  const shifted = new Date(year, month - 1 + step, 1);
  return { year: shifted.getFullYear(), month: shifted.getMonth() + 1 };
}

/** The keys that move between the days of a calendar, as date pickers' grids use them. */
export type DayKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Home' | 'End' | 'PageUp' | 'PageDown';

const isoOf = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;

/**
 * The day that a key moves to from `iso` ("YYYY-MM-DD"): a day back or on with the
 * side arrows, a week with the up and down arrows, the Sunday or the Saturday of
 * its week with Home and End, the same day of the month before or after with Page
 * Up and Page Down (the month's last day where it has fewer). Null for any other key.
 */
export function dayAfterKey(iso: string, key: string): string | null {
  const [year, month, day] = iso.split('-').map(Number);
  const date = new Date(year, month - 1, day);
  const byDays = (n: number) => isoOf(new Date(year, month - 1, day + n));
  const byMonths = (n: number) => {
    const target = shiftMonth(year, month, n);
    const last = new Date(target.year, target.month, 0).getDate();
    return isoOf(new Date(target.year, target.month - 1, Math.min(day, last)));
  };
  switch (key as DayKey) {
    case 'ArrowLeft':
      return byDays(-1);
    case 'ArrowRight':
      return byDays(1);
    case 'ArrowUp':
      return byDays(-7);
    case 'ArrowDown':
      return byDays(7);
    case 'Home':
      return byDays(-date.getDay());
    case 'End':
      return byDays(6 - date.getDay());
    case 'PageUp':
      return byMonths(-1);
    case 'PageDown':
      return byMonths(1);
    default:
      return null;
  }
}
