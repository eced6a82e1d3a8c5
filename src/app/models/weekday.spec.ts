/*
 * Checks the Sunday-first numbering of weekdays and the arithmetic that wraps past Saturday. Whole
 * weeks drop out: 3 + 16 = 19, and 19 modulo 7 is 5. The last test chains both functions, as the
 * deadline page does.
 */
import { weekdayAfter, weekdayName } from './weekday';

describe('weekdayName', () => {
  it.each([
    [0, 'Dimanche'],
    [1, 'Lundi'],
    [2, 'Mardi'],
    [3, 'Mercredi'],
    [4, 'Jeudi'],
    [5, 'Vendredi'],
    [6, 'Samedi'],
  ])('%i → %s (weeks begin on Sunday)', (n, name) => {
    expect(weekdayName(n)).toBe(name);
  });
});

describe('weekdayAfter', () => {
  it.each([
    [2, 2, 4],
    [2, 3, 5],
    [5, 3, 1], // Friday + 3 = Monday
    [6, 2, 1], // Saturday + 2 = Monday
    [6, 1, 0],
    [0, 7, 0],
    [3, 16, 5],
    [0, 0, 0],
  ])('%i + %i days → %i', (weekday, days, expected) => {
    expect(weekdayAfter(weekday, days)).toBe(expected);
  });

  it('names the return day of a Saturday collection with two days as Lundi', () => {
    expect(weekdayName(weekdayAfter(6, 2))).toBe('Lundi');
  });
});
