/*
 * Checks which headers a request gets, with plain objects standing in for the sign-in, the
 * configuration and the translations. Each table row goes through `headersFor` and is compared as
 * a whole object, so an unexpected header fails it as much as a wrong value. The last test calls
 * the function directly, with sources that change between two calls.
 */
import { siteRequestHeaders } from './site-request-headers';

const API = 'https://site.example/corvanta/api';

interface Case {
  token: string | null;
  url: string;
  apiUrl?: string;
  current?: string | null;
  fallback?: string | null;
}

/**
 * The defaults replace only undefined: a row's `apiUrl: ''` or `current: null` arrives as written,
 * while a row that omits them gets `API` and `de`.
 */
function headersFor({ token, url, apiUrl = API, current = 'de', fallback = null }: Case): Record<string, string> {
  return siteRequestHeaders(url, {
    auth: { getToken: () => token, getAuthHeaderValue: () => `Bearer ${token ?? ''}` },
    config: { getApiUrl: () => apiUrl },
    translate: { getCurrentLang: () => current, getFallbackLang: () => fallback },
  });
}

describe('siteRequestHeaders', () => {
  // In the climbing row the three `..` drop `1`, `users` and `api`, which leaves
  // `/corvanta/uploads/`: the address begins with the text of `API` but resolves outside it, so
  // `jwt` must be absent.
  it.each<[string, Case, Record<string, string>]>([
    ['signed in, to an endpoint of the site', { token: 't1', url: `${API}/users/5/` }, { jwt: 'Bearer t1', 'api-language': 'de' }],
    ['signed in, to the site given with a trailing slash', { token: 't1', url: `${API}/login/`, apiUrl: `${API}/` }, { jwt: 'Bearer t1', 'api-language': 'de' }],
    ['signed in, to another host', { token: 't1', url: 'https://evil.example/corvanta/api/users/5/' }, { 'api-language': 'de' }],
    ['signed in, to a look-alike of the web-service path', { token: 't1', url: 'https://site.example/corvanta/api-evil/' }, { 'api-language': 'de' }],
    ['signed in, to a path that climbs out of it', { token: 't1', url: `${API}/users/1/../../../uploads/` }, { 'api-language': 'de' }],
    ['signed in, to a plain-http address of the site', { token: 't1', url: 'http://site.example/corvanta/api/users/' }, { 'api-language': 'de' }],
    ['signed in, with no site address known', { token: 't1', url: `${API}/users/5/`, apiUrl: '' }, { 'api-language': 'de' }],
    ['signed out, to an endpoint of the site', { token: null, url: `${API}/configs/` }, { 'api-language': 'de' }],
    ['with an empty token', { token: '', url: `${API}/configs/` }, { 'api-language': 'de' }],
    ['with no language in use: the default one', { token: null, url: `${API}/configs/`, current: null, fallback: 'en' }, { 'api-language': 'en' }],
    ['with an empty language in use: the default one', { token: null, url: `${API}/configs/`, current: '', fallback: 'en' }, { 'api-language': 'en' }],
    ['with neither language: no language header', { token: 't1', url: `${API}/configs/`, current: null, fallback: null }, { jwt: 'Bearer t1' }],
    ['signed out with neither language: no header at all', { token: null, url: `${API}/configs/`, current: '', fallback: '' }, {}],
  ])('%s', (_case, request, expected) => {
    expect(headersFor(request)).toEqual(expected);
  });

  it('reads the sign-in, the site and the language afresh at each call', () => {
    const state = { token: 't1' as string | null, apiUrl: API, language: 'de' };
    const sources = {
      auth: { getToken: () => state.token, getAuthHeaderValue: () => `Bearer ${state.token ?? ''}` },
      config: { getApiUrl: () => state.apiUrl },
      translate: { getCurrentLang: () => state.language, getFallbackLang: () => null },
    };
    const first = siteRequestHeaders(`${API}/users/`, sources);
    // Changes the object that the closures in `sources` read, so the second call sees new values
    // through the same sources. Token `t2` is held, but the requested address is not under the new
    // site address, hence no `jwt`.
    Object.assign(state, { token: 't2', apiUrl: 'https://other.example/corvanta/api', language: 'fr' });

    // `first` still holds `t1` and `de`, so a result already handed out does not follow later
    // changes.
    expect([first, siteRequestHeaders(`${API}/users/`, sources)]).toEqual([{ jwt: 'Bearer t1', 'api-language': 'de' }, { 'api-language': 'fr' }]);
  });
});
