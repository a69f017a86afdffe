import { RecordId } from './store-record';

function queryValueText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (value instanceof Date) {
    return value.toISOString();
  }
  if (typeof value === 'object') {
    return JSON.stringify(value);
  }
  return String(value);
}

/**
 * The query string (without "?") of request parameters. Names and values
 * are encoded with `encodeURIComponent` ("+" as "%2B", a space as "%20");
 * a list is written `name[]=a&name[]=b`; an object travels as JSON text;
 * missing and null values are left out.
 */
export function encodeQueryString(params: Readonly<Record<string, unknown>> | undefined): string {
  if (!params) {
    return '';
  }
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) {
      continue;
    }
    if (Array.isArray(value)) {
      const listName = `${encodeURIComponent(name)}[]`;
      for (const item of value as unknown[]) {
        if (item !== undefined && item !== null) {
          pairs.push(`${listName}=${encodeURIComponent(queryValueText(item))}`);
        }
      }
      continue;
    }
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(queryValueText(value))}`);
  }
  return pairs.join('&');
}

/** The path of a resource's endpoint, or of one record under it; the id is encoded as one path segment. */
export function recordPath(endpoint: string, id?: RecordId): string {
  return id === undefined ? endpoint : `${endpoint}/${encodeURIComponent(String(id))}`;
}

/**
 * The address of a request: the base path, the path forced to end in a
 * slash, then the suffix, then the query string.
 */
export function buildRequestUrl(
  basePath: string,
  path: string,
  suffix = '',
  params?: Readonly<Record<string, unknown>>,
): string {
  const base = basePath.replace(/\/+$/, '');
  const trimmedPath = path.replace(/^\/+/, '');
  const withSlash = trimmedPath.endsWith('/') ? trimmedPath : `${trimmedPath}/`;
  const query = encodeQueryString(params);
  return `${base}/${withSlash}${suffix}${query ? `?${query}` : ''}`;
}

/** A reply body read as JSON; a body that is not JSON stays text, an empty body is null. */
export function parseReplyBody(text: string): unknown {
  if (text === '') {
    return null;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
