/*
 * Fixed examples of both case functions. Words are cut at blanks only, so "d'oreiller" gets one
 * capital, on its d. "XL" is lowered to "Xl", while "+5" and "6.8" begin with no letter and stay
 * as they are.
 */
import { titleCase, upperCase } from './text-case';

describe('titleCase', () => {
  it.each([
    ['robe ou Manteau simple', 'Robe Ou Manteau Simple'],
    ["taie d'oreiller", "Taie D'oreiller"],
    ['Nappe', 'Nappe'],
    ['Jupe simple', 'Jupe Simple'],
    ['écharpe', 'Écharpe'],
    ['DOUDOUNE ou imperméable', 'Doudoune Ou Imperméable'],
    ['6.8 couverts', '6.8 Couverts'],
    ['XL +5', 'Xl +5'],
    ['  deux   espaces ', '  Deux   Espaces '],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });
});

describe('upperCase', () => {
  it.each([
    ['Classique', 'CLASSIQUE'],
    ['Prémium', 'PRÉMIUM'],
  ])('%j → %j', (text, expected) => {
    expect(upperCase(text)).toBe(expected);
  });
});
