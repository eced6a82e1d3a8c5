/** A flat map of query keys to values; a list value repeats its key once per element. */
export type QueryParamValue = string | number | boolean;
export type QueryParams = Record<string, QueryParamValue | readonly QueryParamValue[]>;
