import { Injectable } from '@angular/core';
import { RecordStore } from '../../api/record-store';
import { ResourceName } from '../../api/resource-name';
import { StoreRecord } from '../../api/store-record';
import { EventBusService } from '../../events/event-bus.service';
import { ServerEventsChannel } from '../server-events-channel';

/**
 * A channel whose every push is the complete current content of one
 * collection: each pushed record is stored (taking the place of the one held
 * under its id) and every held record whose id was not pushed is dropped.
 * An empty push empties the collection. The topic is published without payload.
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
    if (!Array.isArray(data)) {
      return;
    }
    const records = data as StoreRecord[];
    const pushedIds = records.map((record) => record.id);
    this.api.add(this.resource, records);
    this.api.removeAll(this.resource, { where: { id: { notIn: pushedIds } } });
    this.afterReplace(pushedIds);
    this.events.publish(this.topic);
  }

  /** Runs after the collection has been replaced and before the topic is published. */
  protected afterReplace(_pushedIds: unknown[]): void {
    // Most collections have nothing that depends on them.
  }
}
