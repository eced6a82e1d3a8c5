import { HttpClient, HttpContext, HttpHeaders, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Observable } from 'rxjs';
import type { Shape } from '../models/answer-shape';
import { QueryParams } from '../models/query-params.model';
import { ANSWER_SHAPE } from './answer-shape.interceptor';
import { REFUSAL_LOOKED_INTO } from './error.interceptor';

/** A value placed in a request path. */
export type PathParam = string | number;

/**
 * Builds a request path from a template, percent-encoding every inserted value as
 * one path segment: a scanned or typed text can never change the path or add a
 * query. Numbers come out unchanged.
 *
 *   path`/ordertransport/${id}/details`
 */
export function path(strings: TemplateStringsArray, ...params: PathParam[]): string {
  return strings.reduce((out, part, i) => out + part + (i < params.length ? pathSegment(params[i]) : ''), '');
}

/** Half a surrogate pair, which no URL can carry (`encodeURIComponent` throws on it). */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function pathSegment(value: PathParam): string {
  const encoded = encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));
  // URL parsers resolve "." and ".." away even when percent-encoded: their dots are
  // escaped once more, so the value stays in its segment, where the server finds nothing.
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%252E') : encoded;
}

/** Encodes keys and values as URL query components (so "+" and "&" stay what they are). */
export class QueryComponentCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

const codec = new QueryComponentCodec();

export function toHttpParams(query: QueryParams | undefined): HttpParams | undefined {
  if (!query) return undefined;
  let params = new HttpParams({ encoder: codec });
  for (const [key, value] of Object.entries(query)) {
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) params = params.append(key, String(v));
  }
  return params;
}

/** Merges two query maps: the second's keys replace the first's, keeping the first's order. */
export function mergeQuery(first: QueryParams = {}, second: QueryParams = {}): QueryParams {
  return { ...first, ...second };
}

export interface RequestOptions {
  query?: QueryParams;
  /** Send the courier's credential (default true). */
  auth?: boolean;
  /** The base to use instead of the client's `url`. */
  base?: string;
  /** The shape the answer must have; one of another shape fails in the request chain. */
  shape?: Shape;
  /** The caller looks into a refusal on the server before it is reported (see `REFUSAL_LOOKED_INTO`). */
  refusalLookedInto?: boolean;
}

/**
 * The common shape of every API operation: one request on the client's base, with
 * the credential built when the operation is called. Clients catch, retry and
 * cache nothing; failures go through the request chain to the caller.
 */
export abstract class RestClient {
  protected abstract readonly http: HttpClient;
  abstract url: string;

  /** The `Authorization` header set, read anew for each request. */
  protected abstract authHeaders(): HttpHeaders | undefined;

  protected get<T>(p: string, options: RequestOptions = {}): Observable<T> {
    return this.http.get<T>(this.address(p, options), this.options(options));
  }

  protected getBytes(p: string, options: RequestOptions = {}): Observable<ArrayBuffer> {
    return this.http.get(this.address(p, options), { ...this.options(options), responseType: 'arraybuffer' });
  }

  protected delete<T>(p: string, options: RequestOptions = {}): Observable<T> {
    return this.http.delete<T>(this.address(p, options), this.options(options));
  }

  /** `body` undefined sends an empty body without a content type. */
  protected post<T>(p: string, body?: unknown, options: RequestOptions = {}): Observable<T> {
    return this.http.post<T>(this.address(p, options), body ?? null, this.options(options));
  }

  protected put<T>(p: string, body?: unknown, options: RequestOptions = {}): Observable<T> {
    return this.http.put<T>(this.address(p, options), body ?? null, this.options(options));
  }

  private address(p: string, options: RequestOptions): string {
    return (options.base ?? this.url) + p;
  }

  private options(options: RequestOptions): { headers?: HttpHeaders; params?: HttpParams; context?: HttpContext } {
    const headers = options.auth === false ? undefined : this.authHeaders();
    let context: HttpContext | undefined;
    if (options.shape) context = new HttpContext().set(ANSWER_SHAPE, options.shape);
    if (options.refusalLookedInto) context = (context ?? new HttpContext()).set(REFUSAL_LOOKED_INTO, true);
    return { headers, params: toHttpParams(options.query), context };
  }
}
