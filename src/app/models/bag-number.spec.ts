/*
 * Holds both numbering functions to one run: added bags carry on where the order's bags stop,
 * whichever list or editor mode asks.
 */
import { bagNumber, editorBagNumber } from './bag-number';

describe('bag numbers', () => {
  it('numbers the order bags 1 to E and the added bags from E + 1, with two order bags and one added', () => {
    expect([0, 1].map((i) => bagNumber('edit', i, 2))).toEqual([1, 2]);
    expect([0, 1].map((i) => bagNumber('new', i, 2))).toEqual([3, 4]);
  });

  it.each([
    ['new', 0, 2, 1, 4],
    ['editNew', 0, 2, 1, 3],
    ['edit', 1, 2, 1, 2],
    ['new', 0, 0, 0, 1],
    ['editNew', 2, 0, 3, 3],
  ] as const)(
    'the editor in %s mode, bag %i, with %i order bags and %i added, shows %i',
    (mode, bagId, e, n, shown) => {
      // New mode ignores bagId: with 2 order bags and 1 added it shows 2 + 1 + 1 = 4.
      expect(editorBagNumber(mode, bagId, e, n)).toBe(shown);
    },
  );
});
