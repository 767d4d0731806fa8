import { textOf } from '../../core/json';
import { ApiException } from '../api-exception';
import { notFoundText } from './envelope';

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

/**
 * The response cache key: the bare path without a query, else the path and the entries sorted by
 * key, each key=value in its plain text form (an absent value is "null"), before any encoding.
 */
export function apiCacheKey(path: string, query: Query = {}): string {
  const keys = Object.keys(query).sort();
  if (keys.length === 0) return path;
  return `${path}?${keys.map((k) => `${k}=${textOf(query[k]) ?? 'null'}`).join('&')}`;
}

/** The query string of a request, encoded; absent values are not sent. */
export function queryString(query: Query = {}): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(query)) {
    const t = textOf(v);
    if (t !== undefined) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(t)}`);
  }
  return parts.join('&');
}

/** A query holding only the optional keys whose value is not blank. */
export function optionalQuery(entries: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(entries)) if (v !== undefined && v.trim() !== '') out[k] = v;
  return out;
}

/**
 * One id or code as one path segment, percent-encoded. Empty, "." and ".." are refused: a URL
 * parser would fold them into another path and the request would reach a different resource.
 */
export function seg(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new ApiException(notFoundText, 404);
  return encodeURIComponent(text);
}
