/*
 * Checks by example which tokens may go in a header: inner spaces, tabs and Latin-1 letters pass,
 * while the same blanks at either end fail. The carriage return case guards the end of the text,
 * where a stray line ending would sit.
 */
import { isSendableToken } from './sendable-token';

describe('isSendableToken', () => {
  it.each([
    ['a compact JSON Web Token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln', true],
    ['one visible character', 'x', true],
    ['Latin-1 letters and an inner space', 'jeton é ÿ', true],
    ['an inner tab', 'a\tb', true],
    ['empty', '', false],
    ['a line feed', 'abc\ndef', false],
    ['a carriage return at the end', 'abc\r', false],
    ['a NUL character', 'a\u0000b', false],
    ['DEL, a control character', 'a\u007Fb', false],
    ['a letter beyond Latin-1', 'jeton-Ł', false],
    ['an emoji', 'jeton-🚲', false],
    ['a space at the start', ' abc', false],
    ['a tab at the end', 'abc\t', false],
  ])('%s: %s', (_name, token, sendable) => {
    expect(isSendableToken(token)).toBe(sendable);
  });
});
