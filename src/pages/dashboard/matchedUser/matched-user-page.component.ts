import { ChangeDetectionStrategy, Component, Inject, Input, OnInit } from '@angular/core';
import { IonButton, IonContent, ModalController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordStore } from '../../../services/api/record-store';
import { StoreRecord } from '../../../services/api/store-record';
import { AuthService } from '../../../services/auth/auth.service';
import { AvatarComponent } from '../../../shared/components/avatar/avatar.component';
import { MEMBER_SCREENS, MemberScreens } from '../../member-screens';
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

  private closed = false;

  constructor(
    private readonly api: RecordStore,
    private readonly auth: AuthService,
    private readonly modalController: ModalController,
    @Inject(MEMBER_SCREENS) private readonly memberScreens: MemberScreens,
  ) {}

  /** Writing to the match needs the chat screen, which a build may not have. */
  get isSendMessageShown(): boolean {
    return this.memberScreens.MessagesPage !== undefined;
  }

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

  // Once only: a late failure of the read mark after a button press must not close another overlay.
  private async dismiss(result?: MatchedUserResult): Promise<void> {
    if (this.closed) {
      return;
    }
    this.closed = true;
    await this.modalController.dismiss(result);
  }

  private get ownAvatar(): StoreRecord | undefined {
    return recordOrNothing(this.currentUser?.['avatar']);
  }

  private get matchedAvatar(): StoreRecord | undefined {
    return recordOrNothing(this.matchedUser?.['avatar']);
  }
}
