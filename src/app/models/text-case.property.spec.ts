/*
 * Checks the case functions on generated texts instead of fixed examples. Arbitrary strings test
 * what must hold for any input: nothing throws, blanks stay put, and words without a leading
 * letter are untouched. Generated French text allows stricter claims about each letter, because
 * its letters change case one to one.
 */
import fc from 'fast-check';
import { titleCase, upperCase } from './text-case';

/** The blanks between words: title case never moves, adds or removes one. */
const blanks = (text: string) => text.split(/\S+/u);
/**
 * match gives null, not an empty list, when a text has no word, hence the fallback.
 */
const words = (text: string) => text.match(/\S+/gu) ?? [];

// Letters whose upper and lower case map one to one, as in French names and article names.
const frenchLetter = fc.constantFrom(
  ...'abcdefghijklmnopqrstuvwxyzàâäçéèêëîïôöùûüÿæœABCDEFGHIJKLMNOPQRSTUVWXYZÀÂÄÇÉÈÊËÎÏÔÖÙÛÜŸÆŒ',
);
/**
 * The first character is a letter, so titleCase never skips the word; apostrophes, hyphens and
 * full stops may only follow it.
 */
const frenchWord = fc
  .tuple(frenchLetter, fc.array(fc.oneof(frenchLetter, fc.constantFrom("'", '-', '.')), { maxLength: 10 }))
  .map(([first, rest]) => first + rest.join(''));
/**
 * A blank goes before each word, so neighbouring words cannot merge. Zero parts give the empty
 * text.
 */
const frenchText = fc
  .array(fc.tuple(fc.constantFrom(' ', '  ', '\t', '\n', ' \u00a0'), frenchWord), { maxLength: 6 })
  .map((parts) => parts.map(([blank, word]) => blank + word).join(''));

describe('titleCase on any text', () => {
  it('never throws, keeps every blank in place and every word that does not begin with a letter', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const result = titleCase(text);
        // Splitting on words leaves the blanks, with empty texts at the ends: " a  b" gives " ", "
        // " and "". Equal lists therefore mean the same blanks in the same order.
        expect(blanks(result)).toEqual(blanks(text));
        const before = words(text);
        const after = words(result);
        expect(after.length).toBe(before.length);
        before.forEach((word, i) => {
          if (!/^\p{L}/u.test(word)) expect(after[i]).toBe(word);
        });
      }),
      { numRuns: 500 },
    );
  });

  it('gives French names a capital then small letters, changing no letter but its case, and is stable', () => {
    fc.assert(
      fc.property(frenchText, (text) => {
        const result = titleCase(text);
        expect(result.toLowerCase()).toBe(text.toLowerCase());
        for (const word of words(result)) {
          // Indexing takes one UTF-16 unit, which is a whole character for each letter of the
          // French set.
          expect(word[0]).toBe(word[0].toUpperCase());
          expect(word.slice(1)).toBe(word.slice(1).toLowerCase());
        }
        // A second pass must change nothing, so text already in title case can go through again.
        expect(titleCase(result)).toBe(result);
      }),
      { numRuns: 300 },
    );
  });

  it('gives an empty text for null and undefined, and text for any other JSON value the server might send', () => {
    expect(titleCase(null)).toBe('');
    expect(titleCase(undefined)).toBe('');
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The cast only satisfies the compiler: numbers, lists and objects really reach the
        // function, which must turn them into text before changing case.
        expect(typeof titleCase(value as string)).toBe('string');
        expect(typeof upperCase(value as string)).toBe('string');
      }),
    );
  });
});

describe('upperCase on any text', () => {
  it('never throws and leaves no lower-case letter among French ones', () => {
    fc.assert(
      fc.property(frenchText, (text) => {
        const result = upperCase(text);
        expect(result).toBe(result.toUpperCase());
        expect(result.toLowerCase()).toBe(text.toLowerCase());
      }),
    );
  });
});
