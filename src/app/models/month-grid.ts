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
