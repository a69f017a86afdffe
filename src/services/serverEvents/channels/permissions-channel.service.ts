import { Injectable } from '@angular/core';
import { ReplaceCollectionChannel } from './replace-collection-channel';

/** Keeps the `permissions` collection equal to what the server pushes on `permissions`. */
@Injectable({ providedIn: 'root' })
export class PermissionsChannelService extends ReplaceCollectionChannel {
  protected readonly channelName = 'permissions';
  protected readonly resource = 'permissions';
  protected readonly topic = 'permissions:updated';
}
