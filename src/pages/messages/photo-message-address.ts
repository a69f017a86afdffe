import { encodeQueryString } from '../../services/api/request-url';
import { RecordId } from '../../services/api/store-record';

/**
 * Where a chat photo is uploaded: `/mailbox/photo-messages/` under the API
 * address, with the other member and, once the server has named it, the
 * conversation.
 */
export function photoMessageAddress(apiUrl: string, opponentId: unknown, conversationId?: RecordId | null): string {
  const query = encodeQueryString({ opponentId, conversationId: conversationId ?? undefined });
  return `${apiUrl}/mailbox/photo-messages/${query ? `?${query}` : ''}`;
}
