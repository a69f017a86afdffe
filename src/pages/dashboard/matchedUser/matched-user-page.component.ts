import { ChangeDetectionStrategy, Component, Inject, Input, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { StoreRecord } from '../../../services/api/store-record';
import { AuthService } from '../../../services/auth/auth.service';
import { AvatarComponent } from '../../../shared/components/avatar/avatar.component';
import { PENDING_PICTURE } from '../../../shared/member-pictures';
import type { MatchedUserResult } from './matched-user-result';

function recordOrNothing(value: unknown): StoreRecord | undefined {
  return typeof value === 'object' && value !== null ? (value as StoreRecord) : undefined;
}

function textOrNothing(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The modal that announces a new mutual match: both avatars, the other
 * member's name, and a choice between writing to them and going on. Opening
 * it marks the match as seen on the server; when that fails it closes at once
 * without a result, so the match stays unseen and is announced again later.
 */
@Component({
  selector: 'matched-user',
  templateUrl: './matched-user-page.component.html',
  styleUrl: './matched-user-page.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe, AvatarComponent],
})
export class MatchedUserPageComponent implements OnInit {
  /** The `matchedUsers` record to announce, as the opener passes it. */
  @Input() user: StoreRecord | undefined;

  readonly pendingPicture = PENDING_PICTURE;

  private dismissing = false;

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    // Its own modal, not the controller's topmost: a read mark that fails while the modal is still opening
    // must close it all the same, and only it.
    @Inject(IonModalToken) private readonly modalElement: HTMLIonModalElement,
  ) {}

  get matchedUser(): StoreRecord | undefined {
    return this.user;
  }

  /** The signed-in member's own record as the store holds it. */
  get currentUser(): StoreRecord | undefined {
    const userId = this.auth.getUserId();
    return userId === null ? undefined : this.api.get('users', userId);
  }

  /** The newest own avatar, shown to its owner even while it awaits approval. */
  get ownAvatarUrl(): string | null {
    return textOrNothing(this.ownAvatar?.['pendingUrl']);
  }

  get isOwnAvatarPending(): boolean {
    const avatar = this.ownAvatar;
    return avatar !== undefined && avatar['id'] !== undefined && avatar['id'] !== null && avatar['active'] === false;
  }

  get matchedAvatarUrl(): string | null {
    return textOrNothing(this.matchedAvatar?.['url']);
  }

  /** Another member's avatar awaiting approval shows as the default avatar. */
  get isMatchedAvatarActive(): boolean {
    return this.matchedAvatar?.['active'] === true;
  }

  get displayName(): string {
    const name = this.matchedUser?.['displayName'];
    return typeof name === 'string' ? name : '';
  }

  ngOnInit(): void {
    void this.markAsRead();
  }

  showChat(): Promise<void> {
    return this.dismiss({ showChat: true });
  }

  close(): Promise<void> {
    return this.dismiss();
  }

  // The dispatcher has already seen a failed read mark; the pop-up only steps aside.
  private async markAsRead(): Promise<void> {
    try {
      await this.api.update('matchedUsers', this.matchedUser?.id ?? '', { isRead: true });
    } catch {
      await this.close();
    }
  }

  // The modal's own dismiss waits until it has finished opening. One dismissal at a time: a late failure of the
  // read mark after a press adds nothing; a dismissal that did not close the modal lets the next press try again.
  private async dismiss(result?: MatchedUserResult): Promise<void> {
    if (this.dismissing) {
      return;
    }
    this.dismissing = true;
    try {
      if (await this.modalElement.dismiss(result)) {
        return;
      }
    } catch (error: unknown) {
      console.warn('The new-match pop-up could not be closed:', error instanceof Error ? error.message : String(error));
    }
    this.dismissing = false;
  }

  private get ownAvatar(): StoreRecord | undefined {
    return recordOrNothing(this.currentUser?.['avatar']);
  }

  private get matchedAvatar(): StoreRecord | undefined {
    return recordOrNothing(this.matchedUser?.['avatar']);
  }
}
