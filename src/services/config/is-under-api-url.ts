/**
 * Whether a request address lies under the site's web-service address: the
 * same scheme, host and port, and a path that is the web-service path or
 * goes on below it from a "/" (`/corvanta/api-evil` is not under
 * `/corvanta/api`). Both are read as the browser reads them, so "..", their
 * encoded forms and back slashes count as they would for the request itself.
 * Only such addresses may carry the member's sign-in token. A relative
 * address, an address that cannot be read, or no web-service address at all
 * gives false.
 */
export function isUnderApiUrl(url: string, apiUrl: string | undefined): boolean {
  if (!apiUrl) {
    return false;
  }
  const api = readAbsoluteUrl(apiUrl);
  const target = readAbsoluteUrl(url);
  if (!api || !target || !isWebScheme(api) || target.origin !== api.origin) {
    return false;
  }
  const prefix = api.pathname.replace(/\/+$/, '');
  return target.pathname === prefix || target.pathname.startsWith(`${prefix}/`);
}

function readAbsoluteUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Other schemes have no origin to compare ("null" for each of them). */
function isWebScheme(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}
