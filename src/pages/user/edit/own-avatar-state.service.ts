import { Injectable } from '@angular/core';
import type { RecordId, StoreRecord } from '../../../services/api/store-record';
import { valuesEqual } from '../../../services/api/value-equality';
import { AuthService } from '../../../services/auth/auth.service';
import { EventBusService } from '../../../services/events/event-bus.service';

/** What the editors know of the member's avatar; the initial value stands for "no avatar". */
export interface OwnAvatar {
  avatarId: RecordId | null;
  /** The small image, from the avatar's `pendingUrl`: the newest avatar, approved or not. */
  avatarUrl: string | null;
  /** The big image, from its `pendingBigUrl`. */
  bigAvatarUrl: string | null;
  /** False while the avatar awaits approval. */
  isAvatarActive: boolean;
  /** The member has an avatar. */
  avatarUploaded: boolean;
}

const NO_AVATAR: Readonly<OwnAvatar> = { avatarId: null, avatarUrl: null, bigAvatarUrl: null, isAvatarActive: true, avatarUploaded: false };

/**
 * The member's avatar as both photo editors see it, one for the whole run:
 * the profile editor stays under the photos editor, and what is uploaded,
 * chosen or deleted in one is what the other shows and tests, without a new
 * fetch. It belongs to the member it was loaded for: signing out forgets it,
 * and for any other signed-in member it reads as no avatar.
 */
@Injectable({ providedIn: 'root' })
export class OwnAvatarState {
  private state: OwnAvatar = { ...NO_AVATAR };
  private memberId: RecordId | null = null;

  constructor(
    private readonly auth: AuthService,
    events: EventBusService,
  ) {
    events.subscribe('user:logout', () => this.reset());
  }

  /** The state of the signed-in member. */
  get current(): Readonly<OwnAvatar> {
    if (!valuesEqual(this.memberId, this.auth.getUserId())) {
      this.reset();
    }
    return this.state;
  }

  /**
   * Takes an avatar record of the signed-in member: its pending addresses,
   * whether it is approved (an avatar that does not say counts as approved)
   * and its id.
   */
  load(avatar: StoreRecord): void {
    this.memberId = this.auth.getUserId();
    this.state = {
      avatarId: (avatar.id as RecordId | undefined) ?? null,
      avatarUrl: textOrNull(avatar['pendingUrl']),
      bigAvatarUrl: textOrNull(avatar['pendingBigUrl']),
      isAvatarActive: avatar['active'] !== false,
      avatarUploaded: true,
    };
  }

  /** Back to no avatar. */
  reset(): void {
    this.memberId = null;
    this.state = { ...NO_AVATAR };
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
