/*
 * Runs the type filter and the name joiner over one shared list of options, chosen so that an
 * option may fit both bag types, one, or neither.
 */
import { ArticleFamilyType, ArticleOption } from './article.model';
import { optionNames, optionsForType } from './bag-options';

/**
 * Called with no types, it gives an empty `articles` list, so that option is offered for neither
 * bag type.
 */
const option = (id: number, name: string, ...types: ArticleFamilyType[]): ArticleOption => ({
  id,
  name,
  articles: types.map((type) => ({ articleFamily: { type } })),
});

const OPTIONS = [
  option(1, 'Repassage', 'PIECE', 'WEIGHT'),
  option(2, 'Sur cintre', 'PIECE'),
  option(3, 'Pliage', 'WEIGHT'),
  option(4, 'Sans article'),
  option(5, 'Détachage', 'WEIGHT', 'PIECE'),
];

describe('options offered for a bag type', () => {
  it.each([
    ['PIECE', [1, 2, 5]],
    ['WEIGHT', [1, 3, 5]],
  ] as const)('%s offers the options with an article of that family, in list order', (type, ids) => {
    expect(optionsForType(OPTIONS, type).map((o) => o.id)).toEqual(ids);
  });
});

describe('option names of a bag', () => {
  const map = new Map(OPTIONS.map((o) => [o.id, o]));

  it.each([
    [[3, 1], 'Pliage-Repassage'],
    [[], ''],
    [[2, 99, 3], 'Sur cintre-Pliage'],
  ])('%j reads %j', (ids, names) => {
    // Id 99 is in no option: its name is dropped before the join, so no doubled hyphen appears.
    expect(optionNames(ids, map)).toBe(names);
  });
});
