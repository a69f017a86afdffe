import { Injectable } from '@angular/core';
import { RecordStore } from '../../api/record-store';
import { EventBusService } from '../../events/event-bus.service';
import { ServerEventsChannel } from '../server-events-channel';
import { MessagesUpdate } from './messages-update';
import { isRecordList } from './record-list';

/**
 * Adds pushed chat messages to the store (a push is news, never the whole
 * collection: nothing is removed) and tells the chat which ids are new and
 * which were already held.
 */
@Injectable({ providedIn: 'root' })
export class MessagesChannelService implements ServerEventsChannel {
  constructor(
    private readonly events: EventBusService,
    private readonly api: RecordStore,
  ) {}

  getChannelName(): string {
    return 'messages';
  }

  applyChanges(data: unknown): void {
    if (!isRecordList(data) || data.length === 0) {
      return;
    }
    const update: MessagesUpdate = { newMessages: [], updatedMessages: [] };
    for (const message of data) {
      const reference = { id: message.id, conversationId: message['conversationId'] };
      const isHeld = message.id !== undefined && this.api.get('messages', message.id) != null;
      (isHeld ? update.updatedMessages : update.newMessages).push(reference);
      this.api.add('messages', message);
    }
    this.events.publish('messages:updated', update);
  }
}
