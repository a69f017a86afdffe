/*
 * Checks, one address per row, which request addresses count as lying below the web-service
 * address. The first rows are spellings that a URL parser brings to the same origin and path
 * prefix; the rest differ in host, scheme, port or path, or cannot be read as absolute addresses.
 * The function holds no state, so each row stands alone and its order does not matter.
 */
import { isUnderApiUrl } from './is-under-api-url';

/**
 * The web-service address of most rows; rows about a trailing slash, a site under a path or a port
 * of its own bring another.
 */
const API = 'https://site.example/corvanta/api';

describe('isUnderApiUrl', () => {
  // Columns are name, request address, web-service address and expected answer. The parser decides
  // the tricky rows: `:443` is dropped for https, so the origins match; text before `@` is a user
  // name, so the host is the one after it; a back slash ends the host like a slash. `%2e%2E`
  // counts as "..", which turns `/corvanta/api/%2e%2E/admin/` into `/corvanta/admin/`, outside the
  // prefix. `%2F` is not decoded, so `api%2Fusers` is one segment and lacks the "/" that must
  // follow `api`.
  it.each<[string, string, string | undefined, boolean]>([
    ['an endpoint of the site', `${API}/users/7/`, API, true],
    ['the web-service address itself', API, API, true],
    ['a query and a fragment', `${API}/users/?with[]=avatar#top`, API, true],
    ['a path without a trailing slash', `${API}/dna-matching/view-more`, API, true],
    ['letter case of scheme and host', 'HTTPS://Site.EXAMPLE/corvanta/api/login/', API, true],
    ['the default port written out', 'https://site.example:443/corvanta/api/login/', API, true],
    ['an address with a trailing slash', `${API}/login/`, `${API}/`, true],
    ['a site under a path', 'https://site.example/dating/corvanta/api/login/', 'https://site.example/dating/corvanta/api', true],
    ['a plain-http site on its own port', 'http://127.0.0.1:8200/corvanta/api/login/', 'http://127.0.0.1:8200/corvanta/api', true],
    ['"." segments that stay below', `${API}/./users/../configs/`, API, true],

    ['another host', 'https://evil.example/corvanta/api/users/', API, false],
    ['a sub-domain of the site', 'https://api.site.example/corvanta/api/users/', API, false],
    ['a host that ends like the site', 'https://evilsite.example/corvanta/api/users/', API, false],
    ['the site name as a user name before another host', 'https://site.example@evil.example/corvanta/api/', API, false],
    ['the site name as a sub-domain of another host', 'https://site.example.evil.example/corvanta/api/', API, false],
    ['a back slash before another host', 'https://evil.example\\@site.example/corvanta/api/', API, false],
    ['another scheme', 'http://site.example/corvanta/api/users/', API, false],
    ['a scheme without an origin', 'javascript:alert(1)//site.example/corvanta/api/', API, false],
    ['a data address', 'data:text/html,https://site.example/corvanta/api/', API, false],
    ['another port', 'https://site.example:8443/corvanta/api/users/', API, false],
    ['a look-alike of the path prefix', 'https://site.example/corvanta/api-evil/users/', API, false],
    ['the prefix as part of a segment', 'https://site.example/corvanta/apiary', API, false],
    ['another path of the site', 'https://site.example/corvanta/uploads/a.jpg', API, false],
    ['the prefix only in the query', 'https://site.example/elsewhere/?next=/corvanta/api/', API, false],
    ['".." segments that climb out', `${API}/../admin/`, API, false],
    ['encoded ".." segments that climb out', `${API}/%2e%2E/admin/`, API, false],
    ['an encoded slash after the prefix', 'https://site.example/corvanta/api%2Fusers/', API, false],
    ['letter case of the path', 'https://site.example/Corvanta/API/users/', API, false],
    ['a path relative to the page', '/corvanta/api/users/', API, false],
    ['a relative path without a slash', 'corvanta/api/users/', API, false],
    ['a scheme-relative address of another host', '//evil.example/corvanta/api/', API, false],
    ['a scheme-relative address of the site', '//site.example/corvanta/api/', API, false],
    ['an empty address', '', API, false],
    ['no web-service address known', `${API}/users/`, undefined, false],
    ['a web-service address that is no address', `${API}/users/`, 'site.example/corvanta/api', false],
  ])('%s', (_case, url, apiUrl, expected) => {
    expect(isUnderApiUrl(url, apiUrl)).toBe(expected);
  });
});
