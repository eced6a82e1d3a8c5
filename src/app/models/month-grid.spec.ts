import { describe, expect, it } from 'vitest';
import { dayAfterKey, monthGrid, shiftMonth } from './month-grid';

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

describe('dayAfterKey', () => {
  it.each([
    // from, key, to
    ['2024-03-15', 'ArrowRight', '2024-03-16'],
    ['2024-03-15', 'ArrowLeft', '2024-03-14'],
    ['2024-03-31', 'ArrowRight', '2024-04-01'], // into the next month
    ['2024-03-01', 'ArrowLeft', '2024-02-29'], // back into a leap February
    ['2024-03-15', 'ArrowDown', '2024-03-22'],
    ['2024-03-15', 'ArrowUp', '2024-03-08'],
    ['2026-12-29', 'ArrowDown', '2027-01-05'], // into the next year
    ['2024-03-15', 'Home', '2024-03-10'], // a Friday: its week began on Sunday the 10th
    ['2024-03-15', 'End', '2024-03-16'],
    ['2024-03-10', 'Home', '2024-03-10'], // already the Sunday
    ['2024-03-02', 'Home', '2024-02-25'], // the week began in the month before
    ['2024-03-15', 'PageDown', '2024-04-15'],
    ['2024-03-31', 'PageDown', '2024-04-30'], // April has no 31st
    ['2024-03-31', 'PageUp', '2024-02-29'],
    ['2026-01-10', 'PageUp', '2025-12-10'],
  ])('from %s, %s moves to %s', (from, key, to) => {
    expect(dayAfterKey(from, key)).toBe(to);
  });

  it.each(['Enter', ' ', 'Tab', 'a'])('%j moves nowhere', (key) => {
    expect(dayAfterKey('2024-03-15', key)).toBeNull();
  });
});
