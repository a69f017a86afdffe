import { Injectable } from '@angular/core';
import { ReplaceCollectionChannel } from './replace-collection-channel';

/** Keeps the `hotListUsers` collection equal to what the server pushes on `hotList`. */
@Injectable({ providedIn: 'root' })
export class HotListChannelService extends ReplaceCollectionChannel {
  protected readonly channelName = 'hotList';
  protected readonly resource = 'hotListUsers';
  protected readonly topic = 'hotList:updated';
}
