export type ArticleFamilyType = 'PIECE' | 'WEIGHT';

export const ArticleFamilyType = {
  PIECE: 'PIECE',
  WEIGHT: 'WEIGHT',
} as const satisfies Record<string, ArticleFamilyType>;

export interface ArticleFamily {
  type: ArticleFamilyType;
  [key: string]: unknown;
}

export interface Article {
  articleFamily: ArticleFamily;
  [key: string]: unknown;
}

export interface ArticleRange {
  id: number;
  name: string;
  description: string;
  [key: string]: unknown;
}

export interface ArticleOption {
  id: number;
  name: string;
  articles: Article[];
  [key: string]: unknown;
}

/** A bag as the server keeps it. `checked` is set by the app only, never sent. */
export interface OrderBag {
  id: number;
  rangeId: number;
  type: ArticleFamilyType;
  articleOptions: { id: number; [key: string]: unknown }[];
  comment: string | null;
  ref: string;
  checked?: string;
  [key: string]: unknown;
}
