import { Injectable } from '@angular/core';
import { ReplaceCollectionChannel } from './replace-collection-channel';

/** Keeps the `configs` collection equal to what the server pushes on `configs`. */
@Injectable({ providedIn: 'root' })
export class ConfigsChannelService extends ReplaceCollectionChannel {
  protected readonly channelName = 'configs';
  protected readonly resource = 'configs';
  protected readonly topic = 'configs:updated';
}
