import { fieldText } from './field-text';

/** Every letter in upper case. */
export function upperCase(text: string | null | undefined): string {
  return fieldText(text).toUpperCase();
}

/**
 * Title case: each word (a run of non-blank characters that begins with a letter)
 * gets its first character in upper case and the rest in lower case; everything
 * else is left unchanged. "robe ou Manteau simple" → "Robe Ou Manteau Simple".
 */
export function titleCase(text: string | null | undefined): string {
  return fieldText(text).replace(/\S+/gu, (word) => {
    if (!/^\p{L}/u.test(word)) return word;
    const [first, ...rest] = word;
    return first.toUpperCase() + rest.join('').toLowerCase();
  });
}
