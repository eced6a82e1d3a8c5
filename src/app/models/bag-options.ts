import { ArticleFamilyType, ArticleOption } from './article.model';

/** The options offered for a bag of that type: those with at least one article of a family of that type, in list order. */
export function optionsForType(options: Iterable<ArticleOption>, type: ArticleFamilyType): ArticleOption[] {
  return [...options].filter((option) =>
    (option.articles ?? []).some((article) => article.articleFamily?.type === type),
  );
}

/** The names of a bag's options joined by "-", in the bag's order; an id missing from the map is left out. */
export function optionNames(ids: readonly number[], optionMap: ReadonlyMap<number, ArticleOption>): string {
  return ids
    .map((id) => optionMap.get(id)?.name)
    .filter((name): name is string => name !== undefined)
    .join('-');
}
