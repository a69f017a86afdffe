import { Injectable } from '@angular/core';
import { ReplaceCollectionChannel } from './replace-collection-channel';

/**
 * Keeps the `conversations` collection equal to what the server pushes, and
 * drops the stored messages of every server-known conversation that is gone.
 * Messages of a conversation that has only a temporary id (not yet known to
 * the server) stay.
 */
@Injectable({ providedIn: 'root' })
export class ConversationsChannelService extends ReplaceCollectionChannel {
  protected readonly channelName = 'conversations';
  protected readonly resource = 'conversations';
  protected readonly topic = 'conversations:updated';

  protected override afterReplace(pushedIds: unknown[]): void {
    this.api.removeAll('messages', {
      where: { conversationId: { notIn: pushedIds }, isRealConversation: true },
    });
  }
}
