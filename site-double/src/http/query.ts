import { ApiError } from './api-error';
import type { QueryParams } from './double-request';

/**
 * Reads a query text into `QueryParams`. `name[]=a`, `name%5B%5D=a` and `name[0]=a` all become the list `name`;
 * a plain key given more than once becomes a list too.
 */
export function parseQuery(search: string): QueryParams {
  const params = new URLSearchParams(search);
  const lists = new Map<string, string[]>();
  const bracketed = new Set<string>();
  for (const [rawKey, value] of params) {
    const match = /^(.*?)\[\d*\]$/.exec(rawKey);
    const key = match ? match[1] : rawKey;
    if (match) {
      bracketed.add(key);
    }
    const values = lists.get(key) ?? [];
    values.push(value);
    lists.set(key, values);
  }
  const query: QueryParams = {};
  for (const [key, values] of lists) {
    query[key] = values.length === 1 && !bracketed.has(key) ? values[0] : values;
  }
  return query;
}

/** Every value of a query key, as a list; a comma-separated single value is split into its names. */
export function queryList(query: QueryParams, key: string): string[] {
  const value = query[key];
  if (value === undefined) {
    return [];
  }
  const values = Array.isArray(value) ? value : [value];
  return values.flatMap((item) => item.split(',')).map((item) => item.trim()).filter((item) => item !== '');
}

export function queryText(query: QueryParams, key: string): string | undefined {
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The query key read as a count of records: the fallback when it is missing, 400 when it is no whole number above 0.
 */
export function queryLimit(query: QueryParams, key: string, fallback: number): number {
  const text = queryText(query, key);
  if (text === undefined) {
    return fallback;
  }
  const limit = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(limit) || limit < 1) {
    throw new ApiError(400, 'badRequest', `${key} must be a whole number above 0`);
  }
  return limit;
}
