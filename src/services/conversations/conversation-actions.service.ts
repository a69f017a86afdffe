import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { readToastDuration } from '../../mixins/base-component.mixin';
import { MemberSessionEndedError } from '../api/member-session-ended-error';
import { RecordStore } from '../api/record-store';
import { StoreCallOptions } from '../api/store-call-options';
import { RecordId } from '../api/store-record';
import { LazyAlertController } from '../overlays/lazy-alert-controller';
import { LazyLoadingController } from '../overlays/lazy-loading-controller';
import { LazyToastController } from '../overlays/lazy-toast-controller';

/** Every action is dispatched on failure, also while the chat has switched dispatch off. */
const DISPATCHED: StoreCallOptions = { forceHandleError: true };

/**
 * What the chat and the conversations tab do to a conversation and its other
 * member (block, unblock, delete, mark read or unread), and the overlays
 * both show around it: the question before, the loading indicator during
 * and the toast after. A failed request has gone to the central dispatcher,
 * which chooses the next screen; the callers only tidy up. So does a reply
 * that arrives after the member signed out: it changes nothing in memory and
 * shows nothing to whoever uses the app now.
 */
@Injectable({ providedIn: 'root' })
export class ConversationActionsService {
  constructor(
    private readonly api: RecordStore,
    private readonly translate: TranslateService,
    private readonly alerts: LazyAlertController,
    private readonly loadings: LazyLoadingController,
    private readonly toasts: LazyToastController,
  ) {}

  /** Blocks the member; the result is not held. */
  block(userId: RecordId): Promise<unknown> {
    return this.api.getMapper('blocks').create({ userId }, DISPATCHED);
  }

  /** Unblocks the member, by the member's id; memory is not touched. */
  unblock(userId: RecordId): Promise<unknown> {
    return this.api.getMapper('blocks').destroy(userId, DISPATCHED);
  }

  /** Deletes the conversation on the server and in memory, then drops its messages from memory. */
  async deleteConversation(conversationId: RecordId): Promise<void> {
    const session = this.api.memberSession();
    await this.api.destroy('conversations', conversationId, DISPATCHED);
    if (!session.isCurrent()) {
      throw new MemberSessionEndedError();
    }
    this.api.removeAll('messages', { where: { conversationId: { '==': conversationId } } });
  }

  /** Sets whether the member has read the conversation; the reply is merged into memory. */
  async markConversation(conversationId: RecordId, isRead: boolean): Promise<void> {
    await this.api.update('conversations', conversationId, { isRead }, DISPATCHED);
  }

  /** Asks a question without a title; `confirm` runs on the confirming button only. */
  async confirm(messageKey: string, cancelKey: string, confirmKey: string, confirm: () => unknown): Promise<void> {
    const alert = await this.alerts.create({
      message: this.text(messageKey),
      buttons: [
        { text: this.text(cancelKey), role: 'cancel' },
        { text: this.text(confirmKey), handler: () => void confirm() },
      ],
    });
    await alert.present();
  }

  /**
   * Runs a request under a loading indicator that covers the screen: shown
   * before the request goes out, dismissed after `whileShown` (when given)
   * has run on success, and at once on failure, which is passed on. A reply
   * that arrives after a sign-out fails with `MemberSessionEndedError`.
   */
  async underLoading<T>(request: () => Promise<T>, whileShown?: (result: T) => unknown): Promise<T> {
    const session = this.api.memberSession();
    const loading = await this.loadings.create();
    await loading.present();
    try {
      const result = await request();
      if (!session.isCurrent()) {
        throw new MemberSessionEndedError();
      }
      await whileShown?.(result);
      return result;
    } finally {
      await loading.dismiss().catch(() => undefined);
    }
  }

  /** The toast of a done action, with the close button `ok`, for the server's `toastDuration`. */
  async toast(messageKey: string): Promise<void> {
    const toast = await this.toasts.create({
      message: this.text(messageKey),
      duration: readToastDuration(this.api),
      buttons: [{ text: this.text('ok'), role: 'cancel' }],
    });
    await toast.present();
  }

  private text(key: string): string {
    return String(this.translate.instant(key));
  }
}
