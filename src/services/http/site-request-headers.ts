import { isUnderApiUrl } from '../config/is-under-api-url';

export const JWT_HEADER = 'jwt';
export const LANGUAGE_HEADER = 'api-language';

/** What the headers are decided from, read at each request: the sign-in, the site's address and the language. */
export interface SiteRequestHeaderSources {
  readonly auth: { getToken(): string | null; getAuthHeaderValue(): string };
  readonly config: { getApiUrl(): string | undefined };
  readonly translate: { getCurrentLang(): string | null; getFallbackLang(): string | null };
}

/**
 * The headers a request to `url` gets, whoever sends it (the authenticated
 * client, the record store, the photo uploader): `jwt` ("Bearer " and the
 * token) only while a token is held and only for an address under the site's
 * web-service address, so the token never leaves its site; `api-language`
 * with the language in use, else the default one, and left out while there is
 * neither.
 */
export function siteRequestHeaders(url: string, { auth, config, translate }: SiteRequestHeaderSources): Record<string, string> {
  const headers: Record<string, string> = {};
  if (auth.getToken() && isUnderApiUrl(url, config.getApiUrl())) {
    headers[JWT_HEADER] = auth.getAuthHeaderValue();
  }
  const language = translate.getCurrentLang() || translate.getFallbackLang();
  if (language) {
    headers[LANGUAGE_HEADER] = language;
  }
  return headers;
}
