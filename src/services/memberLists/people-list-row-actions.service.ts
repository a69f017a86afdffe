import { Injectable } from '@angular/core';
import { BaseComponentMixin } from '../../mixins/base-component.mixin';
import { Mixin } from '../../mixins/mixin';
import { RecordStore } from '../api/record-store';
import { RecordId } from '../api/store-record';
import { EventBusService } from '../events/event-bus.service';
import { OneTimeConfirmationService } from '../memberActions/one-time-confirmation.service';
import { RootNavigationService } from '../navigation/root-navigation.service';
import {
  MemberIdOf,
  PeopleListRow,
  applyProfileDislike,
  applyProfileLike,
  isChatAllowed,
  likedMatchActions,
  rowName,
} from './people-list-row';

/** What the row actions need of the list screen they act for. */
export interface PeopleListHost<R> {
  /** Reads the member id of a row (`markUserId`, `guestId`, `id`). */
  memberId: MemberIdOf<R>;
  /** Closes every open sliding row of the list. */
  closeSlidingRows(): unknown;
  /** Requests a view refresh: the rows are changed in place. */
  refresh(): void;
}

/**
 * The row actions shared by the people lists opened from the dashboard's side
 * menu (bookmarks, guests, compatible members): the like of a row behind the
 * one-time confirmation, the chat option's rule and the chat screen, and the
 * updates of a row after a like or dislike made on the profile view.
 * The profile tap stays with each screen (`push('ProfileViewPage', { userId })`).
 */
@Mixin([BaseComponentMixin])
@Injectable({ providedIn: 'root' })
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the mix-in's operations join the class
export class PeopleListRowActions {
  constructor(
    private readonly api: RecordStore,
    private readonly confirmations: OneTimeConfirmationService,
    private readonly navigation: RootNavigationService,
    private readonly events: EventBusService,
  ) {}

  /**
   * The row's `like` option: the one-time like confirmation (named after the
   * row), then the row like. `confirmButton` is `like`, or `ok` on the guests list.
   */
  likeUser<R extends PeopleListRow>(row: R, host: PeopleListHost<R>, confirmButton = 'like'): Promise<void> {
    return this.confirmations.confirmLike(rowName(row), () => void this.sendLikeRequest(row, host), confirmButton);
  }

  /**
   * The row like: closes the open rows, marks the row liked (its `like` option
   * goes and `isMutual` is dropped) before the request goes out, then creates
   * the like on the server. A failure is left to the central dispatcher and
   * the row stays liked.
   */
  async sendLikeRequest<R extends PeopleListRow>(row: R, host: PeopleListHost<R>): Promise<void> {
    const userId = host.memberId(row);
    void host.closeSlidingRows();
    row.matchActions = likedMatchActions(userId);
    host.refresh();
    try {
      await this.api.getMapper('matchActions').create({ userId, type: 'like' });
    } catch {
      return;
    }
    host.refresh();
  }

  /** Whether a row's chat option is shown, by the row's `isMutual` and the member id. */
  isChatButtonAllowed(isMutual: unknown, userId: RecordId): boolean {
    return isChatAllowed(this.isTinderSearchMode(), isMutual, () => this.isChatConversationExists(userId));
  }

  /** Whether a row shows its chat option: the chat rule for the row's `isMutual` and member. */
  isChatOptionShown<R extends PeopleListRow>(row: R, host: PeopleListHost<R>): boolean {
    return this.isChatButtonAllowed(row.matchActions?.isMutual, host.memberId(row));
  }

  /** Opens the chat with the member. */
  showChat(userId: RecordId): Promise<unknown> {
    return this.navigation.push('MessagesPage', { userId });
  }

  /**
   * Follows `configs:updated` for a list whose plug-in may be switched off
   * while it is open: then the dashboard becomes the root, else the list is
   * refreshed. Gives the remover of the subscription.
   */
  followPluginSwitch<R>(pluginKey: string, host: PeopleListHost<R>): () => void {
    return this.events.subscribe('configs:updated', () => {
      if (!this.isPluginActive(pluginKey)) {
        void this.navigation.setRoot('DashboardPage');
        return;
      }
      host.refresh();
    });
  }

  /**
   * Follows `profileView:like` and `profileView:dislike`, updating the first
   * row of the member among `rows()` and requesting a view refresh. Gives the
   * remover of both subscriptions, for the screen's destroy.
   */
  followProfileUpdates<R extends PeopleListRow>(rows: () => readonly R[], host: PeopleListHost<R>): () => void {
    const removeLike = this.events.subscribe('profileView:like', (payload) => {
      if (applyProfileLike(rows(), host.memberId, payload)) {
        host.refresh();
      }
    });
    const removeDislike = this.events.subscribe('profileView:dislike', (payload) => {
      if (applyProfileDislike(rows(), host.memberId, payload)) {
        host.refresh();
      }
    });
    return () => {
      removeLike();
      removeDislike();
    };
  }
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- tells TypeScript of the mix-in's operations
export interface PeopleListRowActions extends BaseComponentMixin {}
