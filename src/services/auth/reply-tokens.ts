import { isRecord } from '../questions/is-record';
import { decodeTokenClaims } from './token-reader';

/**
 * The sign-in tokens that records of a reply carry in `params.token`, in
 * order, leaving out any that cannot be read as a token: adopting such a
 * text would sign the member out, while the token held is still good.
 */
export function readableReplyTokens(records: readonly unknown[]): string[] {
  const tokens: string[] = [];
  for (const record of records) {
    const params = isRecord(record) ? record['params'] : undefined;
    const token = isRecord(params) ? params['token'] : undefined;
    if (typeof token === 'string' && decodeTokenClaims(token) !== null) {
      tokens.push(token);
    } else if (token !== undefined && token !== null) {
      console.warn('A reply carried a sign-in token that cannot be read; the current one is kept.');
    }
  }
  return tokens;
}
