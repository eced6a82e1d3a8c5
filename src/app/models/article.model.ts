export type ArticleFamilyType = 'PIECE' | 'WEIGHT';

export const ArticleFamilyType = {
  PIECE: 'PIECE',
  WEIGHT: 'WEIGHT',
} as const satisfies Record<string, ArticleFamilyType>;

export interface ArticleFamily {
  type: ArticleFamilyType;
}

export interface Article {
  articleFamily: ArticleFamily;
}

export interface ArticleRange {
  id: number;
  name: string;
  description: string;
}

export interface ArticleOption {
  id: number;
  name: string;
  articles: Article[];
}

/**
 * A bag as the server keeps it; of its options only the ids are read. `checked` is set
 * by the app only, never sent.
 */
export interface OrderBag {
  id: number;
  rangeId: number;
  type: ArticleFamilyType;
  articleOptions: Pick<ArticleOption, 'id'>[];
  comment: string | null;
  ref: string;
  checked?: string;
}
