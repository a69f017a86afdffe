import { Injectable } from '@angular/core';
import { ReplaceCollectionChannel } from './replace-collection-channel';

/** Keeps the `reportRequests` collection equal to what the server pushes on `reportRequests`. */
@Injectable({ providedIn: 'root' })
export class ReportRequestsChannelService extends ReplaceCollectionChannel {
  protected readonly channelName = 'reportRequests';
  protected readonly resource = 'reportRequests';
  protected readonly topic = 'reportRequests:updated';
}
