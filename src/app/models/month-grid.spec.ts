import { describe, expect, it } from 'vitest';
import { monthGrid, shiftMonth } from './month-grid';

describe('monthGrid', () => {
  it.each([
    // year, month, leading blanks, days, weeks
    [2024, 3, 5, 31, 6], // 1 March 2024 is a Friday
    [2026, 2, 0, 28, 4], // 1 February 2026 is a Sunday: four full weeks
    [2024, 2, 4, 29, 5], // a leap February
    [2026, 12, 2, 31, 5],
  ])('%i-%i starts after %i blanks, has %i days in %i weeks of seven', (year, month, blanks, days, weeks) => {
    const grid = monthGrid(year, month);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    const cells = grid.flat();
    expect(cells.findIndex((cell) => cell !== null)).toBe(blanks);
    const shown = cells.filter((cell) => cell !== null);
    expect(shown).toHaveLength(days);
    expect(shown[0]).toEqual({ iso: `${year}-${String(month).padStart(2, '0')}-01`, year, month, day: 1 });
  });
});

describe('shiftMonth', () => {
  it.each([
    [2026, 12, 1, { year: 2027, month: 1 }],
    [2026, 1, -1, { year: 2025, month: 12 }],
    [2024, 3, 0, { year: 2024, month: 3 }],
  ])('%i-%i by %i is %o', (year, month, step, expected) => {
    expect(shiftMonth(year, month, step)).toEqual(expected);
  });
});
