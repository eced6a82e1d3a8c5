export interface PriceOption {
  name: string;
  sup: string;
}

export interface PriceItem {
  name: string;
  option: PriceOption | null;
  /** In euros. */
  price: number;
}

/** Prices by the piece, keyed by the range name in lower case ("classique", "premium", "tradition"). */
export interface PriceList {
  data: Record<string, PriceItem[]>;
}
