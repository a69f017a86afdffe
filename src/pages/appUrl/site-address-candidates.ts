/** The scheme prefixes tried for an address typed without a scheme, in this order. */
export const SITE_ADDRESS_PREFIXES: readonly string[] = ['https://', 'https://www.', 'http://', 'http://www.'];

const SCHEME_SEPARATOR = '://';

/**
 * The site addresses to probe for what the member typed, in probing order:
 * with a scheme, first the address as typed (only its scheme lower-cased,
 * anything after a second "://" dropped), then its host and path under each
 * prefix; without one, only the four prefixed forms, the part before the
 * first "/" lower-cased and a leading "www." dropped. Only http and https
 * addresses are ever probed.
 */
export function siteAddressCandidates(typed: string): string[] {
  const candidates: string[] = [];
  let rest: string;
  if (typed.includes(SCHEME_SEPARATOR)) {
    const [scheme, remainder] = typed.split(SCHEME_SEPARATOR);
    const asTyped = scheme.toLowerCase() + SCHEME_SEPARATOR + remainder;
    candidates.push(asTyped);
    rest = hostAndPath(asTyped);
  } else {
    const slash = typed.indexOf('/');
    rest = slash === -1 ? typed.toLowerCase() : typed.slice(0, slash).toLowerCase() + typed.slice(slash);
  }
  if (rest.startsWith('www.')) {
    rest = rest.slice(4);
  }
  if (rest !== '') {
    candidates.push(...SITE_ADDRESS_PREFIXES.map((prefix) => prefix + rest));
  }
  return candidates.filter(isWebAddress);
}

/** The host (with its port) and the path the URL parser finds in an address; "" when it finds no host. */
function hostAndPath(address: string): string {
  const url = parseUrl(address);
  if (!url?.host) {
    return '';
  }
  return url.host + (url.pathname === '/' ? '' : url.pathname);
}

function isWebAddress(address: string): boolean {
  const url = parseUrl(address);
  return (url?.protocol === 'https:' || url?.protocol === 'http:') && url.host !== '';
}

function parseUrl(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
