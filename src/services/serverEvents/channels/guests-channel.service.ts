import { Injectable } from '@angular/core';
import { ReplaceCollectionChannel } from './replace-collection-channel';

/** Keeps the `guests` collection equal to what the server pushes on `guests`. */
@Injectable({ providedIn: 'root' })
export class GuestsChannelService extends ReplaceCollectionChannel {
  protected readonly channelName = 'guests';
  protected readonly resource = 'guests';
  protected readonly topic = 'guests:updated';
}
