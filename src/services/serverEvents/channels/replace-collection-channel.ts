import { Injectable } from '@angular/core';
import { RecordStore } from '../../api/record-store';
import { ResourceName } from '../../api/resource-name';
import { EventBusService } from '../../events/event-bus.service';
import { ServerEventsChannel } from '../server-events-channel';
import { isRecordList } from './record-list';

/**
 * A channel whose every push is the complete current content of one
 * collection: each pushed record is stored (taking the place of the one held
 * under its id) and every held record whose id was not pushed is dropped.
 * An empty push empties the collection. The topic is published without
 * payload. A push that is not a list of records changes nothing.
 */
@Injectable()
export abstract class ReplaceCollectionChannel implements ServerEventsChannel {
  protected abstract readonly channelName: string;
  protected abstract readonly resource: ResourceName;
  protected abstract readonly topic: string;

  constructor(
    protected readonly events: EventBusService,
    protected readonly api: RecordStore,
  ) {}

  getChannelName(): string {
    return this.channelName;
  }

  applyChanges(data: unknown): void {
    if (!isRecordList(data)) {
      return;
    }
    const pushedIds = data.map((record) => record.id);
    this.api.add(this.resource, data);
    this.api.removeAll(this.resource, { where: { id: { notIn: pushedIds } } });
    this.afterReplace(pushedIds);
    this.events.publish(this.topic);
  }

  /** Runs after the collection has been replaced and before the topic is published. */
  protected afterReplace(_pushedIds: unknown[]): void {
    // Most collections have nothing that depends on them.
  }
}
