import { Injectable } from '@angular/core';
import { ReplaceCollectionChannel } from './replace-collection-channel';

/** Keeps the `matchedUsers` collection equal to what the server pushes on `matchedUsers`. */
@Injectable({ providedIn: 'root' })
export class MatchedUsersChannelService extends ReplaceCollectionChannel {
  protected readonly channelName = 'matchedUsers';
  protected readonly resource = 'matchedUsers';
  protected readonly topic = 'matchedUsers:updated';
}
